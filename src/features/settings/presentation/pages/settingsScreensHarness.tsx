/**
 * Test harness of the settings screens: a listener signed in at the
 * stand-in, the real account and user states, the screen on top of one
 * screen beneath, a message-bar host and the message tables of a language.
 */
import type { ReactNode } from 'react';
import { afterEach, vi } from 'vitest';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { ApiClient } from '../../../../core/network/ApiClient';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, userJson } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { Navigator } from '../../../../platform/navigation';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer } from '../../../../platform/StateContainer';
import { renderStack } from '../../../auth/presentation/pages/accountScreensHarness';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { UserProvider } from '../providers/UserProvider';

afterEach(() => vi.restoreAllMocks());

/** jsdom lays nothing out: every box reports a phone's height, so long lists draw their first rows. */
function layOutScrollAreas() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
}

export interface SettingsScreenOptions {
  /** Whether the account state holds the listener's record (default true). */
  withUser?: boolean;
  locale?: string;
  /** More state objects for the container. */
  extra?: (container: StateContainer) => StateContainer;
}

export function renderSettingsScreen(build: () => ReactNode, { withUser = true, locale = 'en', extra }: SettingsScreenOptions = {}) {
  layOutScrollAreas();
  const account = findAccountByEmail(SEED_LISTENER_EMAIL)!;
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(account).accessToken);
  setSecureStoreForTests(store);
  ApiClient.resetForTests();
  const auth = new AuthProvider();
  if (withUser) auth.setUser(UserModel.fromJson(userJson(account)));
  const users = new UserProvider({ metadataCache: new MetadataCache() });
  let container = new StateContainer().value(AuthProvider, auth).value(UserProvider, users);
  if (extra) container = extra(container);
  const navigator = new Navigator([
    { name: 'below', build: () => <p>Screen below</p> },
    { name: 'screen', build },
  ]);
  const messenger = renderStack(container, navigator, locale);
  return {
    account,
    auth,
    users,
    container,
    navigator,
    message: () => messenger.state.currentSnackBar?.options.content ?? null,
    routeNames: () => navigator.routes.map((route) => route.name),
  };
}

/** The requests the stand-in received with `method` on `path`, oldest first. */
export const requestsTo = (method: string, path: string) =>
  db.requests.filter((request) => request.method === method && request.path === path).map((request) => request.body);

