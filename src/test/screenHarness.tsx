/**
 * Test kit for the browsing and library screens: one screen on a navigator
 * with the real music, user and download state over the stand-in service,
 * a signed-in account (the free listener unless told), images answered at
 * once, and the message-bar host.
 */
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { CachedImageSource, ImageCache } from '../core/cache/imageCache/ImageCache';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../mocks/accounts';
import { db } from '../mocks/db';
import { Navigator, NavigatorView } from '../platform/navigation';
import { ScaffoldMessenger } from '../platform/ScaffoldMessenger';
import { InMemorySecureStore, setSecureStoreForTests } from '../platform/SecureStore';
import { StateContainer, StateScope } from '../platform/StateContainer';
import { ImageCacheContext } from '../shared/widgets/CachedImage';
import { UserModel } from '../features/auth/data/models/UserModel';
import { AuthProvider } from '../features/auth/presentation/providers/AuthProvider';
import { MusicRepository } from '../features/music/data/repositories/MusicRepository';
import { DownloadProvider } from '../features/music/presentation/providers/DownloadProvider';
import { MusicProvider } from '../features/music/presentation/providers/MusicProvider';
import { createHarness, type Harness } from '../features/music/presentation/providers/musicProviderHarness';
import { UserProvider } from '../features/settings/presentation/providers/UserProvider';

/** Answers every image at once with its own address; remembers what was asked. */
export class ImmediateImageCache implements ImageCache {
  readonly loads: string[] = [];
  load(url: string): Promise<CachedImageSource> {
    this.loads.push(url);
    return Promise.resolve({ src: url, release: () => {} });
  }
  evict(): Promise<void> {
    return Promise.resolve();
  }
}

class SignedIn extends AuthProvider {
  readonly #user: UserModel | null;
  constructor(user: UserModel | null) {
    super();
    this.#user = user;
  }
  override get user(): UserModel | null {
    return this.#user;
  }
}

export interface ScreenHarness {
  navigator: Navigator;
  music: MusicProvider;
  users: UserProvider;
  downloads: DownloadProvider;
  harness: Harness;
  /** The requests that reached the stand-in, as "METHOD /path" (query left off). */
  requests(): string[];
  dispose(): void;
}

export interface ScreenOptions {
  email?: string;
  users?: UserProvider;
  downloads?: DownloadProvider;
}

/** Signs the stand-in account in and returns its user record. */
export function signInAs(email = SEED_LISTENER_EMAIL): UserModel {
  const account = findAccountByEmail(email)!;
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(account).accessToken);
  setSecureStoreForTests(store);
  return new UserModel({
    id: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    email: account.email,
    phoneNumber: account.phoneNumber,
    subscriptionTier: account.subscriptionTier,
  });
}

export function renderScreen(build: () => ReactNode, options: ScreenOptions = {}): ScreenHarness {
  layOutScrollAreas();
  const user = signInAs(options.email);
  const harness = createHarness({ repository: new MusicRepository() });
  const users = options.users ?? new UserProvider();
  const downloads = options.downloads ?? new DownloadProvider();
  const container = new StateContainer()
    .value(MusicProvider, harness.provider)
    .value(UserProvider, users)
    .value(AuthProvider, new SignedIn(user))
    .value(DownloadProvider, downloads);
  const navigator = new Navigator([{ name: 'screen', build }]);
  render(
    <ImageCacheContext.Provider value={new ImmediateImageCache()}>
      <StateScope container={container}>
        <ScaffoldMessenger>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </StateScope>
    </ImageCacheContext.Provider>,
  );
  return {
    navigator,
    music: harness.provider,
    users,
    downloads,
    harness,
    requests: () => db.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`),
    dispose: () => {
      harness.dispose();
      vi.restoreAllMocks();
    },
  };
}

/** The name of the route on top of the navigator. */
export const topRoute = (h: ScreenHarness) => h.navigator.currentRoute?.name;

export { screen };

/**
 * jsdom lays nothing out: gives every element a height of `px`, so that
 * virtualised lists put their first rows in the page. Undone by
 * `vi.restoreAllMocks()`.
 */
export function layOutScrollAreas(px = 800): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(px);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(px);
}
