/*
 * Checks how UserRepository and the two record models turn JSON into values, and which failures
 * reach the caller. The record tests call fromJson and the getters directly, while the repository
 * tests send requests through the HTTP client to mock handlers. Some of those run against the mock
 * accounts and their data, so the steps inside one test depend on the state left by the steps
 * before. Others replace a single reply to reach shapes and statuses the mock data does not give.
 * A fresh repository and a signed-in token store are set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { ApiClient } from '../../../../core/network/ApiClient';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { RepositoryError } from '../../../../core/utils/debugLog';
import { FollowerModel } from '../models/FollowerModel';
import { NotificationModel } from '../models/NotificationModel';
import { UserRepository, fileNameOf } from './UserRepository';
import { deeplyNestedJson, rawJsonReply } from '../../../../test/deepJson';

function signIn() {
  const store = new InMemorySecureStore();
  // The token must belong to an account that the mocks know, because replies such as the follower
  // list are that account's data. The assertion holds as long as the listener account is seeded.
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
}

/**
 * The handler added here is matched ahead of the ones already registered for the same method and
 * path, so a test can change one endpoint and keep the rest.
 */
const reply = (method: 'get' | 'post' | 'delete', path: string, body: JsonBodyType, status = 200) =>
  server.use(http[method](api(path), () => HttpResponse.json(body, { status })));

/**
 * Gives the newest matching request, with its query string as part of the path. The match is by
 * prefix alone: "/users/me/follow" also fits "/users/me/followers" and "/users/me/following", so
 * read it right after the call under test. Without a match the result is undefined.
 */
const lastRequest = (prefix: string) => db.requests.filter((r) => r.path.startsWith(prefix)).at(-1);

let repo: UserRepository;

beforeEach(() => {
  signIn();
  repo = new UserRepository();
});

describe('records', () => {
  // Each row compares just the fields it lists. The first row pins every default, so a reply
  // without a type becomes "system" and not an empty text.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof NotificationModel, unknown>>]>([
    ['defaults', {}, { id: '', type: 'system', title: '', body: '', data: null, isRead: false, createdAt: '' }],
    ['"message" as the body', { message: 'Hi' }, { body: 'Hi' }],
    ['"body" before "message"', { body: 'B', message: 'M' }, { body: 'B' }],
    ['"data" as a list is dropped', { data: [1, 2] }, { data: null }],
    ['"data" as an object', { data: { trackId: 't1' } }, { data: { trackId: 't1' } }],
  ])('notification: %s', (_name, json, expected) => {
    expect(NotificationModel.fromJson(json)).toMatchObject(expected);
  });

  // Absent fields get defaults, but a present value of the wrong kind throws. The number 1 is not
  // taken as true, nor 5 as the text "5".
  it.each<[string, Record<string, unknown>]>([
    ['a number "isRead"', { isRead: 1 }],
    ['a number "title"', { title: 5 }],
  ])('a notification with %s fails', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(TypeError);
  });

  it('copyWithRead gives a read copy and leaves the record as it was', () => {
    const unread = NotificationModel.fromJson({ id: 'n1', title: 'T', data: { a: 1 } });
    // The copy is built by spreading the fields into a new record with isRead replaced, so both
    // records share the same data object.
    const read = unread.copyWithRead();
    expect(read).toMatchObject({ id: 'n1', title: 'T', data: { a: 1 }, isRead: true });
    expect(unread.isRead).toBe(false);
  });

  // The rows trace both getters. With only a first name the join gives "Ada " and the trim removes
  // the blank; an empty name falls back to the full name; and "artist" in lower case is no artist,
  // since the comparison with "ARTIST" is exact.
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ firstName: 'Ada' }, 'Ada', 'Ada', false],
    [{ lastName: 'Park' }, 'Park', 'Park', false],
    [{}, '', '', false],
    [{ firstName: 'Ada', lastName: 'Mensah', name: '' }, 'Ada Mensah', 'Ada Mensah', false],
    [{ firstName: 'Ben', name: 'DJ Ben', targetType: 'ARTIST' }, 'Ben', 'DJ Ben', true],
    [{ name: 'Nova', targetType: 'artist' }, '', 'Nova', false],
  ])('follower %j: fullName %j, displayName %j, artist %s', (json, fullName, displayName, isArtist) => {
    const follower = FollowerModel.fromJson(json);
    expect([follower.fullName, follower.displayName, follower.isArtist]).toEqual([fullName, displayName, isArtist]);
  });

  it('a follower takes "imageUrl" when there is no "avatarUrl", and fails on a wrong kind', () => {
    expect(FollowerModel.fromJson({ imageUrl: 'i.png' }).avatarUrl).toBe('i.png');
    expect(FollowerModel.fromJson({ avatarUrl: 'a.png', imageUrl: 'i.png' }).avatarUrl).toBe('a.png');
    expect(() => FollowerModel.fromJson({ isVerified: 'yes' })).toThrow(TypeError);
  });

  it('the file name is the text after the last "/"', () => {
    expect(fileNameOf('/storage/emulated/0/DCIM/photo.png')).toBe('photo.png');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    expect(fileNameOf('photo.png')).toBe('photo.png');
  });
});

describe('against the stand-in', () => {
  it('reads notifications page by page with the unread count', async () => {
    const first = await repo.getNotifications(1);
    expect(lastRequest('/users/me/notifications')?.path).toBe('/users/me/notifications?page=1&limit=20');
    expect(first.items).toHaveLength(20);
    expect(first.items[0]).toMatchObject({ id: 'n25', isRead: false });
    expect([first.totalPages, first.unreadCount]).toEqual([2, 5]);
    // 25 notifications, newest first, at 20 a page: the first page runs from n25 to n6 and the
    // second holds the remaining five.
    expect((await repo.getNotifications(2)).items.map((n) => n.id)).toEqual(['n5', 'n4', 'n3', 'n2', 'n1']);

    // n25 was unread above, so marking it takes the count from 5 to 4; a notification already read
    // would leave the count alone.
    await repo.markNotificationRead('n25');
    expect((await repo.getNotifications(1)).unreadCount).toBe(4);
    await repo.markAllNotificationsRead();
    expect((await repo.getNotifications(1)).unreadCount).toBe(0);
  });

  it('reads stats, playlists, liked tracks, saved albums, followers and following', async () => {
    expect(await repo.getUserStats()).toEqual({ followersCount: 2, followingCount: 1 });
    expect((await repo.getUserPlaylists()).map((p) => p.title)).toEqual(['Road Trip']);
    expect(lastRequest('/users/me/playlists')?.path).toBe('/users/me/playlists?page=1&limit=20');
    expect((await repo.getLikedTracks()).map((t) => t.id)).toEqual(['t1', 't4', 't9']);
    expect(lastRequest('/users/me/liked-tracks')?.path).toBe('/users/me/liked-tracks?page=1&limit=50');
    expect((await repo.getLibraryAlbums()).map((a) => a.id)).toEqual(['al2']);
    expect((await repo.getFollowers()).map((f) => f.displayName)).toEqual(['Ada Mensah', 'DJ Ben']);
    // The followers request carries no page or limit, unlike the other lists here, so the logged
    // path has no query string.
    expect(lastRequest('/users/me/followers')?.path).toBe('/users/me/followers');
    const following = await repo.getFollowing();
    expect(following.map((f) => [f.displayName, f.isArtist])).toEqual([['Kofi Mensah', true]]);
  });

  // The steps form a chain, as each toggle flips what the previous one left. The reply field
  // differs by call: "liked" for both track calls, "inLibrary" for the album check and "added" for
  // the album toggle.
  it('toggles likes and saved albums by what the service reports', async () => {
    expect(await repo.checkTrackLiked('t2')).toBe(false);
    expect(await repo.toggleLikedTrack('t2')).toBe(true);
    expect(await repo.checkTrackLiked('t2')).toBe(true);
    expect(await repo.toggleLikedTrack('t2')).toBe(false);

    expect(await repo.checkAlbumInLibrary('al2')).toBe(true);
    expect(await repo.toggleLibraryAlbum('al2')).toBe(false);
    expect(await repo.checkAlbumInLibrary('al2')).toBe(false);
  });

  it('follows and unfollows; following twice (409) and unfollowing a stranger (404) complete', async () => {
    await repo.follow('ar1');
    expect(lastRequest('/users/me/follow')?.body).toEqual({ targetId: 'ar1', targetType: 'ARTIST' });
    // The accepted status makes send return null instead of throwing, and follow ignores that
    // result, so the promise resolves with nothing.
    await expect(repo.follow('ar1')).resolves.toBeUndefined();
    await repo.unfollow('ar1');
    await expect(repo.unfollow('ar1')).resolves.toBeUndefined();
    await expect(repo.follow('nobody')).rejects.toEqual(new RepositoryError('Artist not found'));
    // Each call accepts one status only. A 409 is fine for follow but not for unfollow, which
    // accepts 404, so here the service message must come through.
    reply('delete', '/users/me/follow/ar3', { message: 'Try later' }, 409);
    await expect(repo.unfollow('ar3')).rejects.toEqual(new RepositoryError('Try later'));
  });

  it('reads referral figures and claims the balance once', async () => {
    const figures = await repo.getReferrals();
    expect(figures).toEqual({ referralCode: 'QVU12026', referralBalance: 12.5, totalReferrals: 4, activeReferrals: 3 });
    expect(await repo.claimReferralBalance()).toMatchObject({ success: true, amount: 12.5 });
    // The claim empties the balance of 12.5, which is why the second claim below is refused.
    expect((await repo.getReferrals()).referralBalance).toBe(0);
    await expect(repo.claimReferralBalance()).rejects.toEqual(new RepositoryError('No referral balance to claim'));
  });

  // jsdom's FormData does not survive the trip into Node's request bodies, so this checks
  // what goes to the HTTP client; the browser run covers the stand-in's multipart reading.
  it('uploads the profile image as a multipart part "image" named after the file, without the JSON type', async () => {
    // The repository reaches the same shared client through its default constructor argument, so
    // the spy sees the call. The resolved value needs no more than what the method reads from a
    // response.
    const put = vi.spyOn(ApiClient.instance.dio, 'put').mockResolvedValue({
      status: 200,
      data: { id: 'u1', email: SEED_LISTENER_EMAIL, imageUrl: 'https://cdn.quavio.example/avatars/u1-1' },
    });
    const photo = new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], '/DCIM/Camera/me.png', { type: 'image/png' });
    const user = await repo.uploadProfileImage(photo);
    expect(user).toMatchObject({ id: 'u1', imageUrl: 'https://cdn.quavio.example/avatars/u1-1' });

    const [path, form, config] = put.mock.calls[0] as [string, FormData, { headers: Record<string, unknown> }];
    expect(path).toBe('/users/me/image');
    expect([...form.keys()]).toEqual(['image']);
    const part = form.get('image') as File;
    expect([part.name, part.type, part.size]).toEqual(['me.png', 'image/png', 7]);
    // The value has to be an explicit false; leaving the header out would let the client's default
    // content type apply.
    expect(config.headers['Content-Type']).toBe(false);
  });

  it('a failed upload gives the service message', async () => {
    server.use(http.put(api('/users/me/image'), () => HttpResponse.json({ message: 'The image is larger than 5 MB' }, { status: 413 })));
    const photo = new File([new Uint8Array([1])], 'big.png', { type: 'image/png' });
    await expect(repo.uploadProfileImage(photo)).rejects.toEqual(new RepositoryError('The image is larger than 5 MB'));
  });

  it('a request without a signed-in user fails with the service message', async () => {
    // Replaces the store filled before the test. The repository already exists by now, so the
    // missing token shows up when the request is made.
    setSecureStoreForTests(new InMemorySecureStore());
    await expect(repo.getUserStats()).rejects.toEqual(new RepositoryError('Unauthorized'));
  });
});

describe('reply shapes', () => {
  // A null "items" counts as absent and the next key is tried; with neither key the list is empty.
  // The figures are read leniently: the text "7" gives 7, while 7.5 and "many" fall back to 0
  // unread and 1 page.
  it.each<[string, JsonBodyType, { totalPages: number; unreadCount: number; ids: string[] }]>([
    ['"items" before "data"', { items: [{ id: 'i' }], data: [{ id: 'd' }] }, { totalPages: 1, unreadCount: 0, ids: ['i'] }],
    ['"data" when "items" is null', { items: null, data: [{ id: 'd' }] }, { totalPages: 1, unreadCount: 0, ids: ['d'] }],
    ['an unread count as text', { items: [], unreadCount: '7', pages: 3 }, { totalPages: 3, unreadCount: 7, ids: [] }],
    ['an unread count with a fraction', { items: [], unreadCount: 7.5 }, { totalPages: 1, unreadCount: 0, ids: [] }],
    ['an unparsable page count', { pages: 'many' }, { totalPages: 1, unreadCount: 0, ids: [] }],
  ])('notifications with %s', async (_name, body, expected) => {
    reply('get', '/users/me/notifications', body);
    const page = await repo.getNotifications(1);
    expect({ totalPages: page.totalPages, unreadCount: page.unreadCount, ids: page.items.map((n) => n.id) }).toEqual(expected);
  });

  // One bad record fails the whole page, even though the record before it is valid. The error
  // arises after the request has succeeded, outside send, so it stays a TypeError and does not
  // become a RepositoryError.
  it.each<[string, JsonBodyType]>([
    ['a notification whose "isRead" is 1', { items: [{ id: 'a' }, { id: 'b', isRead: 1 }] }],
    ['a list that is an object', { items: { id: 'a' } }],
    ['a bare list', [{ id: 'a' }]],
  ])('notifications with %s fail with a type error', async (_name, body) => {
    reply('get', '/users/me/notifications', body);
    await expect(repo.getNotifications(1)).rejects.toBeInstanceOf(TypeError);
  });

  // The key order is the reverse of the one for notifications, where "items" wins over "data".
  it('liked tracks with both keys take "data"; stats {} give zeros', async () => {
    reply('get', '/users/me/liked-tracks', { items: [{ id: 'i' }], data: [{ id: 'd' }] });
    expect((await repo.getLikedTracks()).map((t) => t.id)).toEqual(['d']);
    reply('get', '/users/me/stats', {});
    expect(await repo.getUserStats()).toEqual({ followersCount: 0, followingCount: 0 });
  });

  // The code is turned into text, so 1234 becomes "1234", and numeric text is parsed, so "2.5"
  // becomes 2.5. A flag is not read as a number: true gives a balance of 0, not 1.
  it.each<[string, JsonBodyType, Record<string, unknown>]>([
    ['a number code and a text balance', { referralCode: 1234, referralBalance: '2.5' }, { referralCode: '1234', referralBalance: 2.5, totalReferrals: 0, activeReferrals: 0 }],
    ['a flag balance and text counts', { referralBalance: true, totalReferrals: '3', activeReferrals: null }, { referralCode: '', referralBalance: 0, totalReferrals: 3, activeReferrals: 0 }],
  ])('referrals with %s', async (_name, body, expected) => {
    reply('get', '/users/me/referrals', body);
    expect(await repo.getReferrals()).toEqual(expected);
  });

  // Only the boolean true counts as liked; the text "true" and a missing field both mean not
  // liked, without an error.
  it.each<[string, JsonBodyType, boolean]>([
    ['no "liked"', {}, false],
    ['"liked" as text', { liked: 'true' }, false],
    ['"liked" true', { liked: true }, true],
  ])('a like toggle reply with %s', async (_name, body, liked) => {
    reply('post', '/users/me/liked-tracks/t1', body);
    expect(await repo.toggleLikedTrack('t1')).toBe(liked);
  });
});

describe('replies nested very deeply', () => {
  it('reads a referral code nested 25,000 levels deep as no code', async () => {
    // The nested value is spliced into the reply as raw text, so no deep object has to be
    // serialised to build it. The count of 2 next to it must still be read: a code that cannot be
    // written out becomes an empty text and does not fail the reply.
    server.use(http.get(api('/users/me/referrals'), () => rawJsonReply(`{"referralCode":${deeplyNestedJson(25_000)},"totalReferrals":2}`)));
    expect(await repo.getReferrals()).toEqual({ referralCode: '', referralBalance: 0, totalReferrals: 2, activeReferrals: 0 });
  });
});
