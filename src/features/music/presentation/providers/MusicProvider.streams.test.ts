/*
 * Checks where the provider gets the address it plays and how it has addresses ready early. The
 * order is the downloaded file, the cache, the track's own address, its fetched record and last
 * the stream path. Lists and queues are resolved ahead in batches of five, the likely next track
 * is loaded in a second player, and a timer renews the cached addresses. The tests read the order
 * of repository calls and player loads to see which source was used and whether the cache saved a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackStandIn } from '../../../../mocks/handlers/playback';
import { trackAudioUrl } from '../../../../mocks/seed';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { audioUrl, createHarness, track, type Harness, useFakeTimers } from './musicProviderHarness';
import { URL_REFRESH_INTERVAL_MS } from './MusicProvider';

let h: Harness;
beforeEach(() => {
  useFakeTimers();
  h = createHarness();
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** A track that arrives without an address, whose record names `url`. */
function bare(id: string, recordUrl: string | null = audioUrl(`${id}-record`)) {
  h.repository.records.set(id, track(id, { streamUrl: recordUrl, title: `Fetched ${id}` }));
  return track(id, { streamUrl: '' });
}

describe('the stream address', () => {
  it('is the downloaded file first, even when an address is cached, and the file never enters the cache', async () => {
    await h.provider.playTrack(track('a'));
    h.provider.localAudioPathResolver = (id) => (id === 'a' ? 'blob:https://app/downloaded-a' : null);
    await h.provider.playTrack(track('a'));
    h.provider.localAudioPathResolver = null;
    // Playing the first address again proves two things: the file did not replace the cached
    // entry, and a cached address wins over the one the track brings along.
    await h.provider.playTrack(track('a', { streamUrl: audioUrl('other') }));
    expect(h.loads()).toEqual([audioUrl('a'), 'blob:https://app/downloaded-a', audioUrl('a')]);
  });

  it('takes a track with an address without any request, and caches it', async () => {
    await h.provider.playTrack(track('a'));
    await h.provider.playTrack(track('a', { streamUrl: audioUrl('changed') }));
    expect(h.loads()).toEqual([audioUrl('a'), audioUrl('a')]);
    // Play reports and related lookups are filtered out, since they happen for every start and say
    // nothing about resolving.
    expect(h.repository.calls.filter((c) => c.startsWith('record') || c.startsWith('stream'))).toEqual([]);
  });

  it('fetches the record of a track without one, and plays that record', async () => {
    await h.provider.playTrack(bare('a'));
    expect(h.loads()).toEqual([audioUrl('a-record')]);
    expect(h.provider.currentTrack?.title).toBe('Fetched a');
    // The title comes from the fetched record, so the record must replace the bare track before
    // the media item is built.
    expect(h.handler.mediaItem.value?.title).toBe('Fetched a');
  });

  it('asks the stream path when the record has no address either', async () => {
    h.repository.streamPaths.set('a', audioUrl('a-stream'));
    await h.provider.playTrack(bare('a', ''));
    // The stream path is asked only after the record came back without an address.
    expect(h.repository.calls.slice(0, 2)).toEqual(['record a', 'stream a']);
    expect(h.loads()).toEqual([audioUrl('a-stream')]);
  });

  it('fails with "No stream URL available for this track" when nothing names one', async () => {
    // The record holds null and no stream path is registered, so every source is exhausted and the
    // player is never called.
    await h.provider.playTrack(bare('a', null));
    expect(h.provider.error).toBe('Exception: No stream URL available for this track');
    expect(h.provider.isBuffering).toBe(false);
    expect(h.loads()).toEqual([]);
  });

  it('is dropped from the cache when its source fails, so the next attempt resolves it afresh', async () => {
    h.player.loadBehaviour = { fail: 'Source error (MEDIA_ERR_NETWORK)' };
    await h.provider.playTrack(bare('a'));
    h.player.loadBehaviour = 'succeed';
    await h.provider.playTrack(bare('a'));
    // The first attempt and its retry each fetch the record, because the failure in between drops
    // the cached address. The second failure drops it again, so the later play makes the third
    // request.
    expect(h.repository.count('record a')).toBe(3);
    expect(h.provider.error).toBeNull();
  });

  it('comes from the stand-in service through the record and the stream path', async () => {
    h.dispose();
    // The real repository replaces the fake one, so the address travels through the mock service's
    // record and stream replies.
    h = createHarness({ repository: new MusicRepository() });
    playbackStandIn().streamReply = 'json';
    // t5 is served without an address of its own.
    await h.provider.playTrack(track('t5', { streamUrl: '' }));
    expect(h.loads()).toEqual([trackAudioUrl('t5')]);
    expect(h.provider.currentTrack?.title).toBe('Lighthouse');
  });
});

describe('prefetching', () => {
  it('resolves five at a time; one failure leaves the others resolved', async () => {
    h.repository.tabTracks = Array.from({ length: 12 }, (_, i) => bare(`q${i}`));
    // `bare` registered all twelve records; taking one away makes just that lookup fail.
    h.repository.records.delete('q2');
    await h.provider.loadTabContent();
    await h.settle();
    expect(h.repository.maxInFlight).toBe(5);
    // Cutting seven characters removes the "record " prefix. q2 is in the list too, because a
    // failed request is still recorded.
    expect(h.repository.calls.filter((c) => c.startsWith('record')).map((c) => c.slice(7))).toEqual(
      h.repository.tabTracks.map((t) => t.id),
    );
    expect(h.logs).toContain('prefetch error for q2: Exception: no record q2');
    await h.provider.playTrack(h.repository.tabTracks[11]);
    // The count is still 1 after playing, so the prefetched address came from the cache.
    expect(h.repository.count('record q11')).toBe(1);
    expect(h.loads()).toEqual([audioUrl('q11-record')]);
  });

  it('starts a batch only after the previous one has ended', async () => {
    let open!: () => void;
    h.repository.gate = new Promise<void>((resolve) => (open = resolve));
    h.repository.tabTracks = Array.from({ length: 7 }, (_, i) => bare(`q${i}`));
    await h.provider.loadTabContent();
    await h.settle();
    expect(h.repository.inFlight).toBe(5);
    expect(h.repository.count('record q5')).toBe(0);
    // Clearing the gate before opening it lets the two requests of the second batch run without
    // waiting.
    h.repository.gate = null;
    open();
    await h.settle();
    expect(h.repository.count('record q6')).toBe(1);
    expect(h.repository.maxInFlight).toBe(5);
  });

  it('resolves a new queue ahead of time', async () => {
    const list = [track('first'), bare('q1'), bare('q2')];
    await h.provider.playTrackFrom(list[0], list);
    await h.settle();
    expect(h.repository.count('record q2')).toBe(1);
    await h.provider.playNext();
    await h.provider.playNext();
    // q2 was fetched while the first track was playing, and starting it later adds no request.
    expect(h.repository.count('record q2')).toBe(1);
    expect(h.loads()).toEqual([audioUrl('first'), audioUrl('q1-record'), audioUrl('q2-record')]);
  });

  // The first row also names a related track, which shows that the queue goes first. `as const`
  // keeps the three setups as separate types, so the `in` checks below can narrow them.
  it.each([
    ['the first queued track', { queue: ['q1', 'q2'], related: ['r1'] }, 'q1'],
    ['the first related track', { related: ['r1', 'r2'] }, 'r1'],
    ['the first tab track of the current genre', { tab: [['x', 'Jazz'], ['y', 'Pop']] }, 'y'],
  ] as const)('preloads %s', async (_name, setup, expected) => {
    if ('related' in setup) h.repository.related.set('c', setup.related.map((id) => track(id)));
    if ('tab' in setup) {
      h.repository.tabTracks = setup.tab.map(([id, genre]) => track(id, { genre }));
      // The tab tracks reach the provider through the home feed, which has to load before the
      // track starts for them to be candidates.
      await h.provider.loadHomeFeed();
    }
    if ('queue' in setup) for (const id of setup.queue) h.provider.addToQueue(track(id));
    await h.provider.playTrack(track('c', { genre: 'Pop' }));
    await h.settle();
    const preload = h.factory.players.at(-1)!;
    // Preloading uses a player of its own, so it cannot disturb the one being heard.
    expect(preload).not.toBe(h.player);
    expect(preload.url).toBe(audioUrl(expected));
  });

  it('with shuffle preloads a random queued track', async () => {
    h.provider.addToQueue(track('q1'));
    h.provider.addToQueue(track('q2'));
    h.provider.addToQueue(track('q3'));
    // 0.9 * 3 = 2.7 rounds down to index 2, q3. The value must be waiting before the toggle,
    // because switching shuffle on picks the preload again.
    h.randoms.push(0.9);
    h.provider.toggleShuffle();
    await h.settle();
    expect(h.factory.players.at(-1)!.url).toBe(audioUrl('q3'));
  });

  it('cancels the preload when the next track starts', async () => {
    h.repository.related.set('c', [track('r1')]);
    await h.provider.playTrack(track('c'));
    await h.settle();
    const preload = h.factory.players.at(-1)!;
    await h.provider.playNext();
    // The preload player is released once its track moves to the main player; kept alive, one
    // would pile up per track.
    expect(preload.disposed).toBe(true);
  });
});

describe('the renewal of stream addresses', () => {
  beforeEach(() => {
    h.repository.tabTracks = [bare('h1'), bare('h2')];
  });

  it('empties the cache and resolves the home lists again every 1200 seconds', async () => {
    await h.provider.loadHomeFeed();
    await h.settle();
    expect(h.repository.count('record h1')).toBe(1);
    // One second short of the interval nothing may have been fetched again; the next second
    // completes it.
    await h.advance(URL_REFRESH_INTERVAL_MS - 1000);
    expect(h.repository.count('record h1')).toBe(1);
    await h.advance(1000);
    expect(h.repository.count('record h1')).toBe(2);
    expect(h.logs).toContain('Stream URL cache refreshed (2 tracks re-queued)');
    await h.advance(URL_REFRESH_INTERVAL_MS);
    // One request from the first load and one from each of two renewals make three, so the timer
    // repeats rather than firing once.
    expect(h.repository.count('record h2')).toBe(3);
  });

  it('restarts with every home-feed load and stops with its owner', async () => {
    await h.provider.loadHomeFeed();
    await h.advance(URL_REFRESH_INTERVAL_MS / 2);
    await h.provider.loadHomeFeed({ force: true });
    // A full interval has passed since the first load but only half of one since the second, so a
    // renewal here would mean the old timer was still running.
    await h.advance(URL_REFRESH_INTERVAL_MS / 2);
    expect(h.logs.filter((l) => l.startsWith('Stream URL cache refreshed'))).toEqual([]);
    await h.provider.playTrack(track('a'));
    h.provider.dispose();
    // A count of zero covers the renewal timer and also any timer the playing track started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
