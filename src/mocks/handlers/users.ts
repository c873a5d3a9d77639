/**
 * The stand-in's paths of the signed-in listener's own data: stats, own
 * playlists (create, edit, delete, add and remove tracks), liked tracks, saved
 * albums, followers and follows, notifications, referral figures and the
 * referral claim, and the profile image upload (multipart, field "image").
 * Every path needs a valid bearer token.
 */
import { http, HttpResponse } from 'msw';
import { authenticate, userJson, type Account } from '../accounts';
import { db, defineArea } from '../db';
import { api, jsonError, readJson } from '../http';
import { MEDIA_BASE } from '../seed';
import {
  albumJson,
  artistJson,
  pageOf,
  paging,
  playlistJson,
  playlistsStandIn,
  setViewerLibrary,
  trackJson,
  type StandInPlaylist,
} from './catalogue';

/**
 * One entry of the notification list, sent to the client exactly as stored. In the seeded data
 * only new_release entries carry `data`; the other kinds hold null there.
 */
export interface StandInNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  isRead: boolean;
  createdAt: string;
}

export interface StandInFollower {
  id: string;
  firstName: string;
  lastName: string;
  name: string | null;
  isVerified: boolean;
}

/**
 * One follow held by a listener. The follow handler refuses a second entry with the same targetId
 * whatever its targetType, and unfollowing matches on targetId alone, so the id by itself
 * identifies an entry.
 */
export interface StandInFollow {
  targetId: string;
  targetType: 'ARTIST' | 'USER';
}

/**
 * All the per-account data behind these paths. Handlers change it in place, and several of them
 * replace a whole array instead of editing it, so keep hold of the library object and read its
 * arrays afresh rather than storing a reference to one of them.
 */
export interface StandInLibrary {
  /** Liked track ids, newest first. */
  likedTracks: string[];
  /** Saved album ids, newest first. */
  savedAlbums: string[];
  /**
   * Appended to by the follow handler, so the oldest follow comes first, unlike the liked and
   * saved lists.
   */
  follows: StandInFollow[];
  followers: StandInFollower[];
  /** Newest first. */
  notifications: StandInNotification[];
  referralCode: string;
  /** USDT not yet moved to the wallet. */
  referralBalance: number;
  totalReferrals: number;
  activeReferrals: number;
  /** Referral claims made, oldest first. */
  referralClaims: number[];
}

export interface UsersStandInState {
  /** Per account id, made on first use. */
  libraries: Map<string, StandInLibrary>;
  /** Uploaded profile images by file name. */
  images: Map<string, { bytes: Uint8Array<ArrayBuffer>; type: string }>;
  /**
   * Counter behind the names of uploaded images. It goes up with each accepted upload and is
   * shared by all accounts.
   */
  nextId: number;
}

export const usersStandIn = defineArea<UsersStandInState>('users', () => ({
  libraries: new Map(),
  images: new Map(),
  nextId: 1,
}));

/** Largest profile image accepted, in bytes. */
export const MAX_PROFILE_IMAGE_BYTES = 5 * 1024 * 1024;

/**
 * Builds the starting notifications from the account's first name. Entry i counts down from the
 * newest: i = 0 gives n25 dated 2025-06-28, and i = 24 gives n1 dated 2025-06-04, so the list is
 * already newest first and needs no sorting.
 */
function seedNotifications(account: Account): StandInNotification[] {
  const at = (day: number) => `2025-06-${String(day).padStart(2, '0')}T10:00:00.000Z`;
  const kinds = ['crypto_deposit', 'system', 'new_release', 'new_follower'];
  // Keyed by the same strings as `kinds`. A kind added there without a body here would make the
  // `bodies[type](n)` call below throw while the library is being seeded.
  const bodies: Record<string, (n: number) => string> = {
    crypto_deposit: (n) => `${n / 10} QVT arrived in your wallet, ${account.firstName}.`,
    system: (n) => `Update number ${n} for ${account.firstName} from Quavio.`,
    new_release: (n) => `A new track for ${account.firstName}: number ${n}.`,
    new_follower: () => 'started following you',
  };
  // 25 notifications, so the list has a second page; the five newest are unread.
  return Array.from({ length: 25 }, (_, i) => {
    const n = 25 - i;
    // The kind cycles with the number: 25 % 4 = 1 gives system for the newest, 24 % 4 = 0 gives
    // crypto_deposit with the text "2.4 QVT arrived…", and 23 % 4 = 3 gives new_follower.
    const type = kinds[n % kinds.length];
    return {
      id: `n${n}`,
      type,
      title: type === 'new_follower' ? `Listener ${n}` : `Notification ${n}`,
      body: bodies[type](n),
      data: type === 'new_release' ? { trackId: 't1' } : null,
      isRead: i >= 5,
      createdAt: at(Math.max(1, 28 - i)),
    };
  });
}

/**
 * Starting data for an account seen for the first time. Every call builds new arrays and objects,
 * so changes made by one account never show up in the library of another.
 */
function seedLibrary(account: Account): StandInLibrary {
  return {
    likedTracks: ['t1', 't4', 't9'],
    savedAlbums: ['al2'],
    follows: [{ targetId: 'ar3', targetType: 'ARTIST' }],
    followers: [
      { id: 'u901', firstName: 'Ada', lastName: 'Mensah', name: null, isVerified: false },
      { id: 'u902', firstName: 'Ben', lastName: '', name: 'DJ Ben', isVerified: true },
    ],
    notifications: seedNotifications(account),
    referralCode: `QV${account.id.toUpperCase()}2026`,
    referralBalance: 12.5,
    totalReferrals: 4,
    activeReferrals: 3,
    referralClaims: [],
  };
}

/**
 * Returns the live library of the account, seeding and storing it on the first call. Later calls
 * return the same object, which is why handlers can assign to its fields without writing anything
 * back to the map.
 */
export function libraryOf(account: Account): StandInLibrary {
  const state = usersStandIn();
  let library = state.libraries.get(account.id);
  if (!library) {
    library = seedLibrary(account);
    state.libraries.set(account.id, library);
  }
  return library;
}

// Hands the catalogue its view of likes and follows through callbacks registered when this module
// loads. The catalogue module is imported here, so passing functions in spares it an import in the
// other direction.
setViewerLibrary({
  likesTrack: (account, trackId) => libraryOf(account).likedTracks.includes(trackId),
  followsArtist: (account, artistId) =>
    libraryOf(account).follows.some((f) => f.targetType === 'ARTIST' && f.targetId === artistId),
  // Counts over the libraries made so far. An account that no call to libraryOf has touched yet
  // has no library, so its seeded follow of ar3 is not part of the number until then.
  artistFollowers: (artistId) =>
    [...usersStandIn().libraries.values()].filter((l) => l.follows.some((f) => f.targetId === artistId)).length,
});

const unauthorized = () => jsonError(401, 'Unauthorized');
const noContent = () => new HttpResponse(null, { status: 204 });

/** Runs `handle` for a signed-in listener, else answers 401. */
function signedIn<P>(handle: (args: { request: Request; params: P; account: Account }) => Response | Promise<Response>) {
  // Returns the resolver that msw calls. The account is looked up again on each request and passed
  // on, so the wrapped handlers can take it as present and need no check of their own.
  return ({ request, params }: { request: Request; params: P }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    return handle({ request, params, account });
  };
}

type IdParams = { id: string };

/**
 * Finds a playlist the account may change, or the reply that refuses it: 404 for an unknown id,
 * 403 for a playlist of someone else. Callers must test the result with `instanceof Response` and
 * return it before touching any field.
 */
function ownPlaylist(account: Account, id: string): StandInPlaylist | Response {
  const playlist = playlistsStandIn().playlists.find((p) => p.id === id);
  if (!playlist) return jsonError(404, 'Playlist not found');
  if (playlist.userId !== account.id) return jsonError(403, 'You can only change your own playlists');
  return playlist;
}

/**
 * Reads an optional string field. Absent and null both come back as null, an empty string is
 * returned as it is, and any other type gives a 400 reply that the caller has to return.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null | Response {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return jsonError(400, `${key} must be a string`);
  return value;
}

function followerJson(follower: StandInFollower) {
  return {
    id: follower.id,
    firstName: follower.firstName,
    lastName: follower.lastName,
    name: follower.name,
    avatarUrl: `${MEDIA_BASE}/covers/users/${follower.id}.png`,
    isVerified: follower.isVerified,
    targetType: 'USER',
  };
}

/**
 * Turns a follow into list form by looking its id up among the artists. It gives null when no
 * artist has that id, and the following list filters those out before paging, so its total counts
 * only entries that can be shown.
 */
function followingJson(follow: StandInFollow) {
  const artist = db.artists.find((a) => a.id === follow.targetId);
  if (!artist) return null;
  const json = artistJson(artist);
  return {
    id: artist.id,
    firstName: '',
    lastName: '',
    name: artist.name,
    avatarUrl: json.imageUrl,
    isVerified: artist.isVerified,
    targetType: follow.targetType,
  };
}

export const userHandlers = [
  http.get(api('/users/me/stats'), signedIn(({ account }) => {
    const library = libraryOf(account);
    return HttpResponse.json({
      followersCount: library.followers.length,
      followingCount: library.follows.length,
      playlistsCount: playlistsStandIn().playlists.filter((p) => p.userId === account.id).length,
      likedTracksCount: library.likedTracks.length,
    });
  })),

  // ---- Own playlists ----

  http.get(api('/users/me/playlists'), signedIn(({ request, account }) => {
    const { page, limit } = paging(request);
    // New playlists are pushed to the end of the shared list, so reversing puts the latest first.
    // `filter` has already made a new array; reversing the shared one directly would flip its
    // order on every request.
    const own = playlistsStandIn().playlists.filter((p) => p.userId === account.id).reverse();
    const p = pageOf(own, page, limit);
    return HttpResponse.json({ items: p.slice.map(playlistJson), page: p.page, limit, total: p.total, pages: p.pages });
  })),

  http.post(api('/playlists'), signedIn(async ({ request, account }) => {
    const body = await readJson(request);
    if (!body) return jsonError(400, 'A JSON body is required');
    const title = body.title;
    // Trimming is only for the test here, so a title of spaces is refused as empty. The stored
    // title is trimmed further down. This refusal carries a list of messages, where the other
    // refusals of this handler go through jsonError.
    if (typeof title !== 'string' || title.trim() === '') {
      return HttpResponse.json({ message: ['title should not be empty', 'title must be a string'], statusCode: 400 }, { status: 400 });
    }
    const description = optionalText(body, 'description');
    if (description instanceof Response) return description;
    // Absent and null both become true, while an explicit false is kept because `??` only replaces
    // null and undefined. The type check therefore sees the default as well as whatever the client
    // sent.
    const showOnProfile = body.showOnProfile ?? true;
    if (typeof showOnProfile !== 'boolean') return jsonError(400, 'showOnProfile must be a boolean');
    const state = playlistsStandIn();
    const now = new Date().toISOString();
    const playlist: StandInPlaylist = {
      id: `pl-new${state.nextId++}`,
      userId: account.id,
      title: title.trim(),
      description,
      color: '#A60FF9',
      isFeatured: false,
      showOnProfile,
      trackIds: [],
      createdAt: now,
      updatedAt: now,
    };
    state.playlists.push(playlist);
    return HttpResponse.json(playlistJson(playlist), { status: 201 });
  })),

  http.patch<IdParams>(api('/playlists/:id'), signedIn<IdParams>(async ({ request, params, account }) => {
    const playlist = ownPlaylist(account, params.id);
    if (playlist instanceof Response) return playlist;
    // A missing body counts as an empty one: nothing is refused, both fields read as null, and
    // only updatedAt moves.
    const body = (await readJson(request)) ?? {};
    const title = optionalText(body, 'title');
    if (title instanceof Response) return title;
    if (title !== null && title.trim() === '') return jsonError(400, 'title should not be empty');
    const description = optionalText(body, 'description');
    if (description instanceof Response) return description;
    if (title !== null) playlist.title = title.trim();
    // Null means "leave alone", whether the field was absent or sent as null. An empty string is
    // not null, so sending "" is the way to empty a description.
    if (description !== null) playlist.description = description;
    playlist.updatedAt = new Date().toISOString();
    return HttpResponse.json(playlistJson(playlist));
  })),

  http.delete<IdParams>(api('/playlists/:id'), signedIn<IdParams>(({ params, account }) => {
    const playlist = ownPlaylist(account, params.id);
    if (playlist instanceof Response) return playlist;
    const state = playlistsStandIn();
    // Removes by object identity and assigns a new array to the state, so an array read from the
    // state before this point still contains the playlist.
    state.playlists = state.playlists.filter((p) => p !== playlist);
    return noContent();
  })),

  http.post<IdParams>(api('/playlists/:id/tracks'), signedIn<IdParams>(async ({ request, params, account }) => {
    const playlist = ownPlaylist(account, params.id);
    if (playlist instanceof Response) return playlist;
    const trackId = (await readJson(request))?.trackId;
    if (typeof trackId !== 'string' || trackId === '') return jsonError(400, 'trackId must be a string');
    if (!db.tracks.some((t) => t.id === trackId)) return jsonError(404, 'Track not found');
    if (playlist.trackIds.includes(trackId)) return jsonError(409, 'Track is already in this playlist');
    playlist.trackIds.push(trackId);
    playlist.updatedAt = new Date().toISOString();
    return HttpResponse.json({ success: true, trackCount: playlist.trackIds.length }, { status: 201 });
  })),

  http.delete<{ id: string; trackId: string }>(
    api('/playlists/:id/tracks/:trackId'),
    signedIn<{ id: string; trackId: string }>(({ params, account }) => {
      const playlist = ownPlaylist(account, params.id);
      if (playlist instanceof Response) return playlist;
      // Looks only at the playlist, not at the catalogue, so an id can be removed even if no such
      // track exists in the catalogue. Removing the same track twice gives 204 and then 404.
      if (!playlist.trackIds.includes(params.trackId)) return jsonError(404, 'Track is not in this playlist');
      playlist.trackIds = playlist.trackIds.filter((id) => id !== params.trackId);
      playlist.updatedAt = new Date().toISOString();
      return noContent();
    }),
  ),

  // ---- Liked tracks and saved albums ----

  http.get(api('/users/me/liked-tracks'), signedIn(({ request, account }) => {
    const { page, limit } = paging(request);
    // Follows the order of the liked ids, not that of the catalogue. Ids without a track are
    // dropped before paging, so totals and page sizes count only tracks that can be shown.
    const tracks = libraryOf(account).likedTracks.map((id) => db.tracks.find((t) => t.id === id)).filter((t) => t !== undefined);
    const p = pageOf(tracks, page, limit);
    return HttpResponse.json({ data: p.slice.map((t) => trackJson(t, account)), page: p.page, limit, total: p.total, pages: p.pages });
  })),

  http.get<IdParams>(api('/users/me/liked-tracks/:id'), signedIn<IdParams>(({ params, account }) =>
    HttpResponse.json({ liked: libraryOf(account).likedTracks.includes(params.id) }),
  )),

  http.post<IdParams>(api('/users/me/liked-tracks/:id'), signedIn<IdParams>(({ params, account }) => {
    if (!db.tracks.some((t) => t.id === params.id)) return jsonError(404, 'Track not found');
    const library = libraryOf(account);
    const liked = !library.likedTracks.includes(params.id);
    library.likedTracks = liked ? [params.id, ...library.likedTracks] : library.likedTracks.filter((id) => id !== params.id);
    return HttpResponse.json({ liked });
  })),

  http.get(api('/users/me/library/albums'), signedIn(({ request, account }) => {
    const { page, limit } = paging(request);
    const albums = libraryOf(account).savedAlbums.map((id) => db.albums.find((a) => a.id === id)).filter((a) => a !== undefined);
    const p = pageOf(albums, page, limit);
    return HttpResponse.json({ data: p.slice.map((a) => albumJson(a, account)), page: p.page, limit, total: p.total, pages: p.pages });
  })),

  http.get<IdParams>(api('/users/me/library/albums/:id'), signedIn<IdParams>(({ params, account }) =>
    HttpResponse.json({ inLibrary: libraryOf(account).savedAlbums.includes(params.id) }),
  )),

  http.post<IdParams>(api('/users/me/library/albums/:id'), signedIn<IdParams>(({ params, account }) => {
    if (!db.albums.some((a) => a.id === params.id)) return jsonError(404, 'Album not found');
    const library = libraryOf(account);
    const added = !library.savedAlbums.includes(params.id);
    library.savedAlbums = added ? [params.id, ...library.savedAlbums] : library.savedAlbums.filter((id) => id !== params.id);
    return HttpResponse.json({ added });
  })),

  // ---- Followers and follows ----

  http.get(api('/users/me/followers'), signedIn(({ account }) =>
    HttpResponse.json({ data: libraryOf(account).followers.map(followerJson) }),
  )),

  http.get(api('/users/me/following'), signedIn(({ request, account }) => {
    const { page, limit } = paging(request);
    const entries = libraryOf(account).follows.map(followingJson).filter((e) => e !== null);
    const p = pageOf(entries, page, limit);
    return HttpResponse.json({ data: p.slice, page: p.page, limit, total: p.total, pages: p.pages });
  })),

  http.post(api('/users/me/follow'), signedIn(async ({ request, account }) => {
    const body = await readJson(request);
    const targetId = body?.targetId;
    const targetType = body?.targetType;
    if (typeof targetId !== 'string' || targetId === '') return jsonError(400, 'targetId must be a string');
    if (targetType !== 'ARTIST' && targetType !== 'USER') return jsonError(400, 'targetType must be one of ARTIST, USER');
    if (targetType === 'ARTIST' && !db.artists.some((a) => a.id === targetId)) return jsonError(404, 'Artist not found');
    const library = libraryOf(account);
    // Compares the id alone, so following the same id under the other targetType is also answered
    // with 409. This keeps one entry per id, which the unfollow path relies on when it removes by
    // id.
    if (library.follows.some((f) => f.targetId === targetId)) return jsonError(409, 'Already following');
    library.follows.push({ targetId, targetType });
    return HttpResponse.json({ success: true }, { status: 201 });
  })),

  http.delete<IdParams>(api('/users/me/follow/:id'), signedIn<IdParams>(({ params, account }) => {
    const library = libraryOf(account);
    if (!library.follows.some((f) => f.targetId === params.id)) return jsonError(404, 'Not following');
    library.follows = library.follows.filter((f) => f.targetId !== params.id);
    return noContent();
  })),

  // ---- Notifications ----

  http.get(api('/users/me/notifications'), signedIn(({ request, account }) => {
    const { page, limit } = paging(request);
    const all = libraryOf(account).notifications;
    const p = pageOf(all, page, limit);
    return HttpResponse.json({
      items: p.slice,
      page: p.page,
      limit,
      total: p.total,
      pages: p.pages,
      unreadCount: all.filter((n) => !n.isRead).length,
    });
  })),

  http.post(api('/users/me/notifications/read-all'), signedIn(({ account }) => {
    const library = libraryOf(account);
    // Builds new entries instead of setting isRead on the old ones, so a list or entry read
    // earlier keeps its values.
    library.notifications = library.notifications.map((n) => ({ ...n, isRead: true }));
    return noContent();
  })),

  http.post<IdParams>(api('/users/me/notifications/:id/read'), signedIn<IdParams>(({ params, account }) => {
    const library = libraryOf(account);
    // Only an unknown id is an error. Marking an entry that is already read succeeds again and
    // changes nothing.
    if (!library.notifications.some((n) => n.id === params.id)) return jsonError(404, 'Notification not found');
    library.notifications = library.notifications.map((n) => (n.id === params.id ? { ...n, isRead: true } : n));
    return HttpResponse.json({ success: true });
  })),

  // ---- Referrals ----

  http.get(api('/users/me/referrals'), signedIn(({ account }) => {
    const library = libraryOf(account);
    return HttpResponse.json({
      referralCode: library.referralCode,
      referralBalance: library.referralBalance,
      totalReferrals: library.totalReferrals,
      activeReferrals: library.activeReferrals,
    });
  })),

  http.post(api('/earnings/claim-referral'), signedIn(({ account }) => {
    const library = libraryOf(account);
    // The amount is read before the balance is set to zero, since both the claim record and the
    // reply need it. With the seeded 12.5 the first claim reports 12.5; a second finds 0 and gets
    // 400.
    const amount = library.referralBalance;
    if (amount <= 0) return jsonError(400, 'No referral balance to claim');
    library.referralBalance = 0;
    library.referralClaims.push(amount);
    return HttpResponse.json({ success: true, amount, message: 'Referral balance moved to your wallet' });
  })),

  // ---- Profile image ----

  http.put(api('/users/me/image'), signedIn(async ({ request, account }) => {
    let form: FormData;
    try {
      // formData() rejects when the body is not a form it can parse. The catch turns that into a
      // 400 instead of letting the error escape the handler.
      form = await request.formData();
    } catch {
      return jsonError(400, 'A multipart form is required');
    }
    const entry = form.get('image');
    // A file part, from whichever realm parsed the form.
    if (entry === null || typeof entry === 'string') return jsonError(400, 'The "image" file is required');
    const file: Blob = entry;
    if (file.size === 0) return jsonError(400, 'The image is empty');
    // The limit itself is allowed: 5 × 1024 × 1024 = 5242880 bytes pass and one byte more gives
    // 413. The check runs after the form has been parsed, so the whole body has been read by then.
    if (file.size > MAX_PROFILE_IMAGE_BYTES) return jsonError(413, 'The image is larger than 5 MB');
    const state = usersStandIn();
    // The counter gives every upload a new name, so the image URL changes with each one and never
    // points at older bytes. The name is taken before the bytes are awaited, so two uploads
    // running at once cannot end up with the same one.
    const name = `${account.id}-${state.nextId++}`;
    // The bytes are copied out of the file and stored before the account is changed, so imageUrl
    // never names an image that is not there yet. A file without a type is stored as
    // application/octet-stream.
    state.images.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'application/octet-stream' });
    account.imageUrl = `${MEDIA_BASE}/avatars/${name}`;
    account.updatedAt = new Date().toISOString();
    return HttpResponse.json(userJson(account));
  })),

  http.get(`${MEDIA_BASE}/avatars/:name`, ({ params }) => {
    const image = usersStandIn().images.get(String(params.name));
    if (!image) return new Response('Not found', { status: 404 });
    return new Response(image.bytes, { headers: { 'Content-Type': image.type, 'Cache-Control': 'no-store' } });
  }),
];
