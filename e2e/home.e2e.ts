import { expect, test, type Page } from '@playwright/test';

const LISTENER_EMAIL = 'listener@quavio.example';
const LISTENER_PASSWORD = 'Listen#2026';

/** Signs the seeded listener in through the welcome and sign-in screens; ends on the home tab. */
async function signIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').fill(LISTENER_EMAIL);
  await form.getByPlaceholder('Password').fill(LISTENER_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  return home;
}

function requestsTo(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (wanted) => window.__quavioStandIn!.db.requests.filter((r) => r.method === 'GET' && r.path.split('?')[0] === wanted).length,
    path,
  );
}

/** A finger drags down from `fromY` over `distance` pixels on the element's middle, then lifts. */
async function dragDown(page: Page, testId: string, fromY: number, distance: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the home tab greets the listener and shows the seeded catalogue', async ({ page }) => {
  const home = await signIn(page);
  await expect(home.getByRole('heading', { level: 1 })).toHaveText('Hi Lena');
  await expect(home.getByRole('button', { name: 'Account' })).toHaveText('L');

  // Before any play the stand-in lists four seeded tracks as recently played.
  const recent = home.getByTestId('recently-played-row').getByTestId('track-row');
  await expect(recent.first()).toContainText('Tidal Heart');
  await expect(recent.nth(1)).toContainText('Blue Hour');
  await expect(recent.nth(1)).toContainText('The Quiet Hours');

  // The "New" tab lists the catalogue's tracks in order.
  await expect(home.getByRole('tab', { name: 'New' })).toHaveAttribute('aria-selected', 'true');
  const newTracks = home.getByTestId('tab-tracks-row').getByTestId('track-row');
  await expect(newTracks.first()).toContainText('Harbour Glow');
  await expect(newTracks.nth(1)).toContainText('Salt and Neon');

  await expect(home.getByTestId('recommendations-row').getByTestId('track-row').first()).toBeVisible();
  await expect(home.getByTestId('mixes-row')).toContainText('Fresh Finds');
  await expect(home.getByTestId('mixes-row')).toContainText('Late Night Jazz');

  // The listener has unread notifications: the bell's dot shows, and pulses.
  await expect(home.getByTestId('unread-dot')).toBeVisible();
  const pulse = () => home.getByTestId('unread-dot').evaluate((dot) => dot.getAnimations().map((a) => a.playState).join());
  expect(await pulse()).toBe('running');
  // Out of sight behind another tab, the pulse holds still (nobody sees it; it would have every frame drawn).
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect.poll(pulse).toBe('paused');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect.poll(pulse).toBe('running');

  // The Albums and Artists tabs.
  await home.getByRole('tab', { name: 'Albums' }).click();
  await expect(home.getByTestId('albums-row')).toContainText('Coastal Lights');
  await home.getByRole('tab', { name: 'Artists' }).click();
  await expect(home.getByTestId('artists-row')).toContainText('Kofi Mensah');

  // A card opens its screen over the shell.
  await home.getByTestId('artists-row').getByText('Kofi Mensah').click();
  await expect(page.getByRole('heading', { name: 'Kofi Mensah' })).toBeVisible();
});

test('pulling the feed down reloads it, with the spinner until the reload is done', async ({ page }) => {
  const home = await signIn(page);
  await expect(home.getByTestId('mixes-row')).toContainText('Fresh Finds');
  const before = await requestsTo(page, '/playlists/featured');

  // A slower service keeps the spinner up long enough to see.
  await page.evaluate(() => {
    window.__quavioStandIn!.db.latencyMs = 1500;
  });
  await dragDown(page, 'home-scroll', 150, 300);
  await expect(page.getByTestId('refresh-indicator')).toBeVisible();
  await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByTestId('refresh-indicator')).toHaveCount(0, { timeout: 15_000 });
  expect(await requestsTo(page, '/playlists/featured')).toBe(before + 1);
  await expect(home.getByTestId('tab-tracks-row').getByTestId('track-row').first()).toContainText('Harbour Glow');
});
