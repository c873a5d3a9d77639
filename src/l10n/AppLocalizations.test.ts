/*
 * Covers the way from a locale tag to a shown text: the delegate picks a message object by
 * language, and `t` looks up the row, falls back to English and fills placeholders. Further suites
 * check how keys are derived from English texts and that the real tables keep to that rule. The
 * last suite works on a fresh copy of the module, because the loaded tables are state held at
 * module level.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsEs,
  localizationsFor,
  type AppLocalizations,
} from './AppLocalizations';
import { messageKey } from './messageKey';
import { messageAreas, messageTables, type MessageKey, type MessageTable } from './tables';

describe('message lookup', () => {
  it.each([
    ['en', 'Library', 'Language'],
    ['es', 'Biblioteca', 'Idioma'],
    ['fr', 'Bibliothèque', 'Langue'],
    ['zh', '音乐库', '语言'],
    ['fr-CA', 'Bibliothèque', 'Langue'],
    ['zh-Hant-TW', '音乐库', '语言'],
    ['en-GB', 'Library', 'Language'],
  ])('%s gives its own texts', (locale, library, language) => {
    // These objects get no tables of their own, so they read the app's; a key absent from the
    // tables at hand would come back as the key itself.
    const l10n = appLocalizationsDelegate.load(locale);
    expect(l10n.t('library')).toBe(library);
    expect(l10n.t('language')).toBe(language);
  });

  it('names each message object by its bare language code', () => {
    expect(['en', 'es', 'fr-CA', 'zh-CN'].map((l) => appLocalizationsDelegate.load(l).localeName)).toEqual([
      'en',
      'es',
      'fr',
      'zh',
    ]);
  });

  it('falls back to English for a key the Spanish table lacks', () => {
    // The row has no Spanish column, which the type forbids, hence the double cast. `textOf` then
    // gives undefined and `t` takes the English text.
    const tables = { onlyEnglish: { en: 'Only English' } } as unknown as MessageTable;
    expect(new AppLocalizationsEs(tables).t('onlyEnglish' as MessageKey)).toBe('Only English');
  });

  it('fills placeholders and leaves unknown ones as written', () => {
    const tables = {
      minimumWithdrawalIsAmountQvt: {
        en: 'Minimum withdrawal is {amount} QVT',
        es: 'El retiro mínimo es {amount} QVT',
        fr: 'Retrait minimum : {amount} QVT',
        zh: '最低提现 {amount} QVT',
      },
    } as MessageTable;
    const key = 'minimumWithdrawalIsAmountQvt' as MessageKey;
    expect(new AppLocalizationsEs(tables).t(key, { amount: 10 })).toBe('El retiro mínimo es 10 QVT');
    // Only `count` is supplied, so `{amount}` has no value and stays in the text.
    expect(new AppLocalizationsEn(tables).t(key, { count: 3 })).toBe('Minimum withdrawal is {amount} QVT');
  });

  // `zh_CN`, the empty string and `not a locale` are not well-formed tags, so `Intl.Locale` throws
  // and the code becomes null. `de` parses but is not among the supported languages.
  it.each([
    ['en', true],
    ['fr-CA', true],
    ['zh_CN', false],
    ['de', false],
    ['', false],
    ['not a locale', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('refuses to load an unsupported locale and shows English for it in the app', () => {
    expect(() => appLocalizationsDelegate.load('de')).toThrow();
    // `localizationsFor` asks `isSupported` first, so it never reaches the throw in `load` and
    // uses the first supported locale.
    const shown: AppLocalizations = localizationsFor('de');
    expect(shown.localeName).toBe('en');
    expect(localizationsFor('fr-BE').localeName).toBe('fr');
  });
});

describe('message keys', () => {
  // Leading separators produce an empty first word, which must be filtered out before the six are
  // counted. In the `Wait` row the curly apostrophe is dropped, giving `whats`, and `here` is the
  // seventh word and falls away.
  it.each([
    ["Don't have an account? ", 'dontHaveAnAccount'],
    ['Forgot Password?', 'forgotPassword'],
    ['Minimum withdrawal is {amount} QVT', 'minimumWithdrawalIsAmountQvt'],
    ['Home', 'home'],
    ['  ...Wait — what’s next, then? Seven words here', 'waitWhatsNextThenSevenWords'],
    ['Step 2\nof 3', 'step2Of3'],
  ])('%j gives %s', (text, key) => {
    expect(messageKey(text)).toBe(key);
  });

  it('every row is keyed by its English text and has all four languages', () => {
    // The key only has to start with the derived one: `newHome` holds the text "New", whose
    // derived key is `new`. Trimming makes a text of blanks count as missing.
    for (const [key, row] of Object.entries(messageTables)) {
      // A later text whose key was taken carries its screen's name at the end.
      expect(key.startsWith(messageKey(row.en)), key).toBe(true);
      for (const lang of ['en', 'es', 'fr', 'zh'] as const) expect(row[lang]?.trim(), `${key}.${lang}`).toBeTruthy();
    }
  });

  it('a key defined in two areas holds the same texts in both', () => {
    const seen = new Map<string, unknown>();
    for (const table of Object.values(messageAreas)) {
      for (const [key, row] of Object.entries(table as MessageTable)) {
        // Rows are compared by content, so two areas may each write out their own copy.
        if (seen.has(key)) expect(row, key).toEqual(seen.get(key));
        seen.set(key, row);
      }
    }
  });
});

describe('loading the tables', () => {
  it('has the failure view’s texts before the tables are in, the others once they are', async () => {
    // Clearing the module cache before the import gives a new instance whose tables are not loaded
    // yet, whatever ran earlier.
    vi.resetModules();
    const fresh = await import('./AppLocalizations');
    // Made before the load on purpose: `t` picks its tables at each call, not when the object is
    // constructed.
    const french = new fresh.AppLocalizationsFr();
    expect(fresh.messageTablesLoaded()).toBe(false);
    expect(french.t('retry')).toBe('Réessayer');

    await fresh.loadMessageTables();
    expect(fresh.messageTablesLoaded()).toBe(true);
    // The message object made before the load reads the loaded tables.
    expect(french.t('library')).toBe('Bibliothèque');
  });
});
