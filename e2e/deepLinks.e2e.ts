import { expect, test, type Page } from '@playwright/test';
import { playback, signIn } from './support/listener';

/** The paths of the requests that reached the stand-in since the page loaded. */
function requestedPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quavioStandIn!.db.requests.map((r) => r.path));
}

/** The title of a seeded track, once the stand-in has started in the page. */
async function seedTrackTitle(page: Page, id: string): Promise<string> {
  await page.waitForFunction(() => window.__quavioStandIn !== undefined);
  return page.evaluate((wanted) => window.__quavioStandIn!.db.tracks.find((t) => t.id === wanted)!.title, id);
}

test('a signed-in start at a shared track link plays that track in the now-playing screen', async ({ page }) => {
  await signIn(page);
  // The extra query must not keep the path from being recognised, and it has to vanish along with
  // it.
  await page.goto('/track/t7?utm=share');
  await expect(page).toHaveURL(/\/$/);

  const title = await seedTrackTitle(page, 't7');
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying.getByRole('heading', { level: 1, name: title })).toBeVisible({ timeout: 15_000 });
  // Above the shell the splash chose.
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(1);
  await expect
    .poll(async () => {
      // One snapshot serves all three conditions, so they hold at the same moment. The pattern
      // allows a suffix between `t7` and `.wav`.
      const now = await playback(page);
      return now.playing && now.position > 300 && /\/audio\/tracks\/t7[^/]*\.wav$/.test(now.url);
    }, { timeout: 20_000 })
    .toBe(true);
  expect(await requestedPaths(page)).toContain('/tracks/t7');

  // Back closes the player onto the shell; the link is not in the history.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('an artist link through the protocol handler opens the artist; a song link to an unknown track opens nothing', async ({
  page,
}) => {
  await signIn(page);
  // Encoded because a bare `+` in a query would be read as a space and spoil the scheme.
  await page.goto(`/?link=${encodeURIComponent('web+quavio://open/artist/ar2')}`);
  await expect(page.getByTestId('artist-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-page')).toHaveCount(1);
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/song/missing');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Waits until the lookup has been made. Otherwise the missing player below could just mean that
  // the link had not been handled yet.
  await expect.poll(() => requestedPaths(page)).toContain('/tracks/missing');
  await expect(page.getByTestId('now-playing-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('premium, earnings and user links open the plans, the earnings and the account screens', async ({ page }) => {
  await signIn(page);
  await page.goto('/premium');
  await expect(page.getByTestId('premium-plan-page')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/$/);
  await page.goto('/earnings');
  await expect(page.getByTestId('earnings-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('premium-plan-page')).toHaveCount(0);
  // Any user's link opens the listener's own account screen.
  await page.goto('/user/someone-else');
  await expect(page.getByTestId('account-page')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/$/);
});

test('signed out, a shared link only leads to the welcome screen and asks nothing', async ({ page }) => {
  await page.goto('/artist/ar1');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // There is no event to wait for when nothing should happen, so a link acting late gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('artist-page')).toHaveCount(0);
  expect((await requestedPaths(page)).filter((path) => path.startsWith('/artists'))).toEqual([]);
});

test('links handed to the running app by its launch queue open above the screen that shows', async ({ page }) => {
  // The installed app's launch queue, as the browser hands it links for a running app.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app finds this queue
    // when it registers. It must be added before `signIn` loads the page.
    const launches: ((params: { targetURL: string }) => void)[] = [];
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: { setConsumer: (consumer: (params: { targetURL: string }) => void) => launches.push(consumer) },
    });
    Object.assign(window, { __launch: (targetURL: string) => launches.forEach((consumer) => consumer({ targetURL })) });
  });
  await signIn(page);
  // Hands over an absolute address, as a launch would: `/song/t5` is resolved against the current
  // page. Nothing is reloaded, so the open screens stay.
  const launch = (path: string) =>
    page.evaluate((target) => (window as unknown as { __launch(url: string): void }).__launch(target), new URL(path, page.url()).href);

  await launch(`/?link=${encodeURIComponent('web+quavio://open/artist/ar3')}`);
  await expect(page.getByTestId('artist-page')).toBeVisible();

  await launch('/song/t5');
  const title = await seedTrackTitle(page, 't5');
  await expect(page.getByTestId('now-playing-page').getByRole('heading', { level: 1, name: title })).toBeVisible();
  // The artist opened by the first link is still mounted beneath the player, so the second link
  // did not replace it.
  await expect(page.getByTestId('artist-page')).toHaveCount(1);
  expect(await requestedPaths(page)).toContain('/tracks/t5');
});
