/**
 * The interface language of the whole app. It starts as English, takes the
 * stored choice as soon as the preferences answer, and keeps each new choice
 * under "selected_language_code".
 */
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { getPreferences, type Preferences } from '../../../../platform/Preferences';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { supportedLocales } from '../../../../l10n/AppLocalizations';

export const selectedLanguageCodeKey = 'selected_language_code';

export class LanguageProvider extends ChangeNotifier {
  #locale = 'en';
  /** Set by the first `setLocale` that changes the language; the stored value then no longer applies. */
  #chosen = false;
  readonly #preferences: () => Promise<Preferences>;

  constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this.#preferences = preferences;
    void this._loadFromPrefs();
  }

  /** The language code in force: "en", "fr", "es" or "zh" (or a stored code of another build). */
  get locale(): string {
    return this.#locale;
  }

  /**
   * Changes the language when `locale` is one of the four bare codes and
   * differs from the one in force: notifies, then stores the code. Anything
   * else (a region such as "en-US", another language) changes nothing.
   * Never rejects; a failed write is logged and the choice stays for the run.
   */
  async setLocale(locale: string): Promise<void> {
    if (!(supportedLocales as readonly string[]).includes(locale) || locale === this.#locale) return;
    this.#locale = locale;
    this.#chosen = true;
    this.notifyListeners();
    try {
      const prefs = await this.#preferences();
      if (!(await prefs.setString(selectedLanguageCodeKey, locale))) {
        debugLog(`LanguageProvider: failed to save language ${locale}`);
      }
    } catch (error) {
      debugLog(`LanguageProvider: failed to save language ${locale}: ${errorText(error)}`);
    }
  }

  /** Applies the stored code as it stands (no check) and notifies, also when it is already in force. */
  async _loadFromPrefs(): Promise<void> {
    try {
      const prefs = await this.#preferences();
      if (this.#chosen) return;
      this.#locale = prefs.getString(selectedLanguageCodeKey) ?? 'en';
      this.notifyListeners();
    } catch (error) {
      debugLog(`LanguageProvider: failed to read the language: ${errorText(error)}`);
    }
  }
}
