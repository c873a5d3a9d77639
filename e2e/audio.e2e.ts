/*
 * Checks the app's audio player service directly, without going through any screen. `openApp`
 * waits for the service on the page's test hook, and the tests then call it inside the browser.
 * One test follows a track from its first states to a moving position, the media session's
 * metadata and a pause; the other expects a missing source to reject.
 */
import { expect, test, type Page } from '@playwright/test';

/** What the test uses of the app's audio player service. */
interface AudioServiceInPage {
  playUrl(url: string, item?: { id: string; title: string; artist?: string; artUri?: string }): Promise<void>;
  pause(): Promise<void>;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly handler: {
    playerStateStream: { subscribe(next: (state: { playing: boolean; processingState: string }) => void): unknown };
    playbackState: { value: { processingState: string; playing: boolean } };
  };
}

declare global {
  interface Window {
    __audioStates?: string[];
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The hook appears some time after the page loads, and calling the service before that would
  // throw.
  await page.waitForFunction(() => Boolean(window.__quavioTest?.audioPlayerService));
}

function positionOf(page: Page): Promise<number> {
  return page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).position);
}

test('a track of the service plays under the media session', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const service = window.__quavioTest!.audioPlayerService as AudioServiceInPage;
    // The states are collected on `window` because the subscriber runs in the page. It is attached
    // before `playUrl`, so that no early state is missed.
    window.__audioStates = [];
    service.handler.playerStateStream.subscribe((state) =>
      window.__audioStates!.push(`${state.playing ? 'playing' : 'paused'}/${state.processingState}`),
    );
    await service.playUrl('https://cdn.quavio.example/audio/tracks/t1.wav', {
      id: 't1',
      title: 'Harbour Glow',
      artist: 'Nova Lane',
      artUri: 'https://cdn.quavio.example/covers/tracks/t1.png',
    });
  });

  // Searches the whole history, so the state counts even if it has already passed.
  await expect.poll(() => page.evaluate(() => window.__audioStates ?? [])).toContain('playing/ready');
  const first = await positionOf(page);
  // A playing state alone does not show that time advances. From a first reading of 120, the
  // position has to pass 420.
  await expect.poll(() => positionOf(page)).toBeGreaterThan(first + 300);

  // Copies out plain values, as only serialisable data comes back from the page.
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
    state: navigator.mediaSession.playbackState,
  }));
  expect(session).toEqual({
    title: 'Harbour Glow',
    artist: 'Nova Lane',
    artwork: ['https://cdn.quavio.example/covers/tracks/t1.png'],
    state: 'playing',
  });

  await page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).pause());
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

test('a source that cannot be opened fails with a source error', async ({ page }) => {
  await openApp(page);
  const failure = await page.evaluate(async () => {
    const service = window.__quavioTest!.audioPlayerService as AudioServiceInPage;
    try {
      await service.playUrl('https://cdn.quavio.example/audio/tracks/missing.wav');
      // Returned only if loading wrongly succeeds; the check below then fails and shows `loaded`.
      return 'loaded';
    } catch (error) {
      return String(error);
    }
  });
  expect(failure).toContain('Source error');
});
