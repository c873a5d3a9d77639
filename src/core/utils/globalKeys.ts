/**
 * Keys for the run: code outside any screen (the reward message, for one)
 * shows message bars through the root host.
 */
import { ScaffoldMessengerKey } from '../../platform/ScaffoldMessenger';

export const rootScaffoldMessengerKey = new ScaffoldMessengerKey();
