/*
 * Checks when audio ads come between tracks and how playback gets back to music afterwards. The
 * counting rule is tested first on a bare scheduler with a fixed draw. The rest drives a provider
 * from a harness whose repository, player and random draws are scripted. A test switches ads on,
 * queues the ads the repository will answer with, plays a track outside the feed and then moves on
 * through the feed list. What happened is read from the provider's ad state and from the order of
 * the URLs the player was told to load. Each test gets a new harness, so counts and queued answers
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdScheduler } from './AdScheduler';
import { AudioQuality, getLoadConfigForQuality } from '../../data/services/AudioQuality';
import { ad, audioUrl, createHarness, track, tracks, type Harness, useFakeTimers } from './musicProviderHarness';

describe('AdScheduler', () => {
  // Each row is minimum, maximum, draw and expected change. With 3 and 5 a draw of 0.999 gives 4,
  // so the maximum itself is not drawn, while equal bounds give that number whatever the draw. A
  // maximum below the minimum falls back to the minimum (5 and 3 give 5), and 1 to 1000 with 0.999
  // ends at 100.
  it.each([
    [3, 5, 0, 3],
    [3, 5, 0.999, 4],
    [2, 2, 0.7, 2],
    [5, 3, 0.5, 5],
    [1, 1000, 0, 1],
    [1, 1000, 0.999, 100],
  ])('with intervals %i..%i and a draw of %d the ad comes at change %i', (min, max, draw, expected) => {
    const scheduler = new AdScheduler(() => draw);
    scheduler.applyConfig({ enabled: true, intervalMin: min, intervalMax: max });
    expect(scheduler.nextAdAt).toBe(expected);
    // Counts exactly as many changes as expected. The first true must be the last entry, so an ad
    // that is due too early fails as well as one that is not due at all.
    const due = Array.from({ length: expected }, () => scheduler.countTrackChange());
    expect(due.indexOf(true)).toBe(expected - 1);
  });

  // Only a real boolean switches ads on, and a wrong interval type switches them off altogether
  // instead of falling back to a default. The last row shows that the intervals may be left out.
  it.each([
    ['"enabled" as text', { enabled: 'true' }, false],
    ['no "enabled"', {}, false],
    ['an interval as text', { enabled: true, intervalMin: '3' }, false],
    ['a fractional interval', { enabled: true, intervalMax: 4.5 }, false],
    ['the defaults', { enabled: true }, true],
  ])('with %s ads are on: %s', (_name, config, enabled) => {
    // A draw of 0 picks the lowest count. In the row with the defaults the first change must still
    // not be due, so the default minimum has to be above 1.
    const scheduler = new AdScheduler(() => 0);
    // Whether a bad configuration throws or is quietly refused does not matter here; only the
    // state left behind is checked.
    try {
      scheduler.applyConfig(config);
    } catch {
      // a malformed configuration turns ads off
    }
    expect(scheduler.isAdsEnabled).toBe(enabled);
    expect(scheduler.countTrackChange()).toBe(false);
  });
});

let h: Harness;
beforeEach(async () => {
  // The fake timers go in before the harness is built, so that timers it starts are fake ones too.
  useFakeTimers();
  h = createHarness();
  // These eight tracks become the list that Next walks through. The tests start from a track
  // outside it, such as c, so the first change leads to n1, the second to n2 and so on.
  h.repository.tabTracks = tracks('n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8');
  await h.provider.loadHomeFeed();
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/**
 * The draw is queued before the configuration is loaded, so it is there when the first count is
 * drawn. Most tests pass equal bounds, which fix the count: 2 and 2 make every second change due.
 */
async function enableAds(intervalMin: number, intervalMax: number, draw = 0) {
  h.repository.adConfig = { enabled: true, intervalMin, intervalMax };
  h.randoms.push(draw);
  await h.provider.initAdConfig();
}

const adUrl = (id: string) => ad(id).audioUrl;

describe('audio ads', () => {
  // Six changes are made before any configuration and six more after one that is not an object.
  // The repository must not even be asked for an ad in either stretch.
  it('are off until a configuration turns them on, and a failing configuration keeps them off', async () => {
    await h.provider.playTrack(track('c'));
    for (let i = 0; i < 6; i++) await h.provider.playNext();
    h.repository.adConfig = 'not an object';
    await h.provider.initAdConfig();
    for (let i = 0; i < 6; i++) await h.provider.playNext();
    expect(h.repository.count('nextAd')).toBe(0);
  });

  it('never come while the listener has a paid plan, and come again on the drawn count once the flag is off', async () => {
    await enableAds(2, 2);
    h.repository.nextAds.push(ad('ad1'));
    await h.provider.playTrack(track('c'));
    h.provider.setIsPremium(true);
    for (let i = 0; i < 4; i++) await h.provider.playNext();
    expect(h.repository.count('nextAd')).toBe(0);
    expect(h.provider.isPlayingAd).toBe(false);
    h.provider.setIsPremium(false);
    // This Next must still bring a track. If the four changes made under the paid plan had left an
    // overdue count behind, the ad would come here and not at the second Next.
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(false);
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
  });

  it('come instead of the track at the drawn change, with the ad as the media item', async () => {
    await enableAds(3, 5, 0);
    h.repository.nextAds.push(ad('ad1', { coverUrl: 'https://cdn.quavio.example/covers/ads/ad1.png' }));
    await h.provider.playTrack(track('c'));
    // Gives the running track a length of 190 seconds, so that the 5000 expected in the media item
    // can only be the ad's own duration.
    h.player.emitDuration(190_000);
    await h.provider.playNext();
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(false);
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
    expect(h.provider.currentAd?.id).toBe('ad1');
    // The ad leaves the current track alone: c was followed by n1 and n2, and n2 stays current
    // while the ad takes the place of the third change.
    expect(h.provider.currentTrack?.id).toBe('n2');
    expect(h.loads().at(-1)).toBe(adUrl('ad1'));
    expect(h.handler.mediaItem.value).toEqual({
      id: 'ad_ad1',
      title: 'Ad ad1',
      artist: 'Sponsored',
      duration: 5000,
      artUri: 'https://cdn.quavio.example/covers/ads/ad1.png',
      playable: true,
    });
    // An ad must not be reported to the repository as a play the way a track would be.
    expect(h.repository.calls).not.toContain('play ad1');
  });

  // With a count of 2, n1 is the first change and the ad replaces the second. The track after the
  // ad is already the first change of the new count, so one more Next brings the next ad.
  it('end with exactly one next track, and the count starts again', async () => {
    await enableAds(2, 2);
    h.repository.nextAds.push(ad('ad1'), ad('ad2'));
    await h.provider.playTrack(track('c'));
    await h.provider.playNext();
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
    // Two completed states of the ad's one source.
    h.player.completePlayback();
    h.player.emitState({ playing: false });
    await h.settle();
    expect(h.provider.isPlayingAd).toBe(false);
    expect(h.provider.currentAd).toBeNull();
    // A second advance caused by the repeated completed state would show up here as a further
    // load, and as n3 in place of n2 below.
    expect(h.loads().slice(-2)).toEqual([adUrl('ad1'), audioUrl('n2')]);
    expect(h.provider.currentTrack?.id).toBe('n2');
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
  });

  // With a count of 1 the track that follows an ad is due for an ad itself. It has to play all the
  // same, and the repository is not asked again until the change after it.
  it('never come twice in a row, even when the next one is due at once', async () => {
    await enableAds(1, 1);
    h.repository.nextAds.push(ad('ad1'), ad('ad2'));
    await h.provider.playTrack(track('c'));
    await h.provider.playNext();
    expect(h.provider.currentAd?.id).toBe('ad1');
    await h.finish();
    expect(h.provider.isPlayingAd).toBe(false);
    expect(h.provider.currentTrack?.id).toBe('n1');
    expect(h.repository.count('nextAd')).toBe(1);
    await h.provider.playNext();
    expect(h.provider.currentAd?.id).toBe('ad2');
  });

  it('ignore the skip controls while playing, and playNext does not count', async () => {
    await enableAds(1, 1);
    h.repository.nextAds.push(ad('ad1'));
    await h.provider.playTrack(track('c'));
    await h.provider.playNext();
    // Turning the paid plan on in the middle of an ad does not cut the ad off, and the skip
    // controls stay without effect until it is over.
    h.provider.setIsPremium(true);
    await h.handler.skipToNext();
    await h.handler.skipToPrevious();
    expect(h.provider.currentAd?.id).toBe('ad1');
    expect(h.loads().at(-1)).toBe(adUrl('ad1'));
  });

  it('still count when repeat restarts the track', async () => {
    await enableAds(2, 2);
    h.repository.nextAds.push(ad('ad1'));
    await h.provider.playTrack(track('c'));
    h.provider.toggleRepeat();
    await h.provider.playNext();
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
    await h.finish();
    // The first Next restarts c without loading it again, so there is no entry for it. After the
    // ad c must be loaded anew, because the ad has replaced it as the player's source. The history
    // stays empty since no other track was played.
    expect(h.loads()).toEqual([audioUrl('c'), adUrl('ad1'), audioUrl('c')]);
    expect(h.provider.playHistory).toEqual([]);
  });

  // A missing ad uses up the due change: n2 plays instead and the count begins from zero after it.
  // That is why two more changes are needed here, while after a played ad the following track
  // already counts as one.
  it.each([
    ['no ad', null],
    ['an ad without audio', ad('silent', { audioUrl: '' })],
  ])('with %s the track plays and the count starts again', async (_name, answer) => {
    await enableAds(2, 2);
    h.repository.nextAds.push(answer, ad('ad1'));
    await h.provider.playTrack(track('c'));
    await h.provider.playNext();
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(false);
    expect(h.provider.currentTrack?.id).toBe('n2');
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(false);
    await h.provider.playNext();
    expect(h.provider.currentAd?.id).toBe('ad1');
  });

  describe('that fail', () => {
    it('to be fetched let the track play and are tried again at the next change', async () => {
      await enableAds(1, 1);
      // The queue answers in order, so the first fetch throws and the second one returns the ad.
      h.repository.nextAds.push(new Error('offline'), ad('ad1'));
      await h.provider.playTrack(track('c'));
      await h.provider.playNext();
      expect(h.provider.currentTrack?.id).toBe('n1');
      expect(h.provider.isPlayingAd).toBe(false);
      await h.provider.playNext();
      expect(h.provider.currentAd?.id).toBe('ad1');
    });

    it('to load end like a played ad: the next track starts', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'), ad('ad2'));
      await h.provider.playTrack(track('c'));
      // Set before Next, so the load that fails is the ad's. The ad URL still appears among the
      // loads, followed directly by n1, and the second queued ad stays unused although the count
      // is 1.
      h.player.failNextLoad('Source error (MEDIA_ERR_SRC_NOT_SUPPORTED)');
      await h.provider.playNext();
      expect(h.provider.isPlayingAd).toBe(false);
      expect(h.provider.currentAd).toBeNull();
      expect(h.provider.currentTrack?.id).toBe('n1');
      expect(h.loads().slice(-2)).toEqual([adUrl('ad1'), audioUrl('n1')]);
    });

    it('while playing end like a played ad: the next track starts', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'));
      await h.provider.playTrack(track('c'));
      await h.provider.playNext();
      // Here the ad has loaded and breaks off later, so the failure reaches the provider through
      // the player's state and not through the load call. The result must be the same.
      h.player.failPlayback('Source error (MEDIA_ERR_NETWORK)');
      await h.settle();
      expect(h.provider.isPlayingAd).toBe(false);
      expect(h.provider.currentTrack?.id).toBe('n1');
      expect(h.loads().at(-1)).toBe(audioUrl('n1'));
    });

    // A new buffer configuration replaces the player while the ad is playing. The new player must
    // load the ad once more, and the end of the old one must not count as the end of the ad, or n1
    // would start too early.
    it('are not ended by a rebuild of the player (a new buffer configuration)', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'));
      await h.provider.playTrack(track('c'));
      await h.provider.playNext();
      h.player.emitState({ playing: true, processingState: 'ready' });
      await h.handler.updateLoadConfiguration(getLoadConfigForQuality(AudioQuality.low));
      await h.settle();
      const rebuilt = h.factory.players.at(-1)!;
      expect(rebuilt.config).toBe(getLoadConfigForQuality(AudioQuality.low));
      expect(h.provider.isPlayingAd).toBe(true);
      expect(h.provider.currentAd?.id).toBe('ad1');
      expect(rebuilt.callsOf('load').map((c) => c.arg)).toEqual([adUrl('ad1')]);
      expect(h.loads()).not.toContain(audioUrl('n1'));
      // The rebuilt player's end of the ad still leads to the next track.
      rebuilt.completePlayback();
      await h.settle();
      expect(h.provider.isPlayingAd).toBe(false);
      expect(h.provider.currentTrack?.id).toBe('n1');
    });

    it('are not taken for a failure at a stop of the player', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'));
      await h.provider.playTrack(track('c'));
      await h.provider.playNext();
      await h.provider.stop();
      await h.settle();
      // If the stop were read as a failed ad, the provider would move on and n1 would be the last
      // load.
      expect(h.loads().at(-1)).toBe(adUrl('ad1'));
    });
  });

  it.each([
    ['the music state', () => h.provider.stop()],
    ['the media notification', () => h.handler.stop()],
  ])('end at a stop from %s: the ad state is cleared and no track follows', async (_from, stop) => {
    await enableAds(1, 1);
    h.repository.nextAds.push(ad('ad1'));
    await h.provider.playTrack(track('c'));
    await h.provider.playNext();
    expect(h.provider.isPlayingAd).toBe(true);
    await stop();
    await h.settle();
    expect(h.provider.isPlayingAd).toBe(false);
    expect(h.provider.currentAd).toBeNull();
    expect(h.loads().at(-1)).toBe(adUrl('ad1'));
    // The skip controls work again.
    await h.handler.skipToNext();
    expect(h.provider.currentTrack?.id).toBe('n1');
  });

  describe('fetched while a newer request came', () => {
    // Makes ad fetches wait until the returned function is called. The promise runs its callback
    // at once, so release is set before anyone can call it.
    function holdAdFetches() {
      let release!: () => void;
      h.repository.adGate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    }

    it('are dropped when a track was tapped during the fetch', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'));
      await h.provider.playTrack(track('c'));
      const release = holdAdFetches();
      const next = h.provider.playNext();
      // Lets Next get as far as the held fetch, so the tap below arrives while the ad is still on
      // its way.
      await h.settle();
      await h.provider.playTrack(track('tapped'));
      release();
      await next;
      await h.settle();
      expect(h.provider.isPlayingAd).toBe(false);
      expect(h.provider.currentTrack?.id).toBe('tapped');
      // The late ad is not loaded at all, not merely replaced after a short start.
      expect(h.loads()).toEqual([audioUrl('c'), audioUrl('tapped')]);
    });

    it('play at most one ad for two quick Nexts', async () => {
      await enableAds(1, 1);
      h.repository.nextAds.push(ad('ad1'), ad('ad2'));
      await h.provider.playTrack(track('c'));
      const release = holdAdFetches();
      // Both calls start before either fetch can answer, so each may have an ad on its way when
      // the gate opens.
      const first = h.provider.playNext();
      const second = h.provider.playNext();
      await h.settle();
      release();
      await Promise.all([first, second]);
      await h.settle();
      // Reads the list anew on each call, because the number is checked again after the ad has
      // ended. Either queued ad would match the filter.
      const adLoads = () => h.loads().filter((url) => url.includes('/tone/'));
      expect(adLoads()).toHaveLength(1);
      expect(h.provider.isPlayingAd).toBe(true);
      await h.finish();
      expect(h.provider.isPlayingAd).toBe(false);
      expect(h.provider.currentTrack?.id).toBe('n1');
      expect(adLoads()).toHaveLength(1);
    });
  });

  it('give way to a track asked for while the ad loads', async () => {
    await enableAds(1, 1);
    h.repository.nextAds.push(ad('ad1'));
    await h.provider.playTrack(track('c'));
    h.player.loadBehaviour = 'manual';
    const next = h.provider.playNext();
    await h.settle();
    expect(h.player.pendingLoadUrl).toBe(adUrl('ad1'));
    // Only the ad's load stays open. The player is set back first, or the load of the tapped track
    // would hang as well.
    h.player.loadBehaviour = 'succeed';
    await h.provider.playTrack(track('tapped'));
    // The overtaken Next must still finish; if its load were left waiting, the test would hang
    // here.
    await next;
    expect(h.provider.isPlayingAd).toBe(false);
    expect(h.provider.currentTrack?.id).toBe('tapped');
    expect(h.loads().slice(-2)).toEqual([adUrl('ad1'), audioUrl('tapped')]);
  });
});
