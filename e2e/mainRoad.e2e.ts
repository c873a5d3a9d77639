import { expect, test, type Page } from '@playwright/test';

const LISTENER_EMAIL = 'listener@quavio.example';
const LISTENER_PASSWORD = 'Listen#2026';

/** What the test reads of the app's audio player service. */
interface AudioServiceInPage {
  readonly position: number;
  readonly isPlaying: boolean;
  readonly handler: { readonly currentUrl: string | null };
}

interface RequestInPage {
  method: string;
  path: string;
  body: unknown;
}

/** The request log of the stand-in service, as "METHOD /path" with the body. */
function standInRequests(page: Page): Promise<RequestInPage[]> {
  return page.evaluate(() =>
    window.__quavioStandIn!.db.requests.map((r) => ({ method: r.method, path: r.path.split('?')[0], body: r.body })),
  );
}

function playback(page: Page) {
  return page.evaluate(() => {
    const service = window.__quavioTest!.audioPlayerService as AudioServiceInPage;
    return { playing: service.isPlaying, position: service.position, url: service.handler.currentUrl };
  });
}

/** The track of `id` is heard: the player plays it and its position keeps moving. */
async function expectHeard(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => {
      const now = await playback(page);
      return now.playing && now.position > 300 && (now.url ?? '').includes(`/${id}.`);
    }, { timeout: 20_000 })
    .toBe(true);
  const { position } = await playback(page);
  await expect.poll(async () => (await playback(page)).position, { timeout: 10_000 }).toBeGreaterThan(position + 500);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
}

test('the main road: welcome, sign in, play from home, the mini player, and a reward for 30 seconds', async ({ page }) => {
  // The page's clock runs on its own, and jumps where the test says so.
  await page.clock.install();
  await page.goto('/');

  // The splash, then after its two seconds the welcome screen.
  await expect(page.getByTestId('splash-page')).toBeVisible();
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  await expect(page.getByTestId('splash-page')).toHaveCount(0);

  await welcome.getByRole('button', { name: 'Sign In' }).click();
  const signIn = page.getByTestId('sign-in-page');
  await expect(signIn).toBeVisible();
  await signIn.getByPlaceholder('Email').pressSequentially(LISTENER_EMAIL);
  await signIn.getByPlaceholder('Password').pressSequentially(LISTENER_PASSWORD);
  await signIn.getByRole('button', { name: 'Sign In' }).click();

  // The home tab of the shell, and nothing of the account screens behind it.
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);

  // A tap on a track opens the now-playing screen, and the track is heard.
  const trackCard = home.getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await expect(trackCard).toBeVisible();
  await trackCard.scrollIntoViewIfNeeded();
  const cardText = (await trackCard.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
  const title = cardText[0];
  await trackCard.click();
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying).toBeVisible();
  await expect(nowPlaying.getByText(title, { exact: true }).first()).toBeVisible();

  await expect.poll(async () => (await playback(page)).url, { timeout: 20_000 }).toMatch(/\/audio\/tracks\/[^/]+\.wav$/);
  const firstUrl = (await playback(page)).url!;
  const firstId = /\/audio\/tracks\/([^/]+)\.wav$/.exec(firstUrl)![1];
  await expectHeard(page, firstId);

  // Back on the shell, the mini player shows the track above the tab bar.
  await nowPlaying.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('now-playing-page')).toHaveCount(0);
  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await expect(mini.getByText(title, { exact: true })).toBeVisible();
  const miniBox = (await mini.boundingBox())!;
  const barBox = (await page.getByRole('navigation').boundingBox())!;
  expect(miniBox.y + miniBox.height).toBeLessThanOrEqual(barBox.y + 1);

  // Thirty seconds of listening on the app's clock while the audio keeps playing.
  await page.clock.runFor(30_000);
  await expectHeard(page, firstId);

  // Next ends the session: it is sent for validation once and rewarded.
  await mini.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('You earned 0.1234 QVT')).toBeVisible();
  await expect.poll(async () => (await playback(page)).url, { timeout: 20_000 }).not.toBe(firstUrl);
  const secondId = /\/audio\/tracks\/([^/]+)\.wav$/.exec((await playback(page)).url!)![1];
  expect(secondId).not.toBe(firstId);
  await expectHeard(page, secondId);
  await expect(mini).toBeVisible();

  const requests = await standInRequests(page);
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['POST /auth/login', `POST /tracks/${firstId}/play`, `POST /tracks/${secondId}/play`]),
  );
  expect(requests.find((r) => r.path === '/auth/login')?.body).toEqual({ email: LISTENER_EMAIL, password: LISTENER_PASSWORD });
  const validations = requests.filter((r) => r.method === 'POST' && r.path === '/streams/validate');
  expect(validations).toHaveLength(1);
  expect(validations[0].body).toMatchObject({ trackId: firstId, audioStarted: true, isMuted: false });
  expect((validations[0].body as { listenDuration: number }).listenDuration).toBeGreaterThanOrEqual(30);
});
