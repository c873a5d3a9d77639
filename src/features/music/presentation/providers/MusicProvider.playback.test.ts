import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrackModel } from '../../data/models/TrackModel';
import { audioUrl, createHarness, track, tracks, type Harness, useFakeTimers } from './musicProviderHarness';

/** Private lists a few rule tests start from. */
interface Internals {
  _recentIds: string[];
  _recommendedTracks: TrackModel[];
  _tabTracks: TrackModel[];
}
/**
 * The double cast bypasses the private modifier, so the compiler no longer checks these names:
 * renaming one of the fields in the provider would still compile here while the tests write to a
 * property nothing reads.
 */
const internals = (h: Harness) => h.provider as unknown as Internals;
const ids = (list: readonly TrackModel[]) => list.map((t) => t.id);

let h: Harness;
// The fake clock goes in before the harness is built, so timers started during construction are
// already under the control of the test.
beforeEach(() => {
  useFakeTimers();
  h = createHarness();
});
// The harness is disposed while the fake clock is still installed, so its timers are cleared on
// the same clock that created them.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

describe('playTrack', () => {
  it('makes the track current at once, then plays its address with a media item', async () => {
    // A cover that does not parse as an address must end up as an undefined `artUri` in the media
    // item, not as a failed start.
    const t = track('a1', { coverUrl: 'not an address' });
    const playing = h.provider.playTrack(t);
    // These two checks run before the promise is awaited, so both values have to be set in the
    // synchronous part of `playTrack`.
    expect(h.provider.currentTrack).toBe(t);
    expect(h.provider.isBuffering).toBe(true);
    await playing;
    expect(h.provider.isBuffering).toBe(false);
    expect(h.loads()).toEqual([audioUrl('a1')]);
    expect(h.handler.mediaItem.value).toEqual({
      id: 'a1',
      title: 'Title a1',
      artist: 'Nova Lane',
      album: 'Coastal Lights',
      duration: 200_000,
      artUri: undefined,
      playable: true,
    });
    await h.settle();
    // The complete list shows that a track carrying its own address causes no record or stream
    // request, only the play report and the related lookup.
    expect(h.repository.calls).toEqual(['play a1', 'related a1']);
  });

  it('keeps a history of the last 50 tracks left', async () => {
    // After 52 starts t52 is current and 51 tracks have been left. The cap of 50 drops the oldest,
    // t1, which leaves t2 to t51.
    for (let i = 1; i <= 52; i++) await h.provider.playTrack(track(`t${i}`));
    expect(h.provider.playHistory).toHaveLength(50);
    expect(h.provider.playHistory[0].id).toBe('t2');
    expect(h.provider.playHistory.at(-1)!.id).toBe('t51');
  });

  it('retries a failed source once and then succeeds', async () => {
    h.player.failNextLoad('Source error (MEDIA_ERR_NETWORK)');
    await h.provider.playTrack(track('a1'));
    // The same address appears twice: the failed attempt and its single retry.
    expect(h.loads()).toEqual([audioUrl('a1'), audioUrl('a1')]);
    expect(h.provider.error).toBeNull();
    expect(h.provider.isBuffering).toBe(false);
  });

  // The last column is the number of loads expected. Source errors and interrupted loads get one
  // retry, so 2; a refusal to play is final after the first load, so 1.
  it.each([
    ['a source error', 'Source error (MEDIA_ERR_SRC_NOT_SUPPORTED)', 2],
    ['an interrupted load', 'Loading interrupted', 2],
    ['another failure', 'Playback not allowed: denied', 1],
  ])('after %s twice keeps the text and stops buffering', async (_name, message, attempts) => {
    // Unlike `failNextLoad`, this setting fails every load until it is changed, so the retry fails
    // too.
    h.player.loadBehaviour = { fail: message };
    await h.provider.playTrack(track('a1'));
    expect(h.loads()).toHaveLength(attempts);
    expect(h.provider.error).toBe(`Exception: ${message}`);
    expect(h.provider.isBuffering).toBe(false);
  });

  it.each([
    ['the music state', () => h.provider.stop()],
    ['the media notification', () => h.handler.stop()],
  ])('a stop from %s while the track loads is not undone: no retry, no failure', async (_from, stop) => {
    // In manual mode a load stays pending until something ends it, which gives the test a moment
    // in the middle of loading.
    h.player.loadBehaviour = 'manual';
    const playing = h.provider.playTrack(track('a1'));
    await h.settle();
    expect(h.player.pendingLoadUrl).toBe(audioUrl('a1'));
    await stop();
    // Nothing completes the load here, so this await returns only because the stop ended it. The
    // interrupted load must not be taken for a retryable failure.
    await playing;
    await h.settle();
    expect(h.loads()).toEqual([audioUrl('a1')]);
    // With stop as the last call, no late load or play followed it.
    expect(h.player.methods.at(-1)).toBe('stop');
    expect(h.provider.isBuffering).toBe(false);
    expect(h.provider.error).toBeNull();
  });

  describe('the newest request wins', () => {
    it('a second tap while the first source loads: the first neither retries nor fails', async () => {
      h.player.loadBehaviour = 'manual';
      const first = h.provider.playTrack(track('a1'));
      await h.settle();
      const second = h.provider.playTrack(track('b1'));
      await h.settle();
      // By now the load of b1 has replaced that of a1, so a single completion is enough for both
      // promises to settle.
      h.player.completeLoad();
      await Promise.all([first, second]);
      expect(h.loads()).toEqual([audioUrl('a1'), audioUrl('b1')]);
      expect(h.provider.currentTrack?.id).toBe('b1');
      expect(h.provider.error).toBeNull();
      expect(h.provider.isBuffering).toBe(false);
      // a1 is in the history although its load never finished: a track enters it by being left,
      // not by having been heard.
      expect(ids(h.provider.playHistory)).toEqual(['a1']);
    });

    it('a quick second tap while the first address resolves: the first never reaches the player', async () => {
      let open!: () => void;
      // The promise executor runs synchronously, so `open` is assigned before the next statement;
      // the `!` in its declaration tells the compiler so.
      h.repository.gate = new Promise<void>((resolve) => (open = resolve));
      h.repository.records.set('a1', track('a1'));
      // The empty address forces a record lookup, which waits at the gate. b1 carries its own
      // address and passes without waiting.
      const first = h.provider.playTrack(track('a1', { streamUrl: '' }));
      await h.provider.playTrack(track('b1'));
      open();
      await first;
      expect(h.loads()).toEqual([audioUrl('b1')]);
      expect(h.provider.currentTrack?.id).toBe('b1');
    });

    it('a podcast episode started meanwhile keeps the player, and nothing stays buffering', async () => {
      let open!: () => void;
      h.repository.gate = new Promise<void>((resolve) => (open = resolve));
      h.repository.records.set('a1', track('a1'));
      const first = h.provider.playTrack(track('a1', { streamUrl: '' }));
      const episode = 'https://cdn.quavio.example/audio/tone/65-300-p1-e1.wav';
      // The episode goes straight to the audio service, so the provider's current track stays a1.
      // When the lookup of a1 ends late, it has to notice that the player was taken and still
      // clear its buffering flag.
      await h.audioService.playUrl(episode);
      open();
      await first;
      expect(h.loads()).toEqual([episode]);
      expect(h.provider.currentTrack?.id).toBe('a1');
      expect(h.provider.isBuffering).toBe(false);
      expect(h.provider.error).toBeNull();
    });
  });
});

describe('playNext', () => {
  // Related tracks must be registered before the start, because starting a track requests them.
  // The private lists are overwritten only after things settle, so that work begun by the start
  // cannot change them afterwards. An empty array is truthy and is therefore assigned as well.
  async function startWith(current: TrackModel, setup: Partial<Internals> & { related?: TrackModel[] } = {}) {
    if (setup.related) h.repository.related.set(current.id, setup.related);
    await h.provider.playTrack(current);
    await h.settle();
    const state = internals(h);
    if (setup._recentIds) state._recentIds = setup._recentIds;
    if (setup._recommendedTracks) state._recommendedTracks = setup._recommendedTracks;
    if (setup._tabTracks) state._tabTracks = setup._tabTracks;
  }

  it('takes the first queued track and removes it from the queue', async () => {
    await startWith(track('c'), { related: tracks('r1') });
    h.provider.addToQueue(track('q1'));
    h.provider.addToQueue(track('q2'));
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe('q1');
    expect(ids(h.provider.queue)).toEqual(['q2']);
  });

  // Each row exhausts the earlier source to reach the next: related tracks, then recommendations,
  // then tab tracks. In the second row r1 is recent and c is current, so of c, r1, m1, m2 the
  // first one left is m1.
  it.each([
    ['the first related track not recently left', { related: tracks('r1', 'r2'), _recentIds: ['r1'] }, 'r2'],
    [
      'the first recommendation neither recent nor current',
      { related: tracks('r1'), _recentIds: ['r1'], _recommendedTracks: tracks('c', 'r1', 'm1', 'm2') },
      'm1',
    ],
    [
      'a tab track of the current genre',
      { _tabTracks: [track('x', { genre: 'Jazz' }), track('y', { genre: 'Pop' })] },
      'y',
    ],
  ])('with an empty queue plays %s', async (_name, setup, expected) => {
    await startWith(track('c', { genre: 'Pop' }), setup);
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe(expected);
  });

  it('without a genre takes the first tab track', async () => {
    // With a null genre there is nothing to match, so the Jazz track is taken simply because it
    // comes first.
    await startWith(track('c', { genre: null }), { _tabTracks: [track('x', { genre: 'Jazz' }), track('y')] });
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe('x');
  });

  it('with nothing left plays nothing and leaves the player alone', async () => {
    await startWith(track('c'));
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe('c');
    expect(h.loads()).toEqual([audioUrl('c')]);
  });

  it('avoids the last ten tracks left, so the eleventh change may come back to the first', async () => {
    // The null genre switches genre matching off, so list order and the recent tracks alone
    // decide.
    const tab = Array.from({ length: 12 }, (_, i) => track(`k${i}`, { genre: null }));
    await startWith(tab[0], { _tabTracks: tab });
    const played: string[] = [];
    for (let i = 0; i < 11; i++) {
      await h.provider.playNext();
      played.push(h.provider.currentTrack!.id);
    }
    // The track being left already counts as recent when the next is chosen. At the eleventh
    // change the ten excluded are k1 to k10; k0 has dropped out again and comes before k11 in the
    // list.
    expect(played).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10', 'k0']);
  });

  it('with shuffle takes a random queued track and removes exactly that one', async () => {
    await startWith(track('c'));
    h.provider.toggleShuffle();
    for (const t of tracks('q1', 'q2', 'q3', 'q4', 'q5')) h.provider.addToQueue(t);
    // With five queued tracks, 0.5 * 5 = 2.5, which rounds down to index 2, q3. It is pushed just
    // before `playNext`, so that this call draws it.
    h.randoms.push(0.5);
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe('q3');
    expect(ids(h.provider.queue)).toEqual(['q1', 'q2', 'q4', 'q5']);
  });

  it('runs once when a source ends, and the end of the next one runs it again', async () => {
    await startWith(track('c'), { related: tracks('r1', 'r2') });
    h.repository.related.set('r1', tracks('r2'));
    // Two completed states of one source (the playing flag changes after the end).
    h.player.completePlayback();
    h.player.emitState({ playing: false });
    await h.settle();
    // Had the second completed state counted as another end, r2 would already be current here.
    expect(h.provider.currentTrack?.id).toBe('r1');
    await h.finish();
    expect(h.provider.currentTrack?.id).toBe('r2');
    expect(h.loads()).toEqual([audioUrl('c'), audioUrl('r1'), audioUrl('r2')]);
  });

  it('follows the related tracks of the last started track, not a late reply for an earlier one', async () => {
    let open!: () => void;
    // This gate holds back only the related reply for a, so the reply for b arrives first and the
    // older one comes in last.
    h.repository.relatedGates.set('a', new Promise<void>((resolve) => (open = resolve)));
    h.repository.related.set('a', tracks('ra'));
    h.repository.related.set('b', tracks('rb'));
    await h.provider.playTrack(track('a'));
    await h.provider.playTrack(track('b'));
    await h.settle();
    open();
    await h.settle();
    // The late reply for a must not overwrite the list; otherwise Next would go to ra.
    expect(ids(h.provider.relatedTracks)).toEqual(['rb']);
    await h.provider.playNext();
    expect(h.provider.currentTrack?.id).toBe('rb');
  });

  it('comes from the media controls', async () => {
    await startWith(track('c'), { related: tracks('r1') });
    await h.handler.skipToNext();
    expect(h.provider.currentTrack?.id).toBe('r1');
  });

  describe('with repeat', () => {
    it('restarts the track at every end and on Next', async () => {
      await startWith(track('c'), { related: tracks('r1') });
      h.provider.toggleRepeat();
      await h.finish();
      await h.finish();
      await h.provider.playNext();
      // Two ends and one Next give three seeks to 0. The loaded source is reused, and the related
      // track r1 is never taken while repeat is on.
      expect(h.player.callsOf('seek').map((c) => c.arg)).toEqual([0, 0, 0]);
      expect(h.loads()).toEqual([audioUrl('c')]);
      expect(h.provider.currentTrack?.id).toBe('c');
    });

    it('starts the track itself again when the player holds other audio, without adding it to the history', async () => {
      await h.provider.playTrack(track('p'));
      await startWith(track('c'));
      h.provider.toggleRepeat();
      const episode = 'https://cdn.quavio.example/audio/tone/65-300-p1-e1.wav';
      // The player now holds the episode, so a seek to 0 would repeat the episode instead of c.
      // Repeat therefore has to load c again.
      await h.audioService.playUrl(episode);
      await h.finish();
      expect(h.loads()).toEqual([audioUrl('p'), audioUrl('c'), episode, audioUrl('c')]);
      // p was left when c started. Starting c over does not leave it, so c is not added.
      expect(ids(h.provider.playHistory)).toEqual(['p']);
    });
  });
});

describe('playPrevious', () => {
  // Runs after the outer hook: b is current and a is the only track in the history.
  beforeEach(async () => {
    await h.provider.playTrack(track('a'));
    await h.provider.playTrack(track('b'));
  });

  // The limit lies between 3999 and 4000 ms, as if whole seconds had to exceed 3. Below it the
  // previous track starts; from 4000 ms on the current one restarts.
  it.each([
    [3000, 'a'],
    [3999, 'a'],
    [4000, 'b'],
  ])('at %i ms plays %s', async (position, expected) => {
    h.player.emitPosition(position);
    await h.provider.playPrevious();
    expect(h.provider.currentTrack?.id).toBe(expected);
    if (expected === 'a') {
      // Going back takes a out of the history and does not put b in, so repeated steps back cannot
      // bounce between two tracks.
      expect(h.provider.playHistory).toEqual([]);
    } else {
      expect(h.player.callsOf('seek').map((c) => c.arg)).toEqual([0]);
      expect(ids(h.provider.playHistory)).toEqual(['a']);
    }
  });

  it('with an empty history restarts the track', async () => {
    await h.provider.playPrevious();
    // The first call went back to a and emptied the history, so this one can only seek a to 0.
    await h.provider.playPrevious();
    expect(h.provider.currentTrack?.id).toBe('a');
    expect(h.player.callsOf('seek').map((c) => c.arg)).toEqual([0]);
  });

  it('is ignored from the media controls unless premium', async () => {
    await h.handler.skipToPrevious();
    expect(h.provider.currentTrack?.id).toBe('b');
    h.provider.setIsPremium(true);
    // The provider passes the flag on to the media handler, which decides whether a skip back from
    // the controls gets through.
    expect(h.handler.isPremium).toBe(true);
    await h.handler.skipToPrevious();
    expect(h.provider.currentTrack?.id).toBe('a');
  });
});

describe('the queue', () => {
  // Only tracks after the chosen one are queued: index 2 is t3, leaving t4 and t5, while index 4
  // is the last and leaves none.
  it.each([
    [2, ['t4', 't5']],
    [4, []],
  ])('playTrackFrom the track at %i queues the rest of the list', async (index, queued) => {
    const list = tracks('t1', 't2', 't3', 't4', 't5');
    await h.provider.playTrackFrom(list[index], list);
    expect(h.provider.currentTrack?.id).toBe(list[index].id);
    expect(ids(h.provider.queue)).toEqual(queued);
  });

  it('playTrackFrom a track not in the list empties the queue', async () => {
    // The old entry shows that the queue is replaced, not merely left without additions.
    h.provider.addToQueue(track('old'));
    await h.provider.playTrackFrom(track('x'), tracks('t1', 't2'));
    expect(h.provider.queue).toEqual([]);
  });

  // The target is a position in the list before removal. Moving A from 0 to 3 takes it out, which
  // shifts the target to 2 and gives B, C, A, D. Moving D from 3 to 0 needs no shift, and 4 means
  // the end.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 4, ['A', 'C', 'D', 'B']],
  ])('reorderQueue from %i to %i', (from, to, expected) => {
    for (const t of tracks('A', 'B', 'C', 'D')) h.provider.addToQueue(t);
    const before = h.provider.queue;
    h.provider.reorderQueue(from, to);
    expect(ids(h.provider.queue)).toEqual(expected);
    // The array read earlier keeps its order, so reordering builds a new list instead of changing
    // one a reader may still hold.
    expect(ids(before)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('removeFromQueue ignores an index outside the queue and notifies only on change', () => {
    h.provider.addToQueue(track('A'));
    // The same id may be queued twice. Removal goes by index, so one copy stays.
    h.provider.addToQueue(track('A'));
    const notified = h.notifications;
    h.provider.removeFromQueue(2);
    h.provider.removeFromQueue(-1);
    expect(h.notifications).toBe(notified);
    h.provider.removeFromQueue(1);
    expect(ids(h.provider.queue)).toEqual(['A']);
    expect(h.notifications).toBe(notified + 1);
  });
});

describe('transport', () => {
  it('seeks to a fraction of the duration and reports progress', async () => {
    // Before a track starts there is no duration to divide by, and progress must be 0 rather than
    // NaN.
    expect(h.provider.progress).toBe(0);
    await h.provider.playTrack(track('a'));
    h.player.emitDuration(200_000);
    h.player.emitPosition(50_000);
    expect(h.provider.progress).toBe(0.25);
    await h.provider.seekTo(0.5);
    expect(h.player.callsOf('seek').at(-1)?.arg).toBe(100_000);
    // A null duration from the player must not wipe the known length: 200,000 ms stays, and with
    // it the base for `seekTo`.
    h.player.emitDuration(null);
    expect(h.provider.duration).toBe(200_000);
  });

  it('loads a current track whose load failed afresh on play, instead of resuming a dead source', async () => {
    h.player.loadBehaviour = { fail: 'Source error (MEDIA_ERR_NETWORK)' };
    await h.provider.playTrack(track('a'));
    expect(h.provider.currentTrackFailed).toBe(true);
    // The first attempt and its automatic retry, both failed.
    expect(h.loads()).toHaveLength(2);

    // Back online.
    h.player.loadBehaviour = 'succeed';
    await h.provider.togglePlayPause();
    await h.settle();
    // The third load comes from the toggle: after a failure there is no usable source to resume,
    // so play goes through a fresh load and clears both the error and the failed flag.
    expect(h.loads()).toEqual([audioUrl('a'), audioUrl('a'), audioUrl('a')]);
    expect(h.provider.currentTrackFailed).toBe(false);
    expect(h.provider.error).toBeNull();
    expect(h.provider.isPlaying).toBe(true);
  });

  it('toggles play and pause by the playing flag', async () => {
    await h.provider.playTrack(track('a'));
    await h.settle();
    expect(h.provider.isPlaying).toBe(true);
    await h.provider.togglePlayPause();
    expect(h.provider.isPlaying).toBe(false);
    await h.provider.togglePlayPause();
    expect(h.provider.isPlaying).toBe(true);
  });
});
