/*
 * Checks what MetadataCache promises its callers: lists survive a restart, a failed save leaves
 * the earlier entries, and an unreadable entry is dropped. Each test works on databases under its
 * own prefix, and `reopen` closes and opens them again so that a check reads what reached storage,
 * not what was in memory. Debug output is collected in `lines`, because the cache reports failed
 * saves and unreadable entries there instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { BoxStore } from '../../platform/BoxStore';
import { setDebugSink, type DebugSink } from '../utils/debugLog';
import { ArtistModel } from '../../features/music/data/models/ArtistModel';
import { GenreModel } from '../../features/music/data/models/GenreModel';
import { PlaylistModel } from '../../features/music/data/models/PlaylistModel';
import { TrackModel } from '../../features/music/data/models/TrackModel';
import { MetadataCache, METADATA_CACHE_BOX } from './MetadataCache';

/**
 * Raised before each test; the last test also uses it to name a database exactly as BoxStore will.
 */
let run = 0;
let lines: string[];
let previousSink: DebugSink;

beforeEach(async () => {
  // A separate set of databases per test, so nothing leaks between them.
  BoxStore.usePrefixForTests(`metadata-cache-test-${++run}-`);
  await BoxStore.init();
  lines = [];
  // Installing a sink returns the one it replaces, which afterEach puts back.
  previousSink = setDebugSink((line) => lines.push(line));
});
afterEach(async () => {
  setDebugSink(previousSink);
  await BoxStore.closeAll();
});

async function openCache(): Promise<MetadataCache> {
  const cache = new MetadataCache();
  await cache.init();
  return cache;
}

/** Closes every box and opens the cache again, as at the next start. */
async function reopen(): Promise<MetadataCache> {
  // The prefix stays as it was, so the new cache finds the same databases.
  await BoxStore.closeAll();
  return openCache();
}

/**
 * `extra` is spread last, so it overrides any default field, for example `albumId: null`.
 */
const track = (id: string, extra: Record<string, unknown> = {}) =>
  TrackModel.fromJson({
    id,
    title: `Track ${id}`,
    artistId: 'ar1',
    artistName: 'Nova Lane',
    albumId: 'al1',
    albumTitle: 'Coastal Lights',
    coverUrl: `https://cdn.quavio.example/${id}.png`,
    streamUrl: null,
    duration: 185,
    playCount: 12,
    isLiked: true,
    genre: 'Pop',
    releaseDate: '2024-05-01',
    ...extra,
  });
const artist = (id: string) => ArtistModel.fromJson({ id, name: `Artist ${id}`, followerCount: 3, isVerified: true });
const playlist = (id: string) => PlaylistModel.fromJson({ id, title: `List ${id}`, trackCount: 2, isFeatured: true });
const genre = (id: string) => GenreModel.fromJson({ id, name: `Genre ${id}`, color: '#E91E63' });

/**
 * Records are compared in their written form, so a field that `toJson` leaves out would not be
 * noticed here.
 */
const json = (records: { toJson(): unknown }[]) => records.map((r) => r.toJson());

describe('MetadataCache', () => {
  it('keeps every list across a restart, in order and equal in every written field', async () => {
    const cache = await openCache();
    await cache.saveHomeFeed({
      artists: [artist('ar1'), artist('ar2')],
      featuredPlaylists: [playlist('p1')],
      genres: [genre('g1'), genre('g2')],
      recentlyPlayed: [track('t1'), track('t2', { streamUrl: 'https://s/2', albumId: null })],
      recommended: [track('t3')],
      tabTracks: [track('t4'), track('t5')],
    });
    await cache.saveUserPlaylists([playlist('p2'), playlist('p3')]);
    await cache.saveArtistTracks('ar1', [track('t6')]);
    await cache.savePlaylistTracks('p2', [track('t7'), track('t8')]);

    const after = await reopen();
    expect(after.hasCachedData).toBe(true);
    expect(json(after.loadRecentlyPlayed())).toEqual(json([track('t1'), track('t2', { streamUrl: 'https://s/2', albumId: null })]));
    expect(json(after.loadRecommended())).toEqual(json([track('t3')]));
    expect(json(after.loadTabTracks())).toEqual(json([track('t4'), track('t5')]));
    expect(json(after.loadArtists())).toEqual(json([artist('ar1'), artist('ar2')]));
    expect(json(after.loadGenres())).toEqual(json([genre('g1'), genre('g2')]));
    expect(json(after.loadFeaturedPlaylists())).toEqual(json([playlist('p1')]));
    expect(json(after.loadUserPlaylists())).toEqual(json([playlist('p2'), playlist('p3')]));
    expect(json(after.loadArtistTracks('ar1'))).toEqual(json([track('t6')]));
    expect(json(after.loadPlaylistTracks('p2'))).toEqual(json([track('t7'), track('t8')]));
    // An artist never saved reads as empty without a log line; the next check would fail if a
    // missing entry were treated as a corrupted one.
    expect(after.loadArtistTracks('ar2')).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The presence of the recently played key decides, not the length of its list: saving `[]` under
  // it is enough.
  it('counts a home feed with no recently played tracks as cached data', async () => {
    const cache = await openCache();
    expect(cache.hasCachedData).toBe(false);
    await cache.saveHomeFeed({ artists: [], featuredPlaylists: [], genres: [], recentlyPlayed: [], recommended: [], tabTracks: [] });
    expect(cache.hasCachedData).toBe(true);
    expect((await reopen()).hasCachedData).toBe(true);
  });

  it('keeps only the second of two saves of a key, also after a restart', async () => {
    const cache = await openCache();
    await cache.saveGenres([genre('g1')]);
    await cache.saveGenres([genre('g2'), genre('g3')]);
    expect(cache.loadGenres().map((g) => g.id)).toEqual(['g2', 'g3']);
    expect((await reopen()).loadGenres().map((g) => g.id)).toEqual(['g2', 'g3']);
  });

  // Loads read the box on every call and both caches open it by the same name, so the reader sees
  // the write without another init.
  it('shares one box between caches', async () => {
    const writer = await openCache();
    const reader = await openCache();
    await writer.saveUserPlaylists([playlist('p1')]);
    expect(reader.loadUserPlaylists().map((p) => p.id)).toEqual(['p1']);
  });

  it('empties everything with clearAll, for good', async () => {
    const cache = await openCache();
    await cache.saveHomeFeed({ artists: [artist('a')], featuredPlaylists: [], genres: [], recentlyPlayed: [track('t1')], recommended: [], tabTracks: [] });
    await cache.saveArtistTracks('ar1', [track('t2')]);
    await cache.clearAll();
    const after = await reopen();
    expect(after.hasCachedData).toBe(false);
    expect([after.loadRecentlyPlayed(), after.loadArtists(), after.loadArtistTracks('ar1')]).toEqual([[], [], []]);
  });

  // The first two rows fail the list check and the next two the check on each element. The last
  // passes both and fails inside `TrackModel.fromJson`; its first element is fine, which shows
  // that one bad record discards the whole entry.
  it.each([
    ['a text instead of a list', 'not a list', 'expected a list, got string'],
    ['an object instead of a list', { id: 't1' }, 'expected a list, got object'],
    ['a text element', [{ id: 't1' }, 'oops'], 'expected an object in the list, got string'],
    ['a list element', [[1, 2]], 'expected an object in the list, got a list'],
    ['an element the record cannot read', [{ id: 't1' }, { id: 42 }], 'expected a text for "id"'],
  ])('discards an entry holding %s, once, and for good', async (_label, stored, reason) => {
    const cache = await openCache();
    const box = await BoxStore.openBox(METADATA_CACHE_BOX);
    // Written straight to the box, since the cache's own save methods only write lists of records.
    await box.put('artist_tracks_ar1', stored);
    // A healthy neighbour, checked after the restart, to show that only the bad key is deleted.
    await cache.saveArtistTracks('ar2', [track('t9')]);

    expect(cache.loadArtistTracks('ar1')).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^MetadataCache: corrupted cache for artist_tracks_ar1, clearing: /);
    expect(lines[0]).toContain(reason);

    // Nothing is awaited since the first load, so the deletion must already show in memory;
    // otherwise this load would log a second line.
    expect(cache.loadArtistTracks('ar1')).toEqual([]);
    expect(lines).toHaveLength(1);
    const after = await reopen();
    expect(after.loadArtistTracks('ar1')).toEqual([]);
    expect(after.loadArtistTracks('ar2').map((t) => t.id)).toEqual(['t9']);
    // Still one line after the restart: the bad entry was also gone from storage, or loading it
    // again would have logged once more.
    expect(lines).toHaveLength(1);
  });

  it('logs a failed save, keeps the earlier entry and does not fail the caller', async () => {
    const cache = await openCache();
    await cache.savePlaylistTracks('p1', [track('t1')]);
    // `toJson` throws while the entries are being built, so this save fails before anything is
    // handed to the box. The build runs inside the `try` of the save, which is why the caller
    // still sees it resolve.
    const broken = { toJson: () => { throw new Error('cannot write'); } } as unknown as TrackModel;
    await expect(cache.savePlaylistTracks('p1', [broken])).resolves.toBeUndefined();
    expect(lines).toEqual(['MetadataCache: failed to save playlist tracks: Error: cannot write']);
    expect(cache.loadPlaylistTracks('p1').map((t) => t.id)).toEqual(['t1']);
  });

  it('saves the home feed in one write: when one list cannot be stored, the previous feed stays whole', async () => {
    const cache = await openCache();
    // The number marks every id, so `feed(1)` holds `recent1`, `rec1`, `tab1` and so on, and a mix
    // of two feeds would show at once.
    const feed = (n: number, tabTracks: TrackModel[] = [track(`tab${n}`)]) => ({
      artists: [artist(`ar${n}`)],
      featuredPlaylists: [playlist(`p${n}`)],
      genres: [genre(`g${n}`)],
      recentlyPlayed: [track(`recent${n}`)],
      recommended: [track(`rec${n}`)],
      tabTracks,
    });
    await cache.saveHomeFeed(feed(1));
    // The fourth list holds a value IndexedDB cannot store.
    const unstorable = { toJson: () => ({ id: 'x', render: () => 'x' }) } as unknown as TrackModel;
    // Here `toJson` succeeds and storage itself refuses the function in the record. The save is
    // left pending so the next line can check that loads still give the first feed while the write
    // is under way.
    const saving = cache.saveHomeFeed(feed(2, [unstorable]));
    expect(cache.loadRecentlyPlayed().map((t) => t.id)).toEqual(['recent1']);
    await expect(saving).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^MetadataCache: failed to save home feed: /);

    // Lists the ids in the order `saveHomeFeed` writes them. Three lists come before the
    // unstorable one, so their new values must be undone too: `recent2`, `rec2` or `ar2` here
    // would mean a partial write.
    const ids = (c: MetadataCache) => [
      c.loadRecentlyPlayed(), c.loadRecommended(), c.loadArtists(), c.loadTabTracks(), c.loadGenres(), c.loadFeaturedPlaylists(),
    ].map((list) => list.map((r) => r.id));
    const previous = [['recent1'], ['rec1'], ['ar1'], ['tab1'], ['g1'], ['p1']];
    expect(ids(cache)).toEqual(previous);
    expect(ids(await reopen())).toEqual(previous);
  });

  // Both saves start before either is awaited; memory and storage must agree on the later one,
  // `g2`.
  it('lets the later of two overlapping saves win', async () => {
    const cache = await openCache();
    const first = cache.saveGenres([genre('g1')]);
    const second = cache.saveGenres([genre('g2')]);
    await Promise.all([first, second]);
    expect(cache.loadGenres().map((g) => g.id)).toEqual(['g2']);
    expect((await reopen()).loadGenres().map((g) => g.id)).toEqual(['g2']);
  });

  // IndexedDB refuses to open a database at a lower version than the stored one, so version 99
  // makes the cache's own open fail.
  it('fails init when its box cannot be opened, instead of caching in memory', async () => {
    // A database left by a newer version of the app.
    const newer = await openDB(`metadata-cache-test-${run}-${METADATA_CACHE_BOX}`, 99, {
      upgrade(db) {
        db.createObjectStore('entries');
      },
    });
    // This connection was opened outside BoxStore, so the test closes it itself.
    newer.close();
    await expect(new MetadataCache().init()).rejects.toThrow();
    // The failed open must not leave the box registered as open.
    expect(BoxStore.isOpen(METADATA_CACHE_BOX)).toBe(false);
  });
});
