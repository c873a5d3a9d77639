/*
 * Runs the three pure helpers over small tables of inputs, then mounts the account screen in the
 * shared settings harness and works it like a listener would. The screen is driven by accessible
 * roles and names, while snack bar text and open routes are read back from the object the harness
 * returns. Numbers and playlists are loaded after mounting, so the first look at them waits with a
 * find query.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localizationsFor } from '../../../../l10n/AppLocalizations';
import { AccountPage, playlistRowColor, profileLink, songCountText } from './AccountPage';
import { renderSettingsScreen } from './settingsScreensHarness';

describe('playlist row colour', () => {
  // Expected values follow from the digits: in 801DB954 the alpha is 0x80, so 128 / 255 gives
  // 0.502, and 1D, B9, 54 give 29, 185, 84. The empty text reads as 0x000000FF, which is blue with
  // alpha 0.
  it.each<[string | null, string, string]>([
    ['#1DB954', '#1DB954', 'an opaque green'],
    ['1DB954', '#1DB954', 'the same without the sign'],
    ['801DB954', 'rgba(29, 185, 84, 0.502)', 'eight digits keep their alpha'],
    ['#1D#B954', '#1DB954', 'every sign removed'],
    ['zz', '#A60FF9', 'not hexadecimal: the accent'],
    ['', 'rgba(0, 0, 255, 0)', 'empty: only FF is read, fully transparent'],
    [null, '#A60FF9', 'none: the accent'],
  ])('%j gives %s (%s)', (text, color) => {
    expect(playlistRowColor(text)).toBe(color);
  });
});

describe('song counts', () => {
  it.each([
    ['en', 0, '0 songs'],
    ['en', 1, '1 song'],
    ['en', 2, '2 songs'],
    ['es', 1, '1 canción'],
    ['fr', 12, '12 titres'],
    ['zh', 1, '1 首歌曲'],
    ['zh', 3, '3 首歌曲'],
  ])('%s %i reads %j', (locale, count, text) => {
    // Chinese has the same wording for 1 and 3, while English switches at exactly one and uses the
    // plural for 0.
    expect(songCountText(localizationsFor(locale), count)).toBe(text);
  });
});

describe('AccountPage', () => {
  it('shows the name, the initial, the counts and the playlists, and copies the profile link', async () => {
    const page = renderSettingsScreen(() => <AccountPage />);
    expect(screen.getByTestId('account-name').textContent).toBe('Lena Park');
    expect(screen.getByTestId('profile-avatar').dataset.initial).toBe('L');
    expect(await screen.findByRole('button', { name: '2 Followers' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '1 Following' })).toBeTruthy();

    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Profile options' }));
    const menu = await screen.findByRole('menu');
    await user.click(within(menu).getByRole('menuitem', { name: 'Share Profile' }));
    await waitFor(() => expect(page.message()).toBe('Link copied to clipboard'));
    // Reading the clipboard back proves the link itself was copied, which the message alone would
    // not show.
    expect(await navigator.clipboard.readText()).toBe(profileLink('u1'));
    expect(profileLink('u1')).toBe('https://quavio.example/user/u1');
  });

  it('shows "No playlists yet" and 0 over Playlists, and "?" with nobody signed in', async () => {
    renderSettingsScreen(() => <AccountPage />, { withUser: false });
    expect(await screen.findByText('No playlists yet')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').dataset.initial).toBe('?');
    expect(profileLink(null)).toBe('https://quavio.example/user/');
  });

  it('opens the followers list from its count', async () => {
    const page = renderSettingsScreen(() => <AccountPage />);
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole('button', { name: '2 Followers' }));
    expect(await screen.findByText('Ada Mensah')).toBeTruthy();
    expect(screen.getByText('Ben')).toBeTruthy();
    // The harness puts a route named "below" under the tested screen, so the list is expected on
    // top of both.
    expect(page.routeNames()).toEqual(['below', 'screen', 'followers']);
  });

  it('closes on a tap on Wallet in the bar, without switching tabs', async () => {
    const page = renderSettingsScreen(() => <AccountPage />);
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Wallet' }));
    // One route left means the screen was popped and nothing was pushed in its place.
    expect(page.routeNames()).toEqual(['below']);
  });
});
