/**
 * The theme mode of the run: it follows the system's light or dark setting
 * until the user picks one, and forgets the pick when the app ends.
 */
import { ChangeNotifier } from '../../platform/ChangeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

export const darkSchemeQuery = '(prefers-color-scheme: dark)';

/** Whether the system's colour scheme is dark right now. */
export function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkSchemeQuery).matches
    : false;
}

export class ThemeProvider extends ChangeNotifier {
  #themeMode: ThemeMode = 'system';
  readonly #systemIsDark: () => boolean;

  constructor(systemIsDark: () => boolean = systemPrefersDark) {
    super();
    this.#systemIsDark = systemIsDark;
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  /** In system mode, whether the system is dark at this moment; else whether the mode is dark. */
  get isDarkMode(): boolean {
    return this.#themeMode === 'system' ? this.#systemIsDark() : this.#themeMode === 'dark';
  }

  /** Switches to dark or light and notifies, also when that mode is already in force. */
  setDarkMode(isDark: boolean): void {
    this.#themeMode = isDark ? 'dark' : 'light';
    this.notifyListeners();
  }
}
