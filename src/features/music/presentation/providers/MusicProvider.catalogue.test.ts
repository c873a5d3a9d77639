/*
 * Checks the provider's catalogue side: the home feed, search with paging, and the loaders for
 * albums, artists, podcasts, genres and lyrics. A real repository talks to the mock server, and a
 * real metadata cache writes to the box store. Tests replace single routes to make requests fail
 * or wait, then compare the provider's lists, error text and flags with what was there before. The
 * request log shows whether something was fetched again or answered from what the provider already
 * held. The rules that recur are that old data survives a failure and that a late reply does not
 * replace a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api, jsonError } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { seedGenres } from '../../../../mocks/seed';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { BoxStore } from '../../../../platform/BoxStore';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { ArtistModel } from '../../data/models/ArtistModel';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { createHarness, track, type Harness, useFakeTimers } from './musicProviderHarness';
import { HOME_FEED_MAX_AGE_MS } from './MusicProvider';

/**
 * The five requests one load of the home feed sends. The tests count in steps of five because of
 * this list.
 */
const HOME_PATHS = ['/users/me/recently-played', '/users/me/recommendations', '/artists', '/tracks', '/playlists/featured'];
/**
 * The query is cut off before comparing, so paging and search parameters do not matter. The match
 * is on the whole path, so /artists/ar4 does not count as /artists.
 */
const requestsTo = (path: string) => db.requests.filter((r) => r.path.split('?')[0] === path);
const homeRequests = () => db.requests.filter((r) => HOME_PATHS.includes(r.path.split('?')[0])).length;

/**
 * Goes into the store prefix, so that each test opens empty boxes and does not see what an earlier
 * one saved.
 */
let run = 0;
let h: Harness;
let cache: MetadataCache;

beforeEach(async () => {
  useFakeTimers();
  // The prefix has to be set before the store is opened, since the boxes are then opened under it.
  BoxStore.usePrefixForTests(`music-provider-catalogue-${++run}-`);
  await BoxStore.init();
  const store = new InMemorySecureStore();
  // Signs in the seeded listener before anything is requested; the recently played and recommended
  // lists belong to a user.
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
  // The provider gets this same instance, which lets tests fill or read its cache directly.
  cache = new MetadataCache();
  h = createHarness({ repository: new MusicRepository(), metadataCache: cache });
});
afterEach(async () => {
  h.dispose();
  vi.useRealTimers();
  await BoxStore.closeAll();
});

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe('the home feed', () => {
  it('shows the cached lists at once, then the fetched ones, and caches those', async () => {
    // A separate cache object writes the lists, so the provider's own cache can only know them by
    // reading the store in initCache.
    const seeding = new MetadataCache();
    await seeding.init();
    await seeding.saveHomeFeed({
      artists: [],
      featuredPlaylists: [],
      genres: [],
      recentlyPlayed: [track('cached1')],
      recommended: [],
      tabTracks: [track('cached2')],
    });
    await h.provider.initCache();
    expect(ids(h.provider.recentlyPlayed)).toEqual(['cached1']);
    expect(ids(h.provider.tabTracks)).toEqual(['cached2']);

    // Not awaited yet: the lines below look at the state while the requests are under way. The
    // loading flag stays down because cached lists are already on show.
    const loading = h.provider.loadHomeFeed();
    expect(h.provider.isLoading).toBe(false);
    expect(ids(h.provider.recentlyPlayed)).toEqual(['cached1']);
    await loading;
    expect(ids(h.provider.recentlyPlayed)).toEqual(['t3', 't8', 't13', 't18']);
    expect(h.provider.tabTracks).toHaveLength(20);
    expect(h.provider.recommendedTracks.length).toBeGreaterThan(0);
    expect(ids(h.provider.artists).slice(0, 4)).toEqual(['ar1', 'ar2', 'ar3', 'ar4']);
    expect(ids(h.provider.featuredPlaylists)).toEqual(['pl-f1', 'pl-f2']);
    // Gives the save of the fetched lists time to finish before the store is closed.
    await h.settle();

    // Closing and reopening rules out that the lists come from memory; t3, t8, t13 and t18 must
    // have been written to the store.
    await BoxStore.closeAll();
    const reopened = new MetadataCache();
    await reopened.init();
    expect(ids(reopened.loadRecentlyPlayed())).toEqual(['t3', 't8', 't13', 't18']);
  });

  it('raises the loading flag only when nothing is shown yet', async () => {
    const flags: boolean[] = [];
    // Records the flag at each notification. No cache was opened here, so nothing is shown and the
    // very first notification must already carry true.
    h.provider.addListener(() => flags.push(h.provider.isLoading));
    await h.provider.loadHomeFeed();
    expect(flags[0]).toBe(true);
    expect(h.provider.isLoading).toBe(false);
  });

  it('keeps every old list when every request fails, and leaves the error alone', async () => {
    await h.provider.loadHomeFeed();
    // Keeps the list objects themselves. The checks below use toBe, so a new list with equal
    // contents would fail too.
    const before = { recent: h.provider.recentlyPlayed, tab: h.provider.tabTracks };
    server.use(...HOME_PATHS.map((p) => http.get(api(p), () => jsonError(500, 'down'))));
    server.use(http.get(api('/albums/:id'), () => jsonError(404, 'Album not found')));
    // Puts an error on show that has nothing to do with the feed. The failing reload must neither
    // overwrite it nor clear it; its own failures go only to the log, one entry for each list.
    await h.provider.loadAlbum('missing');
    expect(h.provider.error).toBe('Album not found');
    // The feed has just been loaded, so without force no request would be sent and no failure
    // would be tested.
    await h.provider.loadHomeFeed({ force: true });
    expect(h.provider.recentlyPlayed).toBe(before.recent);
    expect(h.provider.tabTracks).toBe(before.tab);
    expect(h.provider.isLoading).toBe(false);
    expect(h.provider.error).toBe('Album not found');
    for (const name of ['recentlyPlayed', 'recommended', 'artists', 'tracks', 'featured']) {
      expect(h.logs).toContain(`loadHomeFeed/${name} error: down`);
    }
    // A failed reload does not make the feed count as stale: the next unforced call sends nothing.
    const sent = homeRequests();
    await h.provider.loadHomeFeed();
    expect(homeRequests()).toBe(sent);
  });

  it('is loaded again only after 300 seconds, when forced, or after sign-out', async () => {
    await h.provider.initCache();
    await h.provider.loadHomeFeed();
    expect(homeRequests()).toBe(5);
    // One second short of the limit still counts as fresh. Further down the clock moves by the
    // full limit after the last load, and that is enough to load again.
    h.clock.now += HOME_FEED_MAX_AGE_MS - 1000;
    await h.provider.loadHomeFeed();
    expect(homeRequests()).toBe(5);
    await h.provider.loadHomeFeed({ force: true });
    expect(homeRequests()).toBe(10);
    // Clearing also forgets the time of the last load. The clock has not moved since, yet the next
    // unforced call sends five requests, which brings the total from 10 to 15.
    await h.provider.clearCache();
    expect(h.provider.recentlyPlayed).toEqual([]);
    expect(cache.hasCachedData).toBe(false);
    await h.provider.loadHomeFeed();
    expect(homeRequests()).toBe(15);
    h.clock.now += HOME_FEED_MAX_AGE_MS;
    await h.provider.loadHomeFeed();
    expect(homeRequests()).toBe(20);
  });

  it('loadTabContent replaces the tab tracks by a genre and ignores a failure', async () => {
    await h.provider.loadTabContent({ genre: 'Jazz' });
    expect(ids(h.provider.tabTracks)).toEqual(['t16', 't17', 't18', 't19', 't20']);
    server.use(http.get(api('/tracks'), () => HttpResponse.error()));
    await h.provider.loadTabContent();
    // Still the five Jazz tracks: the call without a genre failed and left the list as it was.
    expect(h.provider.tabTracks).toHaveLength(5);
  });
});

describe('search', () => {
  it('clears both lists for the empty text without a request, and sends a single blank', async () => {
    await h.provider.searchTracks('nova');
    expect(ids(h.provider.searchArtists)).toEqual(['ar1']);
    expect(h.provider.searchResults).toHaveLength(5);
    const sent = db.requests.length;
    await h.provider.searchTracks('');
    expect(h.provider.searchResults).toEqual([]);
    expect(h.provider.searchArtists).toEqual([]);
    expect(db.requests.length).toBe(sent);
    // Only the empty text is a request to clear. A blank is searched for as typed and arrives in
    // the query as a plus sign.
    await h.provider.searchTracks(' ');
    expect(requestsTo('/tracks').at(-1)?.path).toBe('/tracks?page=1&limit=20&search=+');
  });

  it('keeps the failure text and both previous lists when one of the two searches fails', async () => {
    await h.provider.searchTracks('nova');
    // Only the artist half fails. The track half would answer with the tracks for kofi, but the
    // two lists change together or not at all, so both still show the results for nova.
    server.use(http.get(api('/artists'), () => HttpResponse.error()));
    await h.provider.searchTracks('kofi');
    expect(h.provider.isSearching).toBe(false);
    expect(h.provider.searchError).toBe('No internet connection. Please check your network.');
    expect(ids(h.provider.searchResults)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(ids(h.provider.searchArtists)).toEqual(['ar1']);
  });

  it('drops the replies of a query that a newer one has overtaken', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    server.use(
      http.get(api('/tracks'), async ({ request }) => {
        // Holds back only the older query. Returning undefined passes the request on to the
        // regular handler, so both queries get their normal answers and differ only in time.
        if (new URL(request.url).searchParams.get('search') === 'lum') await gate;
        return undefined;
      }),
    );
    const first = h.provider.searchTracks('lum');
    await h.provider.searchTracks('kofi');
    // The newer search is complete by now. The older replies arrive last and must change neither
    // the lists nor the searching flag.
    open();
    await first;
    expect(ids(h.provider.searchResults)).toEqual(['t11', 't12', 't13', 't14', 't15']);
    expect(ids(h.provider.searchArtists)).toEqual(['ar3']);
    expect(h.provider.isSearching).toBe(false);
  });
});

describe('catalogue loaders', () => {
  it('loadGenres keeps the shown genres on a failure, and reports it when none are shown', async () => {
    // Fails a single time; the next call reaches the regular handler again.
    server.use(http.get(api('/genres'), () => jsonError(503, 'Busy'), { once: true }));
    await h.provider.loadGenres();
    expect(h.provider.error).toBe('Busy');
    // Clears the first failure, so that the null at the end shows that a failure with genres on
    // show reports nothing.
    h.provider.clearError();
    await h.provider.loadGenres();
    expect(h.provider.genres).toHaveLength(seedGenres.length);
    server.use(http.get(api('/genres'), () => jsonError(503, 'Busy')));
    await h.provider.loadGenres();
    expect(h.provider.genres).toHaveLength(seedGenres.length);
    expect(h.provider.error).toBeNull();
  });

  it('loadAlbum sets the album with its tracks and raises the loading flag meanwhile', async () => {
    const loading = h.provider.loadAlbum('al2');
    // Checked before the await, so the flag must go up in the call itself and not only once a
    // reply is there.
    expect(h.provider.isLoading).toBe(true);
    await loading;
    expect(h.provider.isLoading).toBe(false);
    expect(h.provider.currentAlbum?.title).toBe('After Midnight');
    expect(ids(h.provider.currentAlbum!.tracks)).toEqual(['t6', 't7', 't8', 't9', 't10']);
  });

  it('loadArtist shows the cached tracks first, then the fetched ones, and caches them', async () => {
    await h.provider.initCache();
    // Stored under the artist's id, this one track stands for an earlier visit. It is shown at
    // once, while the artist itself stays null until the reply arrives.
    await cache.saveArtistTracks('ar4', [track('old')]);
    const loading = h.provider.loadArtist('ar4');
    expect(h.provider.currentArtist).toBeNull();
    expect(ids(h.provider.artistTracks)).toEqual(['old']);
    await loading;
    expect(h.provider.currentArtist?.name).toBe('Lumen Trio');
    expect(ids(h.provider.artistTracks)).toEqual(['t16', 't17', 't18', 't19', 't20']);
    await h.settle();
    // The save is seen once it has committed.
    await cache._box.flush();
    expect(ids(cache.loadArtistTracks('ar4'))).toEqual(['t16', 't17', 't18', 't19', 't20']);
  });

  it('loadArtist reports a failure and keeps the cached tracks', async () => {
    await h.provider.initCache();
    await cache.saveArtistTracks('ar4', [track('old')]);
    // Only the track list of the artist fails. That alone is enough for an error text, and the
    // cached track remains on show.
    server.use(http.get(api('/artists/:id/tracks'), () => jsonError(500, 'Tracks unavailable')));
    await h.provider.loadArtist('ar4');
    expect(h.provider.error).toBe('Tracks unavailable');
    expect(h.provider.isLoading).toBe(false);
    expect(ids(h.provider.artistTracks)).toEqual(['old']);
  });

  it('loadPodcasts loads once per run; loadPodcastById keeps the failure text', async () => {
    await h.provider.loadPodcasts();
    await h.provider.loadPodcasts();
    // The second call is answered from the list already loaded.
    expect(requestsTo('/podcasts')).toHaveLength(1);
    expect(ids(h.provider.podcasts)).toEqual(['p1']);
    await h.provider.loadPodcastById('p1');
    expect(h.provider.currentPodcast?.episodes).toHaveLength(3);
    await h.provider.loadPodcastById('nope');
    expect(h.provider.error).toBe('Podcast not found');
    // The failed request for another id reports its text but leaves the podcast shown before in
    // place.
    expect(h.provider.currentPodcast?.id).toBe('p1');
  });

  it('loadLyrics asks once per track and keeps a reply only for the track last asked for', async () => {
    await h.provider.loadLyrics('t1');
    await h.provider.loadLyrics('t1');
    expect(requestsTo('/tracks/t1/lyrics')).toHaveLength(1);
    expect(h.provider.lyrics?.lines[0].text).toBe('Harbour lights are glowing');
    // The request for t2 is started and then overtaken by t3. The lyrics end as null for t3, so
    // neither the late reply for t2 nor the old text of t1 may be left showing.
    const first = h.provider.loadLyrics('t2');
    await h.provider.loadLyrics('t3');
    await first;
    expect(h.provider.lyrics).toBeNull();
  });

  it('loadAlbums and loadArtistAlbums fill their lists; failures change nothing', async () => {
    await h.provider.loadAlbums();
    expect(h.provider.albums).toHaveLength(20);
    await h.provider.loadArtistAlbums('ar1');
    expect(ids(h.provider.artistAlbums)).toEqual(['al1']);
    server.use(http.get(api('/artists/:id/albums'), () => jsonError(500, 'x')));
    await h.provider.loadArtistAlbums('ar2');
    // The list still holds the album of ar1 although ar2 was asked for. Unlike loadArtist, this
    // loader sets no error text.
    expect(ids(h.provider.artistAlbums)).toEqual(['al1']);
    expect(h.provider.error).toBeNull();
  });

  it('updateArtistFollowState changes only the current artist', async () => {
    await h.provider.loadArtist('ar1');
    const artist = h.provider.currentArtist as ArtistModel;
    // The number of notifications before the call. A change for an artist that is not the current
    // one must not wake the listeners.
    const notified = h.notifications;
    h.provider.updateArtistFollowState('ar2', true);
    expect(h.notifications).toBe(notified);
    h.provider.updateArtistFollowState('ar1', true);
    expect(h.provider.currentArtist?.isFollowedByMe).toBe(true);
    // The follow state is set on a copy. The object read earlier keeps its old value, so whoever
    // holds it does not see it change.
    expect(artist.isFollowedByMe).toBe(false);
  });
});

describe('search paging', () => {
  // Hides the outer harness with one that is not handed the shared cache. The outer setup still
  // runs first and provides the timers, the store and the sign-in.
  let h: Harness;
  beforeEach(() => {
    h = createHarness({ repository: new MusicRepository() });
  });
  afterEach(() => h.dispose());

  it('pages a search of more than 1,000 tracks to its end, one page at a time', async () => {
    await h.provider.searchTracks('study session');
    expect(h.provider.searchResults).toHaveLength(20);
    // Both calls start before a page has arrived. The list grows from 20 to 40 and not to 60, so
    // the second call must not fetch a page of its own.
    const twice = [h.provider.loadMoreSearchResults(), h.provider.loadMoreSearchResults()];
    await Promise.all(twice);
    expect(h.provider.searchResults).toHaveLength(40);
    // Each round waits for its page before asking for the next. More than 1,000 results at 20 a
    // page means over 50 rounds, and the loop ends only when the provider reports that nothing is
    // left.
    while (h.provider.hasMoreSearchResults) await h.provider.loadMoreSearchResults();
    expect(h.provider.searchResults.length).toBeGreaterThan(1000);
    // A set drops repeated ids, so equal sizes prove that no track turned up on two pages.
    expect(new Set(ids(h.provider.searchResults)).size).toBe(h.provider.searchResults.length);
  });

  it('drops a further page that arrives after a newer search', async () => {
    await h.provider.searchTracks('study session');
    // This page belongs to the first search and is still on its way when the second one starts.
    // Added to the new results it would put study session tracks behind the five for nova.
    const more = h.provider.loadMoreSearchResults();
    await h.provider.searchTracks('nova');
    await more;
    expect(ids(h.provider.searchResults)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    // The five results for nova fit on one page, so the flag left from the long search must have
    // gone back to false.
    expect(h.provider.hasMoreSearchResults).toBe(false);
  });
});
