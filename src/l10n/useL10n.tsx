import { createContext, useContext, type ReactNode } from 'react';
import { AppLocalizationsEn, type AppLocalizations } from './AppLocalizations';

const english = new AppLocalizationsEn();
const L10nContext = createContext<AppLocalizations>(english);

/** Makes `localizations` the message object of everything below. */
export function L10nScope({ localizations, children }: { localizations: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={localizations}>{children}</L10nContext.Provider>;
}

/**
 * The message object of the locale in force; the component re-renders with
 * the new one when the language changes. Outside any scope it is English.
 */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
