/*
 * Checks signOut against real state objects, with mock HTTP replies and a harness standing behind
 * the music state. Before each test the store prefix, secure store and API client are replaced;
 * signedInListener then logs in, fills the state objects and hands back the container that signOut
 * works on. The tests look at what remains afterwards: emptied state and cache, a usable sign-in
 * page, and no late reply written back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { ApiClient } from '../../../../core/network/ApiClient';
import { SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD } from '../../../../mocks/accounts';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { BoxStore } from '../../../../platform/BoxStore';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../../../../platform/ScaffoldMessenger';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { SignInPage } from '../../../auth/presentation/pages/SignInPage';
import { EarningsProvider } from '../../../earnings/presentation/providers/EarningsProvider';
import { createHarness, track, type Harness } from '../../../music/presentation/providers/musicProviderHarness';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { WalletProvider } from '../../../wallet/presentation/providers/WalletProvider';
import { UserProvider } from './UserProvider';
import { signOut } from './signOut';

/** A secure store whose deletions fail, as a locked key store's may. */
class UndeletableStore extends InMemorySecureStore {
  /**
   * Rejects rather than throws, so the failure reaches callers the way a failing asynchronous
   * store would deliver it.
   */
  override delete(): Promise<void> {
    return Promise.reject(new Error('key store locked'));
  }
  override deleteAll(): Promise<void> {
    return Promise.reject(new Error('key store locked'));
  }
}

let dbCounter = 0;
/**
 * Assigned by signedInListener and disposed in afterEach, so every test here has to call that
 * helper first.
 */
let music: Harness;

beforeEach(() => {
  // The counter gives each test its own prefix, sign-out-1- then sign-out-2-, so boxes written by
  // one test are not read by the next.
  BoxStore.usePrefixForTests(`sign-out-${++dbCounter}-`);
  setSecureStoreForTests(new UndeletableStore());
  ApiClient.resetForTests();
});

afterEach(async () => {
  music.dispose();
  await BoxStore.closeAll();
});

/** A signed-in listener with something in every state object. */
async function signedInListener() {
  server.use(
    http.get(api('/crypto-wallet/subscription'), () =>
      HttpResponse.json({ plan: 'premium', isActive: true, expiresAt: '2027-01-01T00:00:00.000Z', prices: { premiumUsd: 5 } }),
    ),
    http.get(api('/crypto-wallet/balances'), () => HttpResponse.json({ QVT: '120.5', USDT: '3' })),
  );
  // The music harness shares this cache, and signOut clears the cache through the music state. The
  // user state gets a separate instance, so its own cache is not the one saved to below.
  const cache = new MetadataCache();
  music = createHarness({ metadataCache: cache });
  const auth = new AuthProvider();
  const users = new UserProvider({ metadataCache: new MetadataCache() });
  const earnings = new EarningsProvider();
  const wallet = new WalletProvider();
  const container = new StateContainer()
    .value(AuthProvider, auth)
    .value(MusicProvider, music.provider)
    .value(UserProvider, users)
    .value(EarningsProvider, earnings)
    .value(WalletProvider, wallet);

  // Login comes first, so the loads that follow are made as the signed-in listener.
  expect(await auth.login(SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD)).toBe(true);
  await music.provider.initCache();
  await users.initCache();
  await Promise.all([
    users.loadPlaylists(),
    users.loadStats(),
    users.loadNotifications(),
    users.loadLikedTracks(),
    users.loadLibraryAlbums(),
    users.loadFollowers(),
    users.loadReferrals(),
    earnings.loadSummary(),
    earnings.loadHistory(),
    wallet.loadSubscription(),
    wallet.loadCryptoBalances(),
  ]);
  // Puts playlists in the music state's cache, so that finding none after sign-out means they were
  // removed.
  await cache.saveUserPlaylists(users.playlists);
  // Playing t1, queueing t2 and then playing t3 leaves t3 current and at least one entry in the
  // history.
  await music.provider.playTrack(track('t1'));
  music.provider.addToQueue(track('t2'));
  await music.provider.playTrack(track('t3'));
  // Yields twenty microtask turns so promise chains started by playback can finish; no timer is
  // waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();

  // Something of each kind is held before signing out.
  expect(users.notifications.length).toBeGreaterThan(0);
  // These checks guard the tests below: an empty value after sign-out proves nothing unless it was
  // filled before.
  expect(users.referralCode).not.toBe('');
  expect(users.likedTracks.length).toBeGreaterThan(0);
  expect(earnings.summary).not.toBeNull();
  expect(wallet.balances).not.toBeNull();
  expect(music.provider.currentTrack?.id).toBe('t3');
  expect(music.provider.playHistory.length).toBeGreaterThan(0);
  return { container, auth, users, earnings, wallet, cache };
}

describe('signOut', () => {
  it('with a secure store that cannot delete, still clears the cache, stops playback and empties every state object', async () => {
    const { container, auth, users, earnings, wallet } = await signedInListener();
    // Setup may already have stopped the player, so the test needs a count higher than this one,
    // not merely one above zero.
    const played = music.player.callsOf('stop').length;

    // signOut has a finally but no catch around logout, so this await also shows that logout
    // absorbs the failed deletions instead of rejecting.
    await signOut(container);

    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(music.player.callsOf('stop').length).toBeGreaterThan(played);
    // A new instance opened under the same prefix has to read the store, so lists still held in
    // memory by the old one cannot affect the result.
    const reopened = new MetadataCache();
    await reopened.init();
    expect(reopened.loadUserPlaylists()).toEqual([]);
    expect(reopened.loadRecentlyPlayed()).toEqual([]);

    expect({
      playlists: users.playlists,
      notifications: users.notifications,
      unreadCount: users.unreadCount,
      likedTracks: users.likedTracks,
      liked: users.isTrackLiked('t1'),
      libraryAlbums: users.libraryAlbums,
      followers: users.followers,
      followersCount: users.followersCount,
      referralCode: users.referralCode,
      referralBalance: users.referralBalance,
    }).toEqual({
      playlists: [],
      notifications: [],
      unreadCount: 0,
      likedTracks: [],
      liked: false,
      libraryAlbums: [],
      followers: [],
      followersCount: 0,
      referralCode: '',
      referralBalance: 0,
    });
    expect([earnings.summary, earnings.history]).toEqual([null, []]);
    // The mocked subscription was premium and active, so free and false are the reset values, not
    // the served ones.
    expect([wallet.balances, wallet.currentPlan, wallet.isActive]).toEqual([null, 'free', false]);
    expect({
      current: music.provider.currentTrack,
      queue: music.provider.queue,
      history: music.provider.playHistory,
      ad: music.provider.currentAd,
    }).toEqual({ current: null, queue: [], history: [], ad: null });
  });

  it('leaves the sign-in screen usable afterwards', async () => {
    const { container } = await signedInListener();
    await signOut(container);
    // The page is built on the same container that was signed out, so a loading flag left set by
    // logout would show up here as a disabled button.
    const navigator = new Navigator([{ name: 'sign-in', build: () => <SignInPage /> }]);
    render(
      <StateScope container={container}>
        <ScaffoldMessenger messengerKey={new ScaffoldMessengerKey()}>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </StateScope>,
    );
    expect((await screen.findByRole<HTMLButtonElement>('button', { name: 'Sign In' })).disabled).toBe(false);
  });

  it('drops the replies to the first listener that arrive after the sign-out', async () => {
    const { container, users } = await signedInListener();
    // Does nothing until the handler below runs and swaps in the resolver of its own promise.
    let release = () => {};
    server.use(
      http.get(api('/users/me/playlists'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        // Returning undefined makes msw pass the request on to the next matching handler, which
        // supplies the playlists once the hold ends.
        return undefined;
      }),
    );
    const late = users.loadPlaylists();
    const lateReferrals = users.loadReferrals();
    // Gives the request time to reach the handler; released any earlier, the placeholder would run
    // and the reply would stay held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await signOut(container);
    release();
    // Leaves time for the released reply to travel back, so a wrong write would have happened
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Not awaited, because a dropped reply may leave its promise pending for good and the test
    // would hang.
    void late;
    void lateReferrals;
    expect(users.playlists).toEqual([]);
    expect(users.referralCode).toBe('');
  });
});
