import { expect, test, type Locator, type Page } from '@playwright/test';
import { LISTENER_EMAIL, LISTENER_PASSWORD, signIn } from './support/listener';

async function openFirstTrack(page: Page): Promise<Locator> {
  const card = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying).toBeVisible();
  return nowPlaying;
}

/** Whether a tap at each edge of a 44 × 44 px square around the control's centre lands on the control. */
function hitsAround(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reach = 21.5;
    return [
      [x - reach, y],
      [x + reach, y],
      [x, y - reach],
      [x, y + reach],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === element || element.contains(hit));
    });
  });
}

test('the first frame in the page itself is the splash screen’s first frame', async ({ page }) => {
  // Before any script: the frame index.html draws.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByTestId('launch-frame').locator('img')).toHaveJSProperty('complete', true);
  const launch = await page.screenshot();
  await page.unroute('**/*.js');

  // The app's splash, as it first draws: its logo has not begun to fade in.
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.addStyleTag({ content: '[data-testid="splash-page"] img[alt="Quavio"] { visibility: hidden !important; }' });
  await expect(page.getByTestId('splash-page').locator('img').first()).toHaveJSProperty('complete', true);
  const splash = await page.screenshot();
  expect(splash.equals(launch)).toBe(true);
});

test('offline while the splash shows, then back online: the welcome screen comes, never a blank app', async ({ page, context }) => {
  // The connection is gone by the time the splash asks for the welcome screen's code.
  const welcomeCode = /\/assets\/SplashPage2-[\w-]+\.js$/;
  await context.route(welcomeCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await context.setOffline(true);
  // A failure view with Retry stands in the welcome screen's place.
  await expect(page.getByRole('alert')).toContainText('Something went wrong', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  await context.unroute(welcomeCode);
  await context.setOffline(false);
  // The connection coming back is enough: no tap, no reload.
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('offline at launch before the app’s code is in: a failure view, then the app once the connection returns', async ({ page, context }) => {
  // Only the first load is in: the rest of the app's code cannot be fetched.
  const appCode = /\/assets\/QuavioApp-[\w-]+\.js$/;
  await context.route(appCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Something went wrong', { timeout: 15_000 });
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // Still unreachable: Retry leaves the failure view up rather than a blank page.
  await retry.click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  await context.unroute(appCode);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});

for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test(`at ${size.width}×${size.height} the now-playing controls show above the tabs without scrolling`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page);
    const nowPlaying = await openFirstTrack(page);
    const tabs = nowPlaying.getByRole('tab').first();
    const tabsTop = (await tabs.boundingBox())!.y;
    for (const name of [/^(Play|Pause|Loading)$/, /^Next$/, /^Shuffle$/, /^Repeat$/]) {
      const control = nowPlaying.getByRole('button', { name });
      const box = (await control.boundingBox())!;
      expect(box.y + box.height, `${name}`).toBeLessThanOrEqual(tabsTop);
      await expect(control).toBeInViewport({ ratio: 1 });
    }
    // The seek row: its line (the range input itself is visually hidden) and its times.
    await expect(nowPlaying.locator('.MuiSlider-root')).toBeInViewport({ ratio: 1 });
    await expect(nowPlaying.getByTestId('duration-text')).toBeInViewport({ ratio: 1 });
    await expect(nowPlaying.getByRole('heading', { level: 1 })).toBeInViewport({ ratio: 1 });
    // The cover gave way and kept its square.
    const cover = (await nowPlaying.getByTestId('now-playing-artwork').locator('> div').boundingBox())!;
    expect(Math.abs(cover.width - cover.height)).toBeLessThanOrEqual(1);
    // The play control is tapped where it is.
    await nowPlaying.getByRole('button', { name: /^(Play|Pause)$/ }).click({ trial: true });
  });
}

test('small controls reach 44 × 44 px by their hit area, and show a ring under keyboard focus', async ({ page }) => {
  await signIn(page);
  const nowPlaying = await openFirstTrack(page);
  for (const name of ['Back', 'Like', 'Repeat', 'Next', 'Shuffle']) {
    const control = nowPlaying.getByRole('button', { name, exact: true });
    expect(await hitsAround(control), name).toBe(true);
  }
  await page.keyboard.press('Tab');
  const outline = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    return getComputedStyle(active).outlineStyle;
  });
  expect(outline).toBe('solid');
});

test('the main road by keyboard alone, every control named', async ({ page }) => {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  /** Presses Tab until the focused element is `target` (at most `limit` times). */
  const tabTo = async (target: Locator, limit = 30) => {
    for (let i = 0; i < limit; i++) {
      if (await target.evaluate((element) => element === document.activeElement)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  };
  await expect(welcome).toMatchAriaSnapshot(`
    - main:
      - button "Sign up"
      - paragraph:
        - button "Sign In"
  `);
  await tabTo(welcome.getByRole('button', { name: 'Sign In' }));
  await page.keyboard.press('Enter');

  const form = page.getByTestId('sign-in-page');
  await expect(form).toBeVisible();
  // Focus came to the new screen.
  await expect.poll(() => form.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await tabTo(form.getByPlaceholder('Email'));
  await page.keyboard.type(LISTENER_EMAIL);
  await tabTo(form.getByPlaceholder('Password'));
  await page.keyboard.type(LISTENER_PASSWORD);
  await page.keyboard.press('Enter');

  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  for (const name of ['Account', 'Notifications', 'Earnings', 'Settings']) {
    await expect(home.locator('header').getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  const card = home.getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await tabTo(card, 60);
  await page.keyboard.press('Enter');

  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying).toBeVisible();
  await expect(nowPlaying).toMatchAriaSnapshot(`
    - button "Back"
    - heading [level=1]
    - button "Like"
    - button /Download/
    - slider "Seek"
    - button "Repeat"
    - button "Previous"
    - button /Play|Pause|Loading/
    - button "Next"
    - button "Shuffle"
  `);
  await tabTo(nowPlaying.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await expect(nowPlaying).toHaveCount(0);
  // Back returned focus to the card that opened the player.
  await expect.poll(() => card.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))).toBe(true);
});
