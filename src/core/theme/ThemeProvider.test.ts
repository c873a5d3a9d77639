/*
 * Checks how the theme choice is resolved and what the two themes contain. The provider takes a
 * function that reads the system scheme, which lets a test change the system setting under a
 * living provider. The theme checks then compare palette and typography values with literal
 * colours, so a changed constant shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from './ThemeProvider';
import { AppTheme } from './AppTheme';

describe('ThemeProvider', () => {
  it('follows the system until a mode is picked, then keeps the pick', () => {
    let systemDark = true;
    // Passes a function over the variable, not its value: the change to false below must be seen
    // by this same provider, so the scheme cannot be read once and kept.
    const theme = new ThemeProvider(() => systemDark);
    expect(theme.themeMode).toBe('system');
    expect(theme.isDarkMode).toBe(true);
    systemDark = false;
    expect(theme.isDarkMode).toBe(false);

    theme.setDarkMode(true);
    expect(theme.themeMode).toBe('dark');
    theme.setDarkMode(false);
    // Makes the system disagree with the light pick. Were it still false, the last check would
    // also pass for a provider that kept following the system.
    systemDark = true;
    expect(theme.themeMode).toBe('light');
    expect(theme.isDarkMode).toBe(false);
  });

  it('notifies on every pick, also of the mode already in force', () => {
    const theme = new ThemeProvider(() => false);
    const listener = vi.fn();
    theme.addListener(listener);
    theme.setDarkMode(true);
    theme.setDarkMode(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('starts in system mode again in a new run', () => {
    new ThemeProvider(() => false).setDarkMode(true);
    expect(new ThemeProvider(() => false).themeMode).toBe('system');
  });

  it('reads the system scheme where no reader is given, light without matchMedia', () => {
    // Relies on the test run having no `matchMedia`, so it must come before the stub below.
    expect(new ThemeProvider().isDarkMode).toBe(false);
    // Matches this exact query text alone; a provider asking in other words would be told false.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' }));
    try {
      expect(new ThemeProvider().isDarkMode).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('AppTheme', () => {
  // After the mode and theme, the columns are page, surface, text on the accent, and heading
  // colour.
  it.each([
    ['dark', AppTheme.darkTheme, '#181414', '#212121', '#000000', '#FFFFFF'],
    ['light', AppTheme.lightTheme, '#FFFFFF', '#F5F5F5', '#FFFFFF', '#000000'],
  ])('%s: page, surface, text on the accent and body text', (mode, theme, page, surface, onPrimary, text) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe('#A60FF9');
    expect(theme.palette.secondary.main).toBe('#A60FF9');
    expect(theme.palette.error.main).toBe('#EF4444');
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.palette.primary.contrastText).toBe(onPrimary);
    expect(theme.typography.h1).toMatchObject({ fontSize: 32, fontWeight: 700, color: text });
    expect(theme.typography.fontFamily).toContain('Space Grotesk');
  });

  it('builds a new description on every read', () => {
    // Each read of the getter builds another object, so code that needs a stable theme has to keep
    // the one it read.
    expect(AppTheme.darkTheme).not.toBe(AppTheme.darkTheme);
  });
});
