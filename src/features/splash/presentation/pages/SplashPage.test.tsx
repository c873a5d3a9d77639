/*
 * Runs the splash screen on fake state objects whose start tasks stay pending until a test settles
 * their deferred promises, then checks which calls were made and which route the navigator ends
 * on. `startSplash` puts the fakes into a container, mounts the screen and hands both back, while
 * the fakes write to the shared `calls` list that is emptied before each test. The clock is faked,
 * so a test first settles the tasks and then moves time to either side of the two-second minimum.
 * The first-shown time lives in a module variable that no test resets, which makes the order of
 * the tests matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator } from '../../../../platform/navigation';
import { StateContainer } from '../../../../platform/StateContainer';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { MusicProvider, type LocalAudioPathResolver } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { SplashPage2 } from '../../../../shared/screens';
import { SplashPage } from './SplashPage';
import { markSplashShown } from '../widgets/SplashView';
import { deferred } from '../../../../test/deferred';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

vi.mock('../../../main/presentation/pages/MainNavigationPage', () => ({
  MainNavigationPage: ({ initialIndex }: { initialIndex?: number }) => <p>Shell on tab {initialIndex}</p>,
}));

/** What the splash calls on the four state objects, in call order. */
let calls: string[];

class FakeAuth extends ChangeNotifier {
  /**
   * Set this before sign-in settles: the splash reads it right after the four tasks are done, to
   * work out the premium flag.
   */
  user: UserModel | null = null;
  login = deferred<boolean>();
  tryAutoLogin() {
    calls.push('tryAutoLogin');
    return this.login.promise;
  }
}

class FakeMusic extends ChangeNotifier {
  cache = deferred<void>();
  /**
   * Stays null until the splash assigns it, which happens after all four start tasks have settled.
   */
  localAudioPathResolver: LocalAudioPathResolver | null = null;
  initCache() {
    calls.push('music.initCache');
    return this.cache.promise;
  }
  setIsPremium(value: boolean) {
    calls.push(`setIsPremium ${value}`);
  }
  loadHomeFeed(options?: { force?: boolean }) {
    // Records whether `force` was passed, so the expected text "not forced" also pins down that
    // the splash calls this without it.
    calls.push(`loadHomeFeed ${options?.force ? 'forced' : 'not forced'}`);
    return Promise.resolve();
  }
  initAdConfig() {
    calls.push('initAdConfig');
    return Promise.resolve();
  }
}

class FakeUser extends ChangeNotifier {
  cache = deferred<void>();
  initCache() {
    calls.push('user.initCache');
    return this.cache.promise;
  }
  loadPlaylists() {
    calls.push('loadPlaylists');
    return Promise.resolve();
  }
  loadStats() {
    calls.push('loadStats');
    return Promise.resolve();
  }
}

class FakeDownloads extends ChangeNotifier {
  index = deferred<void>();
  init() {
    calls.push('downloads.init');
    return this.index.promise;
  }
  /**
   * Only "d1" counts as downloaded. The lookup is not written to `calls`, so it cannot disturb the
   * checks on call order.
   */
  getLocalAudioUrl(trackId: string) {
    return Promise.resolve(trackId === 'd1' ? 'blob:downloaded-d1' : null);
  }
}

/** Starts the splash; `declare` adds declarations of its own to the container. */
function startSplash(declare: (container: StateContainer) => StateContainer = (container) => container) {
  const auth = new FakeAuth();
  const music = new FakeMusic();
  const user = new FakeUser();
  const downloads = new FakeDownloads();
  const container = new StateContainer()
    .value(AuthProvider, auth as unknown as AuthProvider)
    .value(MusicProvider, music as unknown as MusicProvider)
    .value(UserProvider, user as unknown as UserProvider)
    .value(DownloadProvider, downloads as unknown as DownloadProvider);
  // The return value is dropped, so the callback has to add to this very container, not build
  // another one.
  declare(container);
  const navigator = new Navigator([{ name: 'splash', build: () => <SplashPage /> }]);
  renderNavigatorStack(container, navigator);
  /** Lets every start task finish, signed in or not. */
  const finishTasks = async (signedIn: boolean) => {
    // Settling a deferred before the splash has asked for it is fine: the later call gets a
    // promise that is already resolved.
    await act(async () => {
      auth.login.resolve(signedIn);
      music.cache.resolve();
      user.cache.resolve();
      downloads.index.resolve();
      await Promise.resolve();
    });
  };
  return { auth, music, user, downloads, navigator, finishTasks };
}

/**
 * The async variant also lets promise callbacks run, so `advance(0)` carries pending work forward
 * without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const routeNames = (navigator: Navigator) => navigator.routes.map((r) => r.name);

function listener(subscriptionTier: string | null) {
  return new UserModel({ id: 'u1', firstName: 'Lena', lastName: 'Park', email: 'l@q.example', phoneNumber: '', subscriptionTier });
}

// The welcome screen's code is fetched on demand; have it at hand before the clocks are faked.
beforeAll(() => SplashPage2.preload());

beforeEach(() => {
  calls = [];
  // `Date` has to be faked together with the timers: the splash works out the remaining time from
  // `Date.now()` and then waits for it with `setTimeout`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashPage', () => {
  it('starts the four tasks together, once, and shows the logo meanwhile', async () => {
    const { navigator } = startSplash();
    await advance(0);
    // None has completed yet, all four have started.
    expect([...calls].sort()).toEqual(['downloads.init', 'music.initCache', 'tryAutoLogin', 'user.initCache']);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Quavio' })).toBeTruthy();
    expect(routeNames(navigator)).toEqual(['splash']);
  });

  it('without stored tokens: the welcome screen, not before 2000 ms, and nothing loaded', async () => {
    const { navigator, finishTasks } = startSplash();
    await finishTasks(false);
    // Nothing has marked the splash as shown yet, so the count starts when the screen mounts: at
    // 1999 ms one millisecond is left.
    await advance(1999);
    expect(routeNames(navigator)).toEqual(['splash']);
    await advance(1);
    expect(routeNames(navigator)).toEqual(['welcome']);
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(calls.filter((c) => !c.includes('init') && c !== 'tryAutoLogin')).toEqual([]);
  });

  // Each row holds the label, the user record and the expected premium flag. The last row shows
  // that the sign-in result alone picks the shell; a missing record only makes premium false.
  it.each([
    ['a user with a subscription tier', listener('premium'), true],
    ['a user on the free plan', listener('free'), false],
    ['no user record (offline)', null, false],
  ])('with stored tokens and %s: premium told first, then the loads, then the shell at 2000 ms', async (_case, user, premium) => {
    const { auth, navigator, finishTasks } = startSplash();
    auth.user = user;
    await finishTasks(true);
    // The first four entries are the start tasks. The loads are expected before the clock moves,
    // because the splash starts them ahead of its wait for the minimum time.
    expect(calls.slice(4)).toEqual([
      `setIsPremium ${premium}`,
      'loadHomeFeed not forced',
      'initAdConfig',
      'loadPlaylists',
      'loadStats',
    ]);
    await advance(1999);
    expect(routeNames(navigator)).toEqual(['splash']);
    await advance(1);
    expect(routeNames(navigator)).toEqual(['main']);
    expect(screen.getByText('Shell on tab 0')).toBeTruthy();
  });

  it('waits for the slowest task, then leaves at once when 2000 ms have already passed', async () => {
    const { auth, music, user, downloads, navigator } = startSplash();
    await act(async () => {
      auth.login.resolve(true);
      music.cache.resolve();
      user.cache.resolve();
      await Promise.resolve();
    });
    // The download index is still pending, so even at 3500 ms the splash has neither navigated nor
    // begun the loads that follow sign-in.
    await advance(3500);
    expect(routeNames(navigator)).toEqual(['splash']);
    expect(calls).not.toContain('loadHomeFeed not forced');
    await act(async () => {
      downloads.index.resolve();
      await Promise.resolve();
    });
    // The remaining time is 2000 - 3500 = -1500 ms, so no timer is set and flushing the promises
    // is enough.
    await advance(0);
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it('gives the music state the downloads for playback', async () => {
    const { music, finishTasks } = startSplash();
    expect(music.localAudioPathResolver).toBeNull();
    // Signed out on purpose: the resolver is assigned before the splash looks at the sign-in
    // result.
    await finishTasks(false);
    // If the resolver were still null, `?.` would give undefined, which fails this check and the
    // `toBeNull` below.
    expect(await music.localAudioPathResolver?.('d1')).toBe('blob:downloaded-d1');
    expect(await music.localAudioPathResolver?.('other')).toBeNull();
  });

  it('a start task that fails does not keep the splash up', async () => {
    const { auth, music, user, downloads, navigator } = startSplash();
    await act(async () => {
      auth.login.resolve(true);
      // A rejected task is logged and replaced by its fallback value, so the other results,
      // sign-in among them, still count.
      music.cache.reject(new Error('box "metadata_cache" cannot be opened'));
      user.cache.resolve();
      downloads.index.reject(new Error('box "downloads" cannot be opened'));
      await Promise.resolve();
    });
    await advance(2000);
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it('state code that fails to load shows the failure view, and Retry starts the splash afresh', async () => {
    class LaterState extends ChangeNotifier {}
    let loads = 0;
    const { navigator, finishTasks } = startSplash((container) =>
      container.declareLazy(() =>
        ++loads === 1
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : Promise.resolve({ type: LaterState, create: () => new LaterState() }),
      ),
    );
    await advance(0);
    // The four tasks start only after the declarations have loaded, so the failed attempt leaves
    // no calls behind.
    expect(calls).toEqual([]);
    const retry = screen.getByRole('button', { name: 'Retry' });

    await act(async () => {
      retry.click();
      await Promise.resolve();
    });
    await advance(0);
    // One full set of calls after Retry means a new screen instance is running, since an instance
    // starts its tasks only once.
    expect([...calls].sort()).toEqual(['downloads.init', 'music.initCache', 'tryAutoLogin', 'user.initCache']);
    await finishTasks(false);
    await advance(2000);
    expect(routeNames(navigator)).toEqual(['welcome']);
  });

  it('navigates nowhere once it has been closed', async () => {
    const { navigator, finishTasks } = startSplash();
    await act(async () => {
      // Replacing the route unmounts the splash while its tasks are still pending.
      void navigator.pushReplacement({ name: 'elsewhere', build: () => <p>Elsewhere</p> });
      await Promise.resolve();
    });
    // Signed in, so a splash that ignored its unmounting would push the shell over "elsewhere".
    await finishTasks(true);
    await advance(2000);
    expect(routeNames(navigator)).toEqual(['elsewhere']);
  });

  // Last, because the time the splash first showed is kept for the whole run.
  it('counts its two seconds from when the first load drew the splash, not from its own start', async () => {
    // Shown 1500 ms ago leaves 2000 - 1500 = 500 ms: still the splash after 499, gone one
    // millisecond later.
    markSplashShown(Date.now() - 1500);
    const { navigator, finishTasks } = startSplash();
    await finishTasks(false);
    await advance(499);
    expect(routeNames(navigator)).toEqual(['splash']);
    await advance(1);
    expect(routeNames(navigator)).toEqual(['welcome']);
  });
});
