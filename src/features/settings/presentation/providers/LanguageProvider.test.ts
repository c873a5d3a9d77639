/*
 * Checks which locale the provider holds after loading, after a pick and after a failed write, and
 * when it notifies and stores. The cases read and write localStorage under selected_language_code,
 * so a second provider stands for a new run of the app. Picks that are not taken are checked by an
 * unchanged notification count and an absent key.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from './LanguageProvider';
import { Preferences } from '../../../../platform/Preferences';
import { setDebugSink } from '../../../../core/utils/debugLog';

/**
 * Awaits a load called directly, so a test can go on once the stored value has been handled. Tests
 * that count notifications take the number after this point and compare with it.
 */
async function settled(provider: LanguageProvider): Promise<void> {
  await provider._loadFromPrefs();
}

/**
 * notified is a function because the count goes on changing; a plain number would stay at its
 * value on return.
 */
function created(): { provider: LanguageProvider; notified: () => number } {
  const provider = new LanguageProvider();
  let count = 0;
  provider.addListener(() => count++);
  return { provider, notified: () => count };
}

describe('LanguageProvider', () => {
  it('starts in English, stores nothing, and notifies once the preferences answer', async () => {
    const { provider, notified } = created();
    expect(provider.locale).toBe('en');
    // Loading is started by the provider itself and not awaited here, so the check is repeated
    // until the notification has come.
    await vi.waitFor(() => expect(notified()).toBe(1));
    expect(provider.locale).toBe('en');
    expect(localStorage.getItem('selected_language_code')).toBeNull();
  });

  // A stored 'de' is applied although setLocale('de') is ignored further down: stored values are
  // not held to the rule for picks.
  it.each(['fr', 'de', 'fr_CA'])('applies a stored %j unchanged at start', async (stored) => {
    localStorage.setItem('selected_language_code', stored);
    const provider = new LanguageProvider();
    await settled(provider);
    expect(provider.locale).toBe(stored);
  });

  it('stores a new pick after notifying, and a new run starts with it', async () => {
    const { provider, notified } = created();
    await settled(provider);
    const before = notified();
    await provider.setLocale('fr');
    expect(provider.locale).toBe('fr');
    expect(notified()).toBe(before + 1);
    expect(localStorage.getItem('selected_language_code')).toBe('fr');

    const next = new LanguageProvider();
    await settled(next);
    expect(next.locale).toBe('fr');
  });

  // 'en' is already the current locale, and the other values are not accepted as picks, so all of
  // them leave English in place.
  it.each(['en', 'de', 'en-US', 'EN', ''])('setLocale(%j) from English neither notifies nor writes', async (locale) => {
    const { provider, notified } = created();
    await settled(provider);
    const before = notified();
    await provider.setLocale(locale);
    expect(provider.locale).toBe('en');
    expect(notified()).toBe(before);
    expect(localStorage.getItem('selected_language_code')).toBeNull();
  });

  it('keeps a pick made before the stored value arrived', async () => {
    localStorage.setItem('selected_language_code', 'es');
    const provider = new LanguageProvider();
    // Not awaited on purpose, so that the pick is made while the stored 'es' is still to be read.
    // The later load must not replace 'zh' with it.
    const pick = provider.setLocale('zh');
    await settled(provider);
    await pick;
    expect(provider.locale).toBe('zh');
    expect(localStorage.getItem('selected_language_code')).toBe('zh');
  });

  it('keeps the pick for the run and logs when it cannot be stored', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const failing = new Preferences();
      // Two ways to fail are covered: a write that answers false, and further down preferences
      // that cannot be had at all. In both cases setLocale resolves and keeps the pick.
      vi.spyOn(failing, 'setString').mockResolvedValue(false);
      const provider = new LanguageProvider(() => Promise.resolve(failing));
      await settled(provider);
      await expect(provider.setLocale('es')).resolves.toBeUndefined();
      expect(provider.locale).toBe('es');

      const unreachable = new LanguageProvider(() => Promise.reject(new Error('storage gone')));
      await expect(unreachable.setLocale('zh')).resolves.toBeUndefined();
      expect(unreachable.locale).toBe('zh');
      // Filtering by the prefix leaves other log lines out of the count; one line is expected from
      // each provider.
      expect(lines.filter((l) => l.startsWith('LanguageProvider: failed to save language'))).toHaveLength(2);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests logging into this
      // array.
      setDebugSink(previous);
    }
  });
});
