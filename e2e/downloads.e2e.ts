/*
 * Downloads a track in a real browser, reloads, cuts the network and checks that the track still
 * plays from the device. Most of the work runs inside the page through `page.evaluate`, on the
 * app's own objects reached through `window.__quavioTest`. `openApp` finds the download state and
 * publishes it as `__quavioTest.downloads`, so it must run again after a page load, which drops
 * that property together with `__progress` and `__audioStates`. The closing checks compare the
 * address held by the player with the one the download state gave, then watch the position move.
 */
import { expect, test, type Page } from '@playwright/test';

/** What the test uses of the app's state objects and audio player service. */
interface ContainerInPage {
  /**
   * Searched by a method on the prototype; the class found is then handed to `read` to get its
   * object.
   */
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

interface DownloadsInPage {
  init(): Promise<void>;
  downloadTrack(track: unknown): Promise<void>;
  addListener(listener: () => void): () => void;
  getDownloadProgress(id: string): number | null;
  isDownloaded(id: string): boolean;
  isDownloading(id: string): boolean;
  getLocalAudioPath(id: string): string | null;
  getLocalAudioUrl(id: string): Promise<string | null>;
  getDownloadedTracks(): { id: string }[];
}

interface MusicInPage {
  localAudioPathResolver: ((id: string) => Promise<string | null>) | null;
  playTrack(track: unknown): Promise<void>;
  readonly error: string | null;
  readonly currentTrack: { id: string } | null;
}

interface AudioServiceInPage {
  playUrl(url: string, item?: { id: string; title: string; artist?: string }): Promise<void>;
  readonly position: number;
  readonly isPlaying: boolean;
  readonly handler: {
    readonly currentUrl: string | null;
    playerStateStream: { subscribe(next: (state: { playing: boolean; processingState: string }) => void): unknown };
  };
}

interface StandInInPage {
  db: { areas: Map<string, { offline: boolean; chunkDelayMs: number }> };
}

declare global {
  interface Window {
    /**
     * What `getDownloadProgress` returned at each listener call, null included.
     */
    __progress?: (number | null)[];
    __audioStates?: string[];
  }
}

const TRACK = { id: 't3', title: 'Tidal Heart', artist: 'Nova Lane' };
const MEDIA = 'https://cdn.quavio.example';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() =>
    Boolean(window.__quavioTest?.container && window.__quavioTest?.audioPlayerService && window.__quavioStandIn),
  );
  // The download state as start-up makes it (found by what it offers, since
  // class names do not survive the production build).
  await page.evaluate(async () => {
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find(
      (t) => typeof (t.prototype as { getLocalAudioUrl?: unknown }).getLocalAudioUrl === 'function',
    );
    const downloads = container.read(type) as DownloadsInPage;
    // Awaited before the object is published, so no later step questions a state that is still
    // starting up.
    await downloads.init();
    window.__quavioTest!.downloads = downloads;
  });
}

function positionOf(page: Page): Promise<number> {
  return page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).position);
}

test('a downloaded track plays from the device with the network gone', async ({ page, context }) => {
  await openApp(page);

  // Download, watching the progress.
  await page.evaluate(async (track) => {
    const downloads = window.__quavioTest!.downloads as DownloadsInPage;
    window.__progress = [];
    // Registered before the download starts; otherwise the opening 0 could be missed and the check
    // of `progress[0]` would fail.
    downloads.addListener(() => window.__progress!.push(downloads.getDownloadProgress(track.id)));
    // The service's reply carries its own record of the track, which is what gets stored.
    await downloads.downloadTrack({ id: track.id, title: track.title, artistName: track.artist, coverUrl: null });
  }, TRACK);
  const progress = await page.evaluate(() => window.__progress!);
  // A run such as [0, 0.4, 1, null] passes: it starts at 0, has a figure above 0 and up to 1, and
  // ends with null once the download is over.
  expect(progress[0]).toBe(0);
  expect(progress.some((p) => p !== null && p > 0 && p <= 1)).toBe(true);
  expect(progress.at(-1)).toBeNull();

  // The index and the file outlive a reload.
  await openApp(page);
  // The page was loaded afresh, so these answers can only come from what was stored. The path is
  // relative: for t3 it is downloads/t3/audio.mp3.
  expect(
    await page.evaluate((id) => {
      const downloads = window.__quavioTest!.downloads as DownloadsInPage;
      return { downloaded: downloads.isDownloaded(id), path: downloads.getLocalAudioPath(id) };
    }, TRACK.id),
  ).toEqual({ downloaded: true, path: `downloads/${TRACK.id}/audio.mp3` });

  // Now the network goes, and the stand-in refuses everything as well.
  await context.setOffline(true);
  const refused = await page.evaluate(async (media) => {
    // Any request creates the stand-in's download state, which holds the switch.
    await fetch(`${media}/covers/tracks/t3.png`).catch(() => undefined);
    const standIn = window.__quavioStandIn as unknown as StandInInPage;
    // The area exists only after the request above; without it the lookup gives undefined and this
    // line throws.
    standIn.db.areas.get('downloads')!.offline = true;
    try {
      // With `no-store` the browser's HTTP cache cannot answer. Only a rejected fetch counts as
      // refused, since a reply with an error status would still resolve and return false.
      await fetch(`${media}/audio/tracks/t3.wav`, { cache: 'no-store' });
      return false;
    } catch {
      return true;
    }
  }, MEDIA);
  expect(refused).toBe(true);

  // Play it through the music state, which looks for downloaded audio first
  // (the way the splash screen wires it), or straight through the player.
  const played = await page.evaluate(async (track) => {
    const t = window.__quavioTest!;
    const downloads = t.downloads as DownloadsInPage;
    const service = t.audioPlayerService as AudioServiceInPage;
    const container = t.container as ContainerInPage;
    window.__audioStates = [];
    // Subscribed before playback begins, so that a short-lived state is recorded too.
    service.handler.playerStateStream.subscribe((state) =>
      window.__audioStates!.push(`${state.playing ? 'playing' : 'paused'}/${state.processingState}`),
    );
    // In the music branch the resolver asks for the address a second time, so the later comparison
    // with `localUrl` also needs both calls to give the same address.
    const localUrl = await downloads.getLocalAudioUrl(track.id);
    const musicType = container.declaredTypes.find(
      (c) => typeof (c.prototype as { playTrack?: unknown }).playTrack === 'function',
    );
    if (musicType) {
      const music = container.read(musicType) as MusicInPage;
      music.localAudioPathResolver = (id) => downloads.getLocalAudioUrl(id);
      // The track comes from the stored list, not from the `track` argument, so playback uses the
      // record that outlived the reload.
      await music.playTrack(downloads.getDownloadedTracks().find((d) => d.id === track.id));
      return {
        via: 'music state',
        localUrl,
        source: service.handler.currentUrl,
        error: music.error,
        current: music.currentTrack?.id ?? null,
      };
    }
    // Without a local address nothing is played, and the blob check below fails on null.
    if (localUrl) await service.playUrl(localUrl, { id: track.id, title: track.title, artist: track.artist });
    return { via: 'player', localUrl, source: service.handler.currentUrl, error: null, current: track.id };
  }, TRACK);
  // Leaves in the test report which of the two ways was taken, as both must meet the same checks.
  test.info().annotations.push({ type: 'played through', description: played.via });
  expect(played.localUrl).toMatch(/^blob:/);
  expect(played.source).toBe(played.localUrl);
  expect(played.error ?? null).toBeNull();
  expect(played.current).toBe(TRACK.id);

  await expect.poll(() => page.evaluate(() => window.__audioStates ?? [])).toContain('playing/ready');
  // Two readings are needed, because a state of playing alone does not prove that audio advances:
  // from 120, the position must pass 420.
  const first = await positionOf(page);
  await expect.poll(() => positionOf(page)).toBeGreaterThan(first + 300);
  expect(await page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).isPlaying)).toBe(
    true,
  );
});
