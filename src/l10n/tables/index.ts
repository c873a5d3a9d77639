/**
 * All message tables, one file per area of the app. To add an area, write
 * `tables/<area>.ts` exporting its table and list it in `messageAreas`.
 * A text shown by several screens keeps one row: reuse its key rather than
 * repeating it in another area.
 */
import type { MessageTable } from './MessageTable';
import { accountsMessages } from './accounts';
import { browseMessages } from './browse';
import { controlsMessages } from './controls';
import { homeMessages } from './home';
import { languageMessages } from './language';
import { playerMessages } from './player';
import { recoveryMessages } from './recovery';
import { rewardsMessages } from './rewards';
import { settingsMessages } from './settings';
import { shellMessages } from './shell';
import { signInMessages } from './signIn';
import { walletMessages } from './wallet';
import { walletActionsMessages } from './walletActions';

export const messageAreas = {
  shell: shellMessages,
  language: languageMessages,
  signIn: signInMessages,
  home: homeMessages,
  accounts: accountsMessages,
  player: playerMessages,
  wallet: walletMessages,
  browse: browseMessages,
  recovery: recoveryMessages,
  controls: controlsMessages,
  walletActions: walletActionsMessages,
  rewards: rewardsMessages,
  settings: settingsMessages,
} as const satisfies Record<string, MessageTable>;

type Areas = typeof messageAreas;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type MergedTables = UnionToIntersection<Areas[keyof Areas]>;

/** Every message, by key. */
export const messageTables: MergedTables & MessageTable = Object.assign({}, ...Object.values(messageAreas)) as MergedTables &
  MessageTable;

export type MessageKey = Extract<keyof MergedTables, string>;
export type { MessageRow, MessageTable } from './MessageTable';
