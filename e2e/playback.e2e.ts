import { expect, test, type Page } from '@playwright/test';

/** What the test uses of the app's state container and music state. */
interface ContainerInPage {
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

interface TrackInPage {
  id: string;
  title: string;
  streamUrl: string | null;
}

interface MusicInPage {
  loadTabContent(): Promise<void>;
  playTrack(track: TrackInPage): Promise<void>;
  playNext(): Promise<void>;
  readonly tabTracks: TrackInPage[];
  readonly currentTrack: TrackInPage | null;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly position: number;
  readonly error: string | null;
}

interface AudioServiceInPage {
  readonly handler: { readonly currentUrl: string | null };
}

const MEDIA = 'https://cdn.quavio.example';

async function openMusic(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean(window.__quavioTest?.container && window.__quavioTest?.audioPlayerService && window.__quavioStandIn),
  );
  // The music state as start-up declares it, found by what it offers (class
  // names do not survive the production build).
  await page.evaluate(() => {
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find(
      (t) => typeof (t.prototype as { playTrackFrom?: unknown }).playTrackFrom === 'function',
    );
    if (!type) throw new Error('the state container declares no music state');
    window.__quavioTest!.music = container.read(type);
  });
}

/** The id, address and playing state once the current track plays and its position has moved on. */
async function waitUntilPlaying(page: Page, id: string) {
  const handle = await page.waitForFunction(
    ({ id }) => {
      const music = window.__quavioTest!.music as MusicInPage;
      const ok = music.currentTrack?.id === id && music.isPlaying && !music.isBuffering && music.position > 600;
      return ok ? music.position : null;
    },
    { id },
    { timeout: 20_000 },
  );
  const first = (await handle.jsonValue()) as number;
  // The position keeps advancing.
  await expect
    .poll(() => page.evaluate(() => (window.__quavioTest!.music as MusicInPage).position), { timeout: 10_000 })
    .toBeGreaterThan(first + 500);
  return page.evaluate(() => ({
    url: (window.__quavioTest!.audioPlayerService as AudioServiceInPage).handler.currentUrl,
    error: (window.__quavioTest!.music as MusicInPage).error,
  }));
}

test('a track from the service plays, and Next plays the next one', async ({ page }) => {
  await openMusic(page);

  // t5 comes without an address of its own: the record and then the stream
  // path (redirects to the audio) are asked for it.
  const first = await page.evaluate(async () => {
    const music = window.__quavioTest!.music as MusicInPage;
    await music.loadTabContent();
    const track = music.tabTracks.find((t) => t.id === 't5')!;
    void music.playTrack(track);
    return { id: track.id, streamUrl: track.streamUrl };
  });
  expect(first).toEqual({ id: 't5', streamUrl: null });
  expect(await waitUntilPlaying(page, 't5')).toEqual({ url: `${MEDIA}/audio/tracks/t5.wav`, error: null });

  // Next follows the related tracks: the first one of the same genre.
  await page.evaluate(() => {
    void (window.__quavioTest!.music as MusicInPage).playNext();
  });
  expect(await waitUntilPlaying(page, 't1')).toEqual({ url: `${MEDIA}/audio/tracks/t1.wav`, error: null });

  const requests = await page.evaluate(() =>
    window.__quavioStandIn!.db.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`),
  );
  expect(requests).toEqual(
    expect.arrayContaining(['GET /tracks/t5', 'GET /tracks/t5/stream', 'POST /tracks/t5/play', 'GET /tracks/t5/related', 'POST /tracks/t1/play']),
  );
});
