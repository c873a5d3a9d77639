import { createContext, use, useContext, type ReactNode } from 'react';
import { AppLocalizationsEn, loadMessageTables, messageTablesLoaded, type AppLocalizations } from './AppLocalizations';

const english = new AppLocalizationsEn();
const L10nContext = createContext<AppLocalizations>(english);

/** Makes `localizations` the message object of everything below. */
export function L10nScope({ localizations, children }: { localizations: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>;
}

/**
 * The message object of the locale in force; the component re-renders with
 * the new one when the language changes. Outside any scope it is English.
 * A screen shown before the message tables are in waits for them (Suspense),
 * so it never shows a key.
 */
export function useL10n(): AppLocalizations {
  if (!messageTablesLoaded()) use(loadMessageTables());
  return useContext(L10nContext);
}

/**
 * The message object for the failure view, which never waits: its own texts
 * are always at hand, also when the other tables cannot be loaded.
 */
export function useRecoveryL10n(): AppLocalizations {
  return useContext(L10nContext);
}
