/*
 * Covers the version line and the settings hub: greeting, theme switch, privacy link and logout.
 * Each screen test goes through one helper that renders the page with a theme provider the test
 * can also reach directly, so changes can be made from either side and checked on the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '../../../../core/theme/ThemeProvider';
import { SettingsPage, versionLine } from './SettingsPage';
import { renderSettingsScreen, requestsTo } from './settingsScreensHarness';

describe('version line', () => {
  it.each([
    ['2.0.1+7', 'v2.0.1.7'],
    ['2.0.1', 'v2.0.1.'],
    ['', ''],
  ])('%j reads %j', (version, line) => {
    // Without a build number the dot still closes the line; an empty version gives an empty line.
    expect(versionLine(version)).toBe(line);
  });
});

/**
 * The page watches a ThemeProvider, so one has to be registered before it renders.
 */
function open() {
  const theme = new ThemeProvider();
  const page = renderSettingsScreen(() => <SettingsPage />, { extra: (c) => c.value(ThemeProvider, theme) });
  return { ...page, theme, user: userEvent.setup({ delay: null }) };
}

describe('SettingsPage', () => {
  it('greets the listener and switches the theme', async () => {
    const page = open();
    expect(screen.getByText('Hi Lena')).toBeTruthy();
    // Starting from dark makes the tap on "Light mode" a real change.
    page.theme.setDarkMode(true);
    await page.user.click(await screen.findByRole('button', { name: 'Light mode' }));
    expect(page.theme.isDarkMode).toBe(false);
    expect(screen.getByRole('button', { name: 'Light mode' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the privacy policy on the web domain without giving it the app', async () => {
    // The spy keeps a real window from opening; null is also what browsers return for a "noopener"
    // window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = open();
    await page.user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(opened).toHaveBeenCalledWith('https://quavio.example/privacy-policy', '_blank', 'noopener,noreferrer');
    opened.mockRestore();
  });

  it('signs out once, however often Logout is tapped, and leaves only the welcome screen', async () => {
    const page = open();
    const logout = screen.getByRole('button', { name: 'Logout' });
    await page.user.click(logout);
    expect((logout as HTMLButtonElement).disabled).toBe(true);
    // A native click on a disabled button fires no handler, so the request count below stays at
    // one.
    logout.click();
    await waitFor(() => expect(page.routeNames()).toEqual(['welcome']));
    expect(requestsTo('POST', '/users/me/logout')).toHaveLength(1);
    expect(page.auth.user).toBeNull();
  });
});
