/**
 * The message object of one interface language. Screens take it from
 * `useL10n()` and read each text by key with `t`; a text the language's
 * table lacks falls back to English.
 *
 * The tables of every area load on demand (`loadMessageTables`, which the
 * splash awaits), all four languages together so that a change of language
 * is instant; until then only the failure view's texts are at hand, so that
 * it can show even when nothing more can be loaded.
 */
import type { MessageKey, MessageTable } from './tables';
import { recoveryMessages } from './tables/recovery';
import { onceUntilFailure } from '../core/utils/onceUntilFailure';

/** The failure view's texts, at hand before the other tables are. */
const startTables: MessageTable = recoveryMessages;

let allTables: MessageTable | null = null;
/** Loads the message tables of every area, once; after a failure the next call tries again. */
export const loadMessageTables: () => Promise<void> = onceUntilFailure(() =>
  import('./tables').then(({ messageTables }) => {
    allTables = messageTables;
  }),
);

/** Whether every area's messages are in. */
export function messageTablesLoaded(): boolean {
  return allTables !== null;
}

export type LanguageCode = 'en' | 'es' | 'fr' | 'zh';

/** The interface languages, in the order the app offers them. */
export const supportedLocales: readonly LanguageCode[] = ['en', 'fr', 'es', 'zh'];

/** Values filled into a message's `{role}` placeholders. */
export type MessageValues = Readonly<Record<string, string | number>>;

export abstract class AppLocalizations {
  abstract readonly localeName: LanguageCode;
  /** Tables of its own, or none to read the app's (as far as they are loaded). */
  readonly #tables: MessageTable | undefined;

  protected constructor(tables?: MessageTable) {
    this.#tables = tables;
  }

  /** The text of `key` in this language, with its placeholders filled from `values`. */
  t(key: MessageKey, values?: MessageValues): string {
    const row = (this.#tables ?? allTables ?? startTables)[key];
    const text = row ? (this.textOf(row) ?? row.en) : key;
    return values ? fillPlaceholders(text, values) : text;
  }

  /** This language's column of a row; English for any language but the three translated ones. */
  protected textOf(row: MessageTable[string]): string | undefined {
    return row.en;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';

  constructor(tables?: MessageTable) {
    super(tables);
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  readonly localeName = 'es';

  constructor(tables?: MessageTable) {
    super(tables);
  }

  protected override textOf(row: MessageTable[string]): string | undefined {
    return row.es;
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr';

  constructor(tables?: MessageTable) {
    super(tables);
  }

  protected override textOf(row: MessageTable[string]): string | undefined {
    return row.fr;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName = 'zh';

  constructor(tables?: MessageTable) {
    super(tables);
  }

  protected override textOf(row: MessageTable[string]): string | undefined {
    return row.zh;
  }
}

function fillPlaceholders(text: string, values: MessageValues): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, role: string) =>
    Object.hasOwn(values, role) ? String(values[role]) : placeholder,
  );
}

/**
 * The language code of a locale tag in canonical form ("iw" becomes "he"),
 * or null for a tag that is not a well-formed locale.
 */
export function languageCodeOf(locale: string): string | null {
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return null;
  }
}

/** The source of message objects: any country or script of a supported language is supported. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return code !== null && (supportedLocales as readonly string[]).includes(code);
  },

  /** The message object of a supported locale's language; made at once. */
  load(locale: string): AppLocalizations {
    switch (languageCodeOf(locale)) {
      case 'en':
        return new AppLocalizationsEn();
      case 'es':
        return new AppLocalizationsEs();
      case 'fr':
        return new AppLocalizationsFr();
      case 'zh':
        return new AppLocalizationsZh();
      default:
        throw new Error(`Unsupported locale: ${locale}`);
    }
  },

  /** The tables never change while the app runs. */
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The message object the app shows for a locale: its language when
 * supported, else English, the first of the supported locales.
 */
export function localizationsFor(locale: string): AppLocalizations {
  return appLocalizationsDelegate.isSupported(locale)
    ? appLocalizationsDelegate.load(locale)
    : appLocalizationsDelegate.load(supportedLocales[0]);
}
