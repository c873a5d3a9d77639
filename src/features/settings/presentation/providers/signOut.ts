/**
 * Signing out leaves nothing of the listener behind: the account state signs
 * out (the service told, the tokens deleted), and then, whatever failed on
 * the way, the metadata cache is cleared, playback stops and every state
 * object holding the listener's data is emptied. A second listener signing in
 * on this device therefore never sees the first one's playlists, likes,
 * notifications, earnings, balances or queue. Downloaded files stay.
 */
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import type { StateContainer, StateType } from '../../../../platform/StateContainer';
import type { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { EarningsProvider } from '../../../earnings/presentation/providers/EarningsProvider';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { WalletProvider } from '../../../wallet/presentation/providers/WalletProvider';
import { UserProvider } from './UserProvider';

/** A state object that can forget the listener. */
type Resettable = ChangeNotifier & { reset(): void };

/** The state objects emptied at sign-out (the music state is handled on its own). */
const listenerStates: readonly StateType<Resettable>[] = [UserProvider, EarningsProvider, WalletProvider];

/** Runs one step; a failure is logged and the next step still runs. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`signOut: ${name} failed: ${errorText(error)}`);
  }
}

export async function signOut(container: StateContainer): Promise<void> {
  try {
    await container.read(AuthProvider).logout();
  } finally {
    if (container.isCreated(MusicProvider)) {
      const music = container.read(MusicProvider);
      await step('clearing the metadata cache', () => music.clearCache());
      await step('stopping playback', () => music.stop());
      await step('resetting the music state', () => music.reset());
    }
    for (const type of listenerStates) {
      // An object never made holds nothing to forget.
      if (container.isCreated(type)) await step(`resetting ${type.name}`, () => container.read(type).reset());
    }
  }
}
