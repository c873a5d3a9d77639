/**
 * Test harness of the wallet's send, swap and receive screens: the screen on
 * top of a stack with one screen beneath, the real wallet and account states
 * over the stand-in service with the listener signed in, and a message-bar
 * host.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ApiClient } from '../../../../core/network/ApiClient';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { localizationsFor } from '../../../../l10n/AppLocalizations';
import { L10nScope } from '../../../../l10n/useL10n';
import { Navigator, NavigatorView, type Route } from '../../../../platform/navigation';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../../../../platform/ScaffoldMessenger';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { WalletProvider } from '../providers/WalletProvider';

export interface WalletScreenOptions {
  /** Whether the signed-in user has authenticator sign-in on. */
  twoFactorEnabled?: boolean;
  /** A wallet state made beforehand (its coin rows loaded, say). */
  wallet?: WalletProvider;
  below?: Route[];
}

/** Signs the seed listener in with the stand-in and gives the shared client its token. */
export function signInListener(): InMemorySecureStore {
  const store = new InMemorySecureStore();
  setSecureStoreForTests(store);
  ApiClient.resetForTests();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  return store;
}

export function renderWalletScreen(build: () => ReactNode, { twoFactorEnabled = false, wallet, below }: WalletScreenOptions = {}) {
  if (!wallet) signInListener();
  const auth = new AuthProvider();
  const account = findAccountByEmail(SEED_LISTENER_EMAIL)!;
  account.twoFactorEnabled = twoFactorEnabled;
  auth.setUser(new UserModel({ ...account, twoFactorEnabled }));
  const walletState = wallet ?? new WalletProvider();
  const container = new StateContainer().value(AuthProvider, auth).value(WalletProvider, walletState);
  const navigator = new Navigator([...(below ?? [{ name: 'below', build: () => <p>Screen below</p> }]), { name: 'screen', build }]);
  const messenger = new ScaffoldMessengerKey();
  render(
    <StateScope container={container}>
      <L10nScope localizations={localizationsFor('en')}>
        <ScaffoldMessenger messengerKey={messenger}>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </L10nScope>
    </StateScope>,
  );
  return {
    auth,
    wallet: walletState,
    navigator,
    message: () => messenger.state.currentSnackBar?.options.content ?? null,
    routeNames: () => navigator.routes.map((route) => route.name),
  };
}

/** The requests the stand-in received on `path` (without the query), oldest first. */
export const requestsTo = (path: string) => db.requests.filter((request) => request.path.split('?')[0] === path);
