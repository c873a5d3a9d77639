/**
 * Test harness of the account screens: the screen on top of a stack with
 * one screen beneath, the real account state over the stand-in service, a
 * message-bar host and the message tables of a language.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ApiClient } from '../../../../core/network/ApiClient';
import { db } from '../../../../mocks/db';
import { localizationsFor } from '../../../../l10n/AppLocalizations';
import { L10nScope } from '../../../../l10n/useL10n';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator, NavigatorView, type Route } from '../../../../platform/navigation';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../../../../platform/ScaffoldMessenger';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { AuthProvider } from '../providers/AuthProvider';

/** The music state as far as the account screens use it. */
export class FakeMusic extends ChangeNotifier {
  readonly calls: string[] = [];
  setIsPremium(value: boolean) {
    this.calls.push(`setIsPremium ${value}`);
  }
  loadHomeFeed(options?: { force?: boolean }) {
    this.calls.push(`loadHomeFeed${options?.force ? ' forced' : ''}`);
    return Promise.resolve();
  }
}

export interface AccountScreenOptions {
  /** Routes beneath the screen, bottom first (default: one called "below"). */
  below?: Route[];
  locale?: string;
  /** The account state as an earlier screen left it. */
  auth?: AuthProvider;
}

/** Renders the navigator's stack in the state container, a message-bar host and a language; the host's key. */
export function renderStack(container: StateContainer, navigator: Navigator, locale: string): ScaffoldMessengerKey {
  const messenger = new ScaffoldMessengerKey();
  render(
    <StateScope container={container}>
      <L10nScope localizations={localizationsFor(locale)}>
        <ScaffoldMessenger messengerKey={messenger}>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </L10nScope>
    </StateScope>,
  );
  return messenger;
}

export function renderAccountScreen(build: () => ReactNode, { below, locale = 'en', auth: given }: AccountScreenOptions = {}) {
  const store = new InMemorySecureStore();
  if (!given) {
    setSecureStoreForTests(store);
    ApiClient.resetForTests();
  }
  const auth = given ?? new AuthProvider();
  const music = new FakeMusic();
  const container = new StateContainer().value(AuthProvider, auth).value(MusicProvider, music as unknown as MusicProvider);
  const navigator = new Navigator([...(below ?? [{ name: 'below', build: () => <p>Screen below</p> }]), { name: 'screen', build }]);
  const messenger = renderStack(container, navigator, locale);
  return {
    auth,
    music,
    navigator,
    store,
    /** The text of the message bar showing, if any. */
    message: () => messenger.state.currentSnackBar?.options.content ?? null,
    routeNames: () => navigator.routes.map((route) => route.name),
  };
}

/** The JSON bodies the stand-in received on `path`, oldest first. */
export const requestBodies = (path: string) => db.requests.filter((request) => request.path === path).map((request) => request.body);
