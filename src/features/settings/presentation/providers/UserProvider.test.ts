import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { BoxStore } from '../../../../platform/BoxStore';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import { TrackModel } from '../../../music/data/models/TrackModel';
import { AlbumModel } from '../../../music/data/models/AlbumModel';
import { UserProvider } from './UserProvider';

function signIn() {
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
}

type Method = 'get' | 'post' | 'delete';
/**
 * A handler added by `server.use` takes precedence over those registered earlier, so a test can
 * load real data first and then make the same route fail.
 */
const fail = (method: Method, path: string, message = 'Service unavailable', status = 503) =>
  server.use(http[method](api(path), () => HttpResponse.json({ message }, { status })));
const reply = (method: Method, path: string, body: JsonBodyType) =>
  server.use(http[method](api(path), () => HttpResponse.json(body)));

/** Records a snapshot of the chosen values at every notification. */
function watch<T>(provider: UserProvider, pick: (p: UserProvider) => T): T[] {
  // The returned array keeps growing after `watch` returns, so a test can compare it after each
  // further step. The value is picked during the notification, which exposes intermediate states
  // that a check at the end would miss.
  const seen: T[] = [];
  provider.addListener(() => seen.push(pick(provider)));
  return seen;
}

let dbCounter = 0;
let provider: UserProvider;

beforeEach(() => {
  signIn();
  BoxStore.usePrefixForTests(`user-provider-${++dbCounter}-`);
  provider = new UserProvider();
});

afterEach(async () => {
  await BoxStore.closeAll();
});

describe('list loads share one loading flag and end in one notification', () => {
  // Each row gives the load, the value it fills, the route to break later and the value expected
  // from the seed data.
  it.each<[string, (p: UserProvider) => Promise<unknown>, (p: UserProvider) => unknown, string, Method, unknown]>([
    ['loadNotifications', (p) => p.loadNotifications(), (p) => p.notifications.length, '/users/me/notifications', 'get', 20],
    ['loadLikedTracks', (p) => p.loadLikedTracks(), (p) => p.likedTracks.map((t) => t.id), '/users/me/liked-tracks', 'get', ['t1', 't4', 't9']],
    ['loadLibraryAlbums', (p) => p.loadLibraryAlbums(), (p) => p.libraryAlbums.map((a) => a.id), '/users/me/library/albums', 'get', ['al2']],
    ['loadFollowers', (p) => p.loadFollowers(), (p) => p.followers.length, '/users/me/followers', 'get', 2],
    ['loadFollowing', (p) => p.loadFollowing(), (p) => p.following.map((f) => f.id), '/users/me/following', 'get', ['ar3']],
  ])('%s', async (_name, load, value, path, method, expected) => {
    const seen = watch(provider, (p) => [p.isLoading, p.error]);
    await load(provider);
    expect(value(provider)).toEqual(expected);
    expect(seen).toEqual([[true, null], [false, null]]);

    fail(method, path, 'Service unavailable');
    const before = value(provider);
    await load(provider);
    expect(value(provider)).toEqual(before);
    // `slice(2)` skips the two snapshots of the successful load. The first new one still shows a
    // null error, because starting a load sets the flag and leaves the error as it was.
    expect(seen.slice(2)).toEqual([[true, null], [false, 'Service unavailable']]);
  });

  it('keeps notification paging and the unread count', async () => {
    await provider.loadNotifications();
    // The seed listener has 25 notifications; at 20 a page that makes two pages.
    expect([provider.unreadCount, provider.notificationPage, provider.notificationTotalPages]).toEqual([5, 1, 2]);
    const firstPage = provider.notifications;

    await provider.loadMoreNotifications();
    expect(provider.notifications).toHaveLength(25);
    // Appending builds a new array, so a screen still holding the first page keeps its 20 entries.
    expect(provider.notifications).not.toBe(firstPage);
    expect(firstPage).toHaveLength(20);
    expect(provider.notificationPage).toBe(2);

    // On the last page nothing is asked.
    const seen = watch(provider, (p) => p.isLoading);
    await provider.loadMoreNotifications();
    // With page 2 of 2 loaded, the call returns before it sets the loading flag, so not even a
    // loading notification goes out.
    expect(seen).toEqual([]);
  });

  it('a failed further page keeps the page number; none starts while another list loads', async () => {
    await provider.loadNotifications();
    fail('get', '/users/me/notifications', 'Page failed');
    await provider.loadMoreNotifications();
    expect([provider.notificationPage, provider.notifications.length, provider.error]).toEqual([1, 20, 'Page failed']);

    // Removes the failing handler, so the refusal tested next comes from the provider's own guard
    // and not from the service.
    server.resetHandlers();
    // Left unawaited on purpose: the shared loading flag is set before the first await, so it is
    // already up when the further page is asked for.
    const liked = provider.loadLikedTracks();
    const seen = watch(provider, (p) => p.notificationPage);
    await provider.loadMoreNotifications();
    await liked;
    expect(provider.notificationPage).toBe(1);
    // The watcher was attached after the liked-tracks load had announced its start, so the one
    // snapshot is that load's end. A page load that had started would have added more.
    expect(seen).toEqual([1]);
  });
});

describe('notifications read state', () => {
  it('markRead replaces the record and lowers the count, never below 0', async () => {
    await provider.loadNotifications();
    const before = provider.notifications[0];
    await provider.markRead('n25');
    // The record is swapped for a read copy; `before` still says unread, as the next line checks.
    expect(provider.notifications[0]).not.toBe(before);
    expect([provider.notifications[0].isRead, before.isRead, provider.unreadCount]).toEqual([true, false, 4]);

    await provider.markAllRead();
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);
    // The service accepts this mark although n24 is already read. Without the check for a count
    // above 0, it would fall to -1.
    await provider.markRead('n24');
    expect(provider.unreadCount).toBe(0);
  });

  it('failures change nothing and notify nobody', async () => {
    await provider.loadNotifications();
    fail('post', '/users/me/notifications/read-all');
    fail('post', '/users/me/notifications/:id/read');
    const seen = watch(provider, (p) => p.unreadCount);
    await provider.markAllRead();
    await provider.markRead('n25');
    expect(seen).toEqual([]);
    expect(provider.notifications.filter((n) => !n.isRead)).toHaveLength(5);
    // Mark-read failures are dropped silently: they leave `error` alone, unlike a failed follow or
    // like.
    expect(provider.error).toBeNull();
  });
});

describe('counts and follows', () => {
  it('loadStats takes both counts; a failure keeps them and sets the error', async () => {
    await provider.loadStats();
    expect([provider.followersCount, provider.followingCount]).toEqual([2, 1]);
    fail('get', '/users/me/stats', 'Stats are resting');
    const seen = watch(provider, (p) => p.error);
    await provider.loadStats();
    expect([provider.followersCount, provider.followingCount]).toEqual([2, 1]);
    // One snapshot for the whole call: `loadStats` doesn't use the shared loading flag and
    // notifies once at its end, whether it worked or failed.
    expect(seen).toEqual(['Stats are resting']);
  });

  // The columns are the starting count, the action and the count expected after it. At the top,
  // 999,999 + 1 is cut back to 999,999; at the bottom, 0 - 1 is raised to 0.
  it.each<[string, number, (p: UserProvider) => Promise<void>, number]>([
    ['follow at the top', 999_999, (p) => p.follow('ar1'), 999_999],
    ['follow already followed (409) still adds one', 1, (p) => p.follow('ar3'), 2],
    ['unfollow at 0', 0, (p) => p.unfollow('ar3'), 0],
    ['unfollow someone not followed (404) still takes one', 3, (p) => p.unfollow('ar2'), 2],
  ])('%s', async (_name, start, act, expected) => {
    // The count of a new provider is 0, so moving it by `start` sets it to `start`. This happens
    // before `watch`, which then records just the action's own notification, sent even when the
    // limit leaves the count unchanged.
    provider.adjustFollowingCount(start);
    const seen = watch(provider, (p) => p.followingCount);
    await act(provider);
    expect(provider.followingCount).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('a failed follow keeps the text and passes the failure on', async () => {
    await expect(provider.follow('nobody')).rejects.toThrow('Artist not found');
    expect(provider.error).toBe('Artist not found');
    // The count moves only after the service call resolves, so a rejected follow leaves it at 0.
    expect(provider.followingCount).toBe(0);
  });
});

describe('likes and saved albums', () => {
  const track = (id: string) => TrackModel.fromJson({ id, title: id });

  it('toggleLikeTrack applies what the service reports', async () => {
    await provider.loadLikedTracks();
    const seen = watch(provider, (p) => p.likedTracks.map((t) => t.id));
    expect(await provider.toggleLikeTrack('t2', { track: track('t2') })).toBe(true);
    expect(provider.isTrackLiked('t2')).toBe(true);
    expect(await provider.toggleLikeTrack('t2')).toBe(false);
    expect(provider.isTrackLiked('t2')).toBe(false);
    // One snapshot per toggle: t2 goes to the front when liked and is filtered out when the like
    // is taken back.
    expect(seen).toEqual([['t2', 't1', 't4', 't9'], ['t1', 't4', 't9']]);
  });

  it('a like for a track already listed is not added twice; one without a track adds only the id', async () => {
    await provider.loadLikedTracks();
    reply('post', '/users/me/liked-tracks/:id', { liked: true });
    await provider.toggleLikeTrack('t1', { track: track('t1') });
    await provider.toggleLikeTrack('t7');
    expect(provider.likedTracks.map((t) => t.id)).toEqual(['t1', 't4', 't9']);
    // Without a track object there is nothing to list, so t7 counts as liked while the list keeps
    // its three entries.
    expect(provider.isTrackLiked('t7')).toBe(true);
  });

  it('a failed toggle changes nothing but the error, and is passed on', async () => {
    fail('post', '/users/me/liked-tracks/:id', 'Like failed');
    await expect(provider.toggleLikeTrack('t2', { track: track('t2') })).rejects.toThrow('Like failed');
    expect([provider.error, provider.isTrackLiked('t2'), provider.likedTracks.length]).toEqual(['Like failed', false, 0]);
  });

  it('checkTrackLiked and checkAlbumInLibrary set the id sets; failures are ignored', async () => {
    await provider.checkTrackLiked('t4');
    await provider.checkAlbumInLibrary('al2');
    expect([provider.isTrackLiked('t4'), provider.isAlbumInLibrary('al2')]).toEqual([true, true]);
    // The checks touch the id sets alone. A heart or saved mark can therefore be right before the
    // matching list has been loaded.
    expect(provider.likedTracks).toEqual([]);
    fail('get', '/users/me/liked-tracks/:id');
    const seen = watch(provider, (p) => p.error);
    await provider.checkTrackLiked('t4');
    // A failed check keeps the last known answer and sends no notification.
    expect([seen, provider.isTrackLiked('t4')]).toEqual([[], true]);
  });

  it('toggleLibraryAlbum adds the album first, then removes it', async () => {
    await provider.loadLibraryAlbums();
    const album = AlbumModel.fromJson({ id: 'al1', title: 'Coastal Lights' });
    expect(await provider.toggleLibraryAlbum('al1', album)).toBe(true);
    expect(provider.libraryAlbums.map((a) => a.id)).toEqual(['al1', 'al2']);
    // No album object is needed for a removal, since the list is filtered by id.
    expect(await provider.toggleLibraryAlbum('al1', null)).toBe(false);
    expect(provider.libraryAlbums.map((a) => a.id)).toEqual(['al2']);
    expect(provider.isAlbumInLibrary('al1')).toBe(false);
  });
});

describe('playlists and the metadata cache', () => {
  const cachedList = [PlaylistModel.fromJson({ id: 'pl-old', title: 'Cached' })];

  // Writes through a separate cache instance, as an earlier run of the app would have. Call it
  // before the provider's `initCache`, which reads the stored list once.
  async function seedCache(list: PlaylistModel[]) {
    const cache = new MetadataCache();
    await cache.init();
    await cache.saveUserPlaylists(list);
  }

  it('initCache shows the cached playlists once; a second call does nothing', async () => {
    await seedCache(cachedList);
    const seen = watch(provider, (p) => p.playlists.map((x) => x.id));
    await provider.initCache();
    await provider.initCache();
    expect(seen).toEqual([['pl-old']]);
  });

  it('initCache after the service has answered leaves its playlists in place', async () => {
    await seedCache(cachedList);
    await provider.loadPlaylists();
    await provider.initCache();
    // The cached list is used only while the provider has no playlists, so 'pl-old' doesn't
    // replace the fresher answer.
    expect(provider.playlists.map((p) => p.id)).toEqual(['pl-u1']);
  });

  it('loadPlaylists writes the list to the cache once it is open', async () => {
    // Must come before the load: until the cache is open, the provider skips saving.
    await provider.initCache();
    await provider.loadPlaylists();
    const cache = new MetadataCache();
    await cache.init();
    // The provider doesn't wait for the write, so the stored list may lag behind `loadPlaylists`
    // and has to be polled.
    await expect.poll(() => cache.loadUserPlaylists().map((p) => p.id)).toEqual(['pl-u1']);
  });

  it('a failed load after the cached list was shown is silent; with nothing shown it sets the error', async () => {
    await seedCache(cachedList);
    await provider.initCache();
    fail('get', '/users/me/playlists', 'Playlists unavailable');
    const seen = watch(provider, (p) => p.error);
    await provider.loadPlaylists();
    expect([seen, provider.playlists.map((p) => p.id)]).toEqual([[], ['pl-old']]);

    // This provider never opened the cache, so its list is empty and the same failure is now
    // reported.
    const fresh = new UserProvider();
    await fresh.loadPlaylists();
    expect(fresh.error).toBe('Playlists unavailable');
  });

  it('createPlaylist puts the new one first and saves; a failure gives null and the text', async () => {
    await provider.initCache();
    await provider.loadPlaylists();
    const created = await provider.createPlaylist('Gym', { showOnProfile: false });
    expect(created).toMatchObject({ title: 'Gym', showOnProfile: false });
    expect(provider.playlists.map((p) => p.title)).toEqual(['Gym', 'Road Trip']);
    expect(provider.error).toBeNull();
    const cache = new MetadataCache();
    await cache.init();
    await expect.poll(() => cache.loadUserPlaylists().map((p) => p.title)).toEqual(['Gym', 'Road Trip']);

    // The rejected title resolves to null instead of throwing, and the service's validation text
    // ends up in `error`.
    expect(await provider.createPlaylist('')).toBeNull();
    expect(provider.error).toBe('title should not be empty, title must be a string');
  });

  it('deletePlaylist removes it; a failure keeps the list and sets the error', async () => {
    await provider.loadPlaylists();
    await provider.deletePlaylist('pl-u1');
    expect(provider.playlists).toEqual([]);

    await provider.loadPlaylists();
    fail('delete', '/playlists/:id', 'Cannot delete now', 500);
    // Unlike a failed follow or like, a failed delete isn't passed on; the caller has to read
    // `error` to learn of it.
    await expect(provider.deletePlaylist('pl-u1')).resolves.toBeUndefined();
    expect(provider.error).toBe('Cannot delete now');
  });
});

describe('referrals and the profile image', () => {
  it('loadReferrals takes the figures with its own flag', async () => {
    const seen = watch(provider, (p) => [p.isLoadingReferrals, p.referralError, p.referralCode]);
    await provider.loadReferrals();
    // The code is still '' in the first snapshot and arrives together with the lowered flag, so a
    // listener doesn't see loading finished without its figures.
    expect(seen).toEqual([[true, null, ''], [false, null, 'QVU12026']]);
    expect([provider.referralBalance, provider.totalReferrals, provider.activeReferrals]).toEqual([12.5, 4, 3]);
  });

  it('claimReferralBalance empties the balance and gives the reply; a failure keeps the balance', async () => {
    await provider.loadReferrals();
    fail('post', '/earnings/claim-referral', 'Claims are paused', 400);
    const seen = watch(provider, (p) => [p.isClaimingReferral, p.referralError]);
    await expect(provider.claimReferralBalance()).rejects.toThrow('Claims are paused');
    expect(seen).toEqual([[true, null], [false, 'Claims are paused']]);
    // The failure went to `referralError`; the general `error` stays null, so other screens don't
    // show it.
    expect([provider.referralBalance, provider.error]).toEqual([12.5, null]);

    server.resetHandlers();
    expect(await provider.claimReferralBalance()).toMatchObject({ amount: 12.5 });
    expect([provider.referralBalance, provider.referralError]).toEqual([0, null]);
  });

  it('a failed upload gives null and the text, a shape failure its exception text', async () => {
    const photo = new File([new Uint8Array([1, 2])], 'me.png', { type: 'image/png' });
    // Registered directly because the `Method` type of `fail` has no 'put'.
    server.use(http.put(api('/users/me/image'), () => HttpResponse.json({ message: 'Too big' }, { status: 413 })));
    expect(await provider.uploadProfileImage(photo)).toBeNull();
    expect(provider.error).toBe('Too big');
    // A successful status with an array where a user object is expected. The upload still gives
    // null, but the text comes from the parsing exception and not from a service message.
    server.use(http.put(api('/users/me/image'), () => HttpResponse.json([1])));
    expect(await provider.uploadProfileImage(photo)).toBeNull();
    expect(provider.error).toMatch(/^Exception: /);
  });
});
