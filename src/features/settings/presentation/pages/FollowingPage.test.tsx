/*
 * Feeds the same two entries to the followers and the following screen and checks what each makes
 * of them: which name it shows, and which rows can be opened. Each test sets its reply on the mock
 * server before rendering, because the screens load their list when they open.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { FollowersPage } from './FollowersPage';
import { FollowingPage } from './FollowingPage';
import { renderSettingsScreen } from './settingsScreensHarness';

/**
 * The artist has both a display name and a first name, so "Nova" and "Ana" tell the two screens
 * apart. The second entry's empty name makes the display name fall back to "Bo Li".
 */
const entries = [
  { id: 'ar9', firstName: 'Ana', lastName: '', name: 'Nova', targetType: 'ARTIST', isVerified: true },
  { id: 'u7', firstName: 'Bo', lastName: 'Li', name: '', targetType: 'USER', avatarUrl: '/relative.png' },
];

describe('followers and following', () => {
  it('shows the display name on the following screen, and an artist row opens the artist', async () => {
    server.use(http.get(api('/users/me/following'), () => HttpResponse.json({ data: entries })));
    const page = renderSettingsScreen(() => <FollowingPage />);
    expect(await screen.findByText('Nova')).toBeTruthy();
    expect(screen.getByText('Bo Li')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByText('Bo Li'));
    // A row for a plain user has no tap action, so the routes stay as they were.
    expect(page.routeNames()).toEqual(['below', 'screen']);
    await user.click(screen.getByText('Nova'));
    expect(page.routeNames()).toEqual(['below', 'screen', 'artist']);
  });

  it('shows the full name on the followers screen, without a trailing blank', async () => {
    server.use(http.get(api('/users/me/followers'), () => HttpResponse.json({ data: entries })));
    renderSettingsScreen(() => <FollowersPage />);
    // The text query trims before matching, so "Ana " would be found too; comparing the raw
    // textContent is what catches a trailing blank.
    expect((await screen.findAllByText(/^Ana$|^Bo Li$/)).map((e) => e.textContent)).toEqual(['Ana', 'Bo Li']);
  });

  it('shows the text of an empty list', async () => {
    server.use(http.get(api('/users/me/followers'), () => HttpResponse.json({ data: [] })));
    renderSettingsScreen(() => <FollowersPage />);
    expect(await screen.findByText('No followers yet')).toBeTruthy();
  });
});
