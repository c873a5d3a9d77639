/**
 * The stand-in's catalogue paths: tracks (with search and genre filter),
 * artists, albums, genres with paged tracks, playlists (featured ones and a
 * playlist's tracks), podcasts, lyrics, related tracks, recommendations and
 * the recently played list. Built from the seed; every list is paged with
 * "page" and "limit" where the service pages it.
 *
 * Most tracks carry their "streamUrl"; every fifth track (t5, t10, t15, t20)
 * has none, so the client must resolve it through the stream path.
 */
import { http, HttpResponse } from 'msw';
import { authenticate, type Account } from '../accounts';
import { db, defineArea } from '../db';
import { api, jsonError } from '../http';
import { MEDIA_BASE, coverUrl, trackAudioUrl, type SeedAlbum, type SeedArtist, type SeedGenre, type SeedPodcast, type SeedTrack } from '../seed';
import { playbackStandIn } from './playback';

type Json = Record<string, unknown>;

/** What the signed-in listener's library says about catalogue items (filled in by the user paths). */
export interface ViewerLibrary {
  likesTrack(account: Account, trackId: string): boolean;
  followsArtist(account: Account, artistId: string): boolean;
  /** Listeners of the stand-in who follow the artist. */
  artistFollowers(artistId: string): number;
}

/**
 * Until setViewerLibrary is called, nothing is liked or followed and no extra followers are
 * counted, so the catalogue can answer without the user paths.
 */
let viewerLibrary: ViewerLibrary = {
  likesTrack: () => false,
  followsArtist: () => false,
  artistFollowers: () => 0,
};

/**
 * The reply builders read the variable on each call, so a replacement also takes effect for
 * handlers that were created earlier.
 */
export function setViewerLibrary(next: ViewerLibrary): void {
  viewerLibrary = next;
}

/** Tracks served without a "streamUrl" (the client resolves them through the stream path). */
export function hasDirectStreamUrl(trackId: string): boolean {
  // The number is taken from the whole id: "t10" gives 10, and 10 % 5 is 0, so it has no direct
  // address; "t7" has one. An id of any other form counts as having one.
  const n = /^t(\d+)$/.exec(trackId);
  return !(n && Number(n[1]) % 5 === 0);
}

export interface StandInPlaylist {
  id: string;
  /** The owner's account id; featured playlists belong to the editors (null). */
  userId: string | null;
  title: string;
  description: string | null;
  color: string | null;
  isFeatured: boolean;
  /**
   * When false, hiddenFrom lets only the owner see the playlist; playlists without an owner are
   * not affected.
   */
  showOnProfile: boolean;
  /**
   * Ids in playing order. The tracks path looks each one up and leaves out those the seed does not
   * know.
   */
  trackIds: string[];
  createdAt: string;
  updatedAt: string;
}

/**
 * A fixed time, so the seeded playlists carry the same dates on every run.
 */
const SEED_TIME = '2025-03-01T12:00:00.000Z';

function seedPlaylists(): StandInPlaylist[] {
  // The given fields are spread last and override the defaults. The type makes id, title and
  // trackIds compulsory, as they have no default.
  const playlist = (p: Partial<StandInPlaylist> & Pick<StandInPlaylist, 'id' | 'title' | 'trackIds'>): StandInPlaylist => ({
    userId: null,
    description: null,
    color: null,
    isFeatured: false,
    showOnProfile: true,
    createdAt: SEED_TIME,
    updatedAt: SEED_TIME,
    ...p,
  });
  return [
    playlist({ id: 'pl-f1', title: 'Fresh Finds', description: 'New music picked by our editors.', color: '#A60FF9', isFeatured: true, trackIds: ['t1', 't6', 't11', 't16', 't5'] }),
    playlist({ id: 'pl-f2', title: 'Late Night Jazz', description: 'Piano, bass and brushes.', color: '#009688', isFeatured: true, trackIds: ['t16', 't17', 't18', 't19', 't20'] }),
    playlist({ id: 'pl-u1', userId: 'u1', title: 'Road Trip', description: 'Songs for the highway.', color: '#FF9800', trackIds: ['t2', 't7', 't12'] }),
  ];
}

/**
 * The seed is built inside the factory, so each call of it yields new objects and arrays, and
 * edits to one state cannot leak into the next. Call playlistsStandIn() when handling a request
 * instead of keeping its result.
 */
export const playlistsStandIn = defineArea('playlists', () => ({ playlists: seedPlaylists(), nextId: 1 }));

/** Lyrics of a few tracks; the others have none (404). */
const LYRICS: Record<string, string[]> = {
  t1: ['Harbour lights are glowing', 'Over the water tonight', 'Every wave is knowing', 'We will be alright'],
  t2: ['Salt on my lips', 'Neon in my eyes', 'The city never sleeps', 'And neither do I'],
  t6: ['One, two, three', 'Under the streetlamp', 'Waltzing with me'],
};

// ---- Reply shapes -------------------------------------------------------

const artistOf = (id: string) => db.artists.find((a) => a.id === id);
const albumOf = (id: string) => db.albums.find((a) => a.id === id);

/**
 * Without a viewer the track is shown as not liked. An unknown artist or album gives an empty name
 * or null instead of an error. In a map, wrap this in an arrow function: passed directly, it would
 * receive the array index as the viewer.
 */
export function trackJson(track: SeedTrack, viewer: Account | null = null): Json {
  const artist = artistOf(track.artistId);
  const album = albumOf(track.albumId);
  const json: Json = {
    id: track.id,
    title: track.title,
    artistId: track.artistId,
    artistName: artist?.name ?? '',
    artist: artist ? { id: artist.id, name: artist.name } : null,
    albumId: track.albumId,
    albumTitle: album?.title ?? null,
    coverUrl: coverUrl('tracks', track.id),
    duration: track.duration,
    playCount: track.playCount,
    isLiked: viewer ? viewerLibrary.likesTrack(viewer, track.id) : false,
    genre: track.genre,
    releaseDate: track.releaseDate,
  };
  // The key is left out altogether, not set to null, for tracks that must be resolved through the
  // stream path.
  if (hasDirectStreamUrl(track.id)) json.streamUrl = trackAudioUrl(track.id);
  return json;
}

export function artistJson(artist: SeedArtist, viewer: Account | null = null): Json {
  return {
    id: artist.id,
    name: artist.name,
    bio: artist.bio,
    imageUrl: coverUrl('artists', artist.id),
    coverUrl: coverUrl('artist-banners', artist.id),
    followerCount: artist.followerCount + viewerLibrary.artistFollowers(artist.id),
    followingCount: 0,
    trackCount: db.tracks.filter((t) => t.artistId === artist.id).length,
    albumCount: db.albums.filter((a) => a.artistId === artist.id).length,
    isVerified: artist.isVerified,
    isFollowedByMe: viewer ? viewerLibrary.followsArtist(viewer, artist.id) : false,
    genre: artist.genre,
  };
}

/**
 * The viewer matters only when withTracks is set, for the like marks on the tracks. Lists leave it
 * off and carry just the count; the single album path turns it on.
 */
export function albumJson(album: SeedAlbum, viewer: Account | null = null, withTracks = false): Json {
  const artist = artistOf(album.artistId);
  const tracks = db.tracks.filter((t) => t.albumId === album.id);
  const json: Json = {
    id: album.id,
    title: album.title,
    artistId: album.artistId,
    artist: artist
      ? { id: artist.id, name: artist.name, imageUrl: coverUrl('artists', artist.id), isVerified: artist.isVerified }
      : null,
    coverUrl: coverUrl('albums', album.id),
    trackCount: tracks.length,
    year: album.year,
    genre: album.genre,
  };
  if (withTracks) json.tracks = tracks.map((t) => trackJson(t, viewer));
  return json;
}

/**
 * It takes a single parameter, so it can be handed to map directly, as the genre list does; a
 * second, optional one would silently receive the index.
 */
export function genreJson(genre: SeedGenre): Json {
  return {
    id: genre.id,
    name: genre.name,
    color: genre.color,
    imageUrl: coverUrl('genres', genre.id),
    trackCount: genreTracks(genre).length,
  };
}

export function playlistJson(playlist: StandInPlaylist): Json {
  return {
    id: playlist.id,
    userId: playlist.userId,
    title: playlist.title,
    description: playlist.description,
    coverUrl: coverUrl('playlists', playlist.id),
    color: playlist.color,
    isFeatured: playlist.isFeatured,
    showOnProfile: playlist.showOnProfile,
    trackCount: playlist.trackIds.length,
    createdAt: playlist.createdAt,
    updatedAt: playlist.updatedAt,
  };
}

/** Where an episode's generated audio is served: a tone of the episode's length. */
export function episodeAudioUrl(podcastId: string, number: number, durationMs: number): string {
  // The length is rounded to whole seconds and the second figure rises by 40 with each episode:
  // podcast "p1", episode 2, 90400 ms gives "90-340-p1-e2.wav".
  return `${MEDIA_BASE}/audio/tone/${Math.round(durationMs / 1000)}-${260 + number * 40}-${podcastId}-e${number}.wav`;
}

export function podcastJson(podcast: SeedPodcast): Json {
  return {
    id: podcast.id,
    title: podcast.title,
    author: podcast.author,
    coverUrl: coverUrl('podcasts', podcast.id),
    episodes: podcast.episodes.map((e) => ({
      number: e.number,
      title: e.title,
      description: e.description,
      durationMs: e.durationMs,
      audioUrl: episodeAudioUrl(podcast.id, e.number, e.durationMs),
    })),
  };
}

// ---- Helpers -------------------------------------------------------------

function genreTracks(genre: SeedGenre): SeedTrack[] {
  // Tracks name their genre by its title, not its id, so the names are compared, ignoring case.
  return db.tracks.filter((t) => t.genre.toLowerCase() === genre.name.toLowerCase());
}

/**
 * Only plain digits count: "-3", "2.5", "abc" and "" give the fallback, and so does "0". Values
 * that are too large are cut to the maximum, so "500" with a maximum of 100 gives 100.
 */
function positiveInt(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= 1 ? Math.min(value, max) : fallback;
}

/** "page" and "limit" of a request (page from 1, limit 1..100, default 20). */
export function paging(request: Request, defaultLimit = 20): { page: number; limit: number } {
  const params = new URL(request.url).searchParams;
  return {
    page: positiveInt(params.get('page'), 1, Number.MAX_SAFE_INTEGER),
    limit: positiveInt(params.get('limit'), defaultLimit, 100),
  };
}

/** One page of `items` with the service's counters. */
export function pageOf<T>(items: T[], page: number, limit: number) {
  // With 45 items and a limit of 20, page 3 is slice(40, 60), which holds the last 5, and pages is
  // ceil(2.25) = 3. A page past the end has an empty slice, and an empty list still reports one
  // page.
  return {
    slice: items.slice((page - 1) * limit, page * limit),
    page,
    limit,
    total: items.length,
    pages: Math.max(1, Math.ceil(items.length / limit)),
  };
}

/**
 * A blank query matches every text, so the callers test for one before they filter.
 */
function matches(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.trim().toLowerCase());
}

const notFound = (what: string) => jsonError(404, `${what} not found`);

function findPlaylist(id: string): StandInPlaylist | undefined {
  return playlistsStandIn().playlists.find((p) => p.id === id);
}

/** A playlist that a listener other than its owner may not see. */
function hiddenFrom(playlist: StandInPlaylist, viewer: Account | null): boolean {
  // The editors' playlists have no owner and are never hidden. For a request without a signed-in
  // listener the viewer's id is undefined, which differs from any owner, so a private playlist
  // stays hidden.
  return playlist.userId !== null && !playlist.showOnProfile && playlist.userId !== viewer?.id;
}

// ---- Handlers --------------------------------------------------------------

export const catalogueHandlers = [
  http.get(api('/tracks'), ({ request }) => {
    // Signing in is optional on the public paths: without an account the viewer is null and the
    // like and follow marks are false.
    const viewer = authenticate(request);
    const { page, limit } = paging(request);
    const params = new URL(request.url).searchParams;
    const genre = params.get('genre');
    const search = params.get('search');
    let tracks = db.tracks;
    if (genre) {
      const wanted = genre.toLowerCase();
      // The filter accepts a genre's id or its name. An id is first turned into the name that
      // tracks carry; anything else is compared as a name, so an unknown genre gives an empty
      // list, not a 404.
      const byId = db.genres.find((g) => g.id.toLowerCase() === wanted);
      tracks = tracks.filter((t) => t.genre.toLowerCase() === (byId ? byId.name.toLowerCase() : wanted));
    }
    if (search?.trim()) {
      // Search looks in the title and the artist's name, and works on what the genre filter left,
      // so both conditions must hold.
      tracks = tracks.filter((t) => matches(t.title, search) || matches(artistOf(t.artistId)?.name ?? '', search));
    }
    const p = pageOf(tracks, page, limit);
    return HttpResponse.json({ items: p.slice.map((t) => trackJson(t, viewer)), page: p.page, limit, total: p.total, pages: p.pages });
  }),

  http.get(api('/tracks/:id'), ({ request, params }) => {
    const track = db.tracks.find((t) => t.id === params.id);
    return track ? HttpResponse.json(trackJson(track, authenticate(request))) : notFound('Track');
  }),

  http.get(api('/tracks/:id/related'), ({ request, params }) => {
    const track = db.tracks.find((t) => t.id === params.id);
    if (!track) return notFound('Track');
    const viewer = authenticate(request);
    const others = db.tracks.filter((t) => t.id !== track.id);
    // Tracks of the same genre come first and the others fill up the list: with 4 of the same
    // genre, the ten consist of those 4 and 6 others. The track itself was removed above.
    const related = [...others.filter((t) => t.genre === track.genre), ...others.filter((t) => t.genre !== track.genre)];
    return HttpResponse.json({ data: related.slice(0, 10).map((t) => trackJson(t, viewer)) });
  }),

  http.get(api('/tracks/:id/lyrics'), ({ params }) => {
    const id = String(params.id);
    // An unknown track and a known track without lyrics are both 404, but with different messages.
    if (!db.tracks.some((t) => t.id === id)) return notFound('Track');
    const lines = LYRICS[id];
    if (!lines) return notFound('Lyrics');
    // Lines are spaced evenly, 4.5 apart: the first four start at 0, 4.5, 9 and 13.5.
    return HttpResponse.json({ trackId: id, lines: lines.map((text, i) => ({ text, time: i * 4.5 })) });
  }),

  http.get(api('/artists'), ({ request }) => {
    const viewer = authenticate(request);
    const { page, limit } = paging(request);
    const search = new URL(request.url).searchParams.get('search');
    const artists = search?.trim() ? db.artists.filter((a) => matches(a.name, search)) : db.artists;
    const p = pageOf(artists, page, limit);
    return HttpResponse.json({ items: p.slice.map((a) => artistJson(a, viewer)), page: p.page, limit, total: p.total, pages: p.pages });
  }),

  http.get(api('/artists/:id'), ({ request, params }) => {
    const artist = artistOf(String(params.id));
    return artist ? HttpResponse.json(artistJson(artist, authenticate(request))) : notFound('Artist');
  }),

  http.get(api('/artists/:id/tracks'), ({ request, params }) => {
    const artist = artistOf(String(params.id));
    if (!artist) return notFound('Artist');
    const viewer = authenticate(request);
    const { page, limit } = paging(request);
    // sort works in place, but on the new array that filter returns, so the shared track order
    // stays as it is. Sorting comes before paging, so page 1 holds the most played.
    const tracks = db.tracks.filter((t) => t.artistId === artist.id).sort((a, b) => b.playCount - a.playCount);
    const p = pageOf(tracks, page, limit);
    // Some lists come under "data" and others under "items"; the key is part of each path's reply,
    // so don't unify them.
    return HttpResponse.json({ data: p.slice.map((t) => trackJson(t, viewer)), page: p.page, limit, total: p.total, pages: p.pages });
  }),

  http.get(api('/artists/:id/albums'), ({ request, params }) => {
    const artist = artistOf(String(params.id));
    if (!artist) return notFound('Artist');
    const viewer = authenticate(request);
    return HttpResponse.json({ items: db.albums.filter((a) => a.artistId === artist.id).map((a) => albumJson(a, viewer)) });
  }),

  http.get(api('/albums'), ({ request }) => {
    const viewer = authenticate(request);
    const { page, limit } = paging(request);
    const p = pageOf(db.albums, page, limit);
    return HttpResponse.json({ data: p.slice.map((a) => albumJson(a, viewer)), page: p.page, limit, total: p.total, pages: p.pages });
  }),

  http.get(api('/albums/:id'), ({ request, params }) => {
    const album = albumOf(String(params.id));
    return album ? HttpResponse.json(albumJson(album, authenticate(request), true)) : notFound('Album');
  }),

  http.get(api('/albums/:id/tracks'), ({ request, params }) => {
    const album = albumOf(String(params.id));
    if (!album) return notFound('Album');
    const viewer = authenticate(request);
    return HttpResponse.json({ data: db.tracks.filter((t) => t.albumId === album.id).map((t) => trackJson(t, viewer)) });
  }),

  http.get(api('/genres'), () => HttpResponse.json({ items: db.genres.map(genreJson) })),

  http.get(api('/genres/:id'), ({ request, params }) => {
    const genre = db.genres.find((g) => g.id === params.id);
    if (!genre) return notFound('Genre');
    const viewer = authenticate(request);
    const { page, limit } = paging(request);
    const p = pageOf(genreTracks(genre), page, limit);
    // trackCount and total both count the whole genre, while tracks holds only the requested page.
    return HttpResponse.json({ ...genreJson(genre), page: p.page, pages: p.pages, total: p.total, tracks: p.slice.map((t) => trackJson(t, viewer)) });
  }),

  http.get(api('/playlists/featured'), () =>
    HttpResponse.json({ items: playlistsStandIn().playlists.filter((p) => p.isFeatured).map(playlistJson) }),
  ),

  http.get(api('/playlists/:id'), ({ request, params }) => {
    // The featured path has to stay registered ahead of this one, since ":id" matches "featured"
    // too and the first handler that replies wins.
    const playlist = findPlaylist(String(params.id));
    // A hidden playlist gets the same 404 as a missing one, so its existence is not given away.
    if (!playlist || hiddenFrom(playlist, authenticate(request))) return notFound('Playlist');
    return HttpResponse.json(playlistJson(playlist));
  }),

  http.get(api('/playlists/:id/tracks'), ({ request, params }) => {
    const viewer = authenticate(request);
    const playlist = findPlaylist(String(params.id));
    if (!playlist || hiddenFrom(playlist, viewer)) return notFound('Playlist');
    // The playlist's order and any repeated tracks are kept; ids without a track are dropped, and
    // total counts what remains.
    const tracks = playlist.trackIds.map((id) => db.tracks.find((t) => t.id === id)).filter((t) => t !== undefined);
    return HttpResponse.json({ items: tracks.map((t) => trackJson(t, viewer)), total: tracks.length });
  }),

  http.get(api('/podcasts'), () => HttpResponse.json({ data: db.podcasts.map(podcastJson) })),

  http.get(api('/podcasts/:id'), ({ params }) => {
    const podcast = db.podcasts.find((p) => p.id === params.id);
    return podcast ? HttpResponse.json(podcastJson(podcast)) : notFound('Podcast');
  }),

  /** A bare list, as the service sends it. */
  http.get(api('/users/me/recommendations'), ({ request }) => {
    const viewer = authenticate(request);
    if (!viewer) return jsonError(401, 'Unauthorized');
    // Liked tracks are left out and the ten most played of the rest are sent. The filter's copy
    // also keeps the sort away from the shared list.
    const picks = db.tracks
      .filter((t) => !viewerLibrary.likesTrack(viewer, t.id))
      .sort((a, b) => b.playCount - a.playCount)
      .slice(0, 10);
    return HttpResponse.json(picks.map((t) => trackJson(t, viewer)));
  }),

  /** The listener's plays, newest first and each track once; a few seeded tracks before the first play. */
  http.get(api('/users/me/recently-played'), ({ request }) => {
    const viewer = authenticate(request);
    if (!viewer) return jsonError(401, 'Unauthorized');
    // The filter and map make a new array, so reversing it leaves the stored plays in their order.
    const played = playbackStandIn()
      .plays.filter((p) => p.accountId === viewer.id)
      .map((p) => p.trackId)
      .reverse();
    // A Set keeps the first occurrence, which after the reversal is the latest play: t1, t2, t1
    // becomes t1, t2. The cut to 20 comes later, so repeats don't use up places.
    const ids = [...new Set(played.length > 0 ? played : ['t3', 't8', 't13', 't18'])];
    const tracks = ids.map((id) => db.tracks.find((t) => t.id === id)).filter((t) => t !== undefined);
    return HttpResponse.json({ items: tracks.slice(0, 20).map((t) => trackJson(t, viewer)) });
  }),
];
