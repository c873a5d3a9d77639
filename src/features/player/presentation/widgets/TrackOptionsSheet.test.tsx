/*
 * Drives the options of the now-playing screen through its real page, with the requests answered
 * by the mock server. Each test opens the sheet with `openOptions`, taps an entry, then checks the
 * text shown together with what lies behind it: the recorded requests, the captured clipboard
 * texts or the state held by the harness. The harness `h` and `copied` are shared variables that
 * are filled anew for each test, so the tests must not run at the same time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { SEED_PREMIUM_EMAIL } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { BoxStore } from '../../../../platform/BoxStore';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { track } from '../../../music/presentation/providers/musicProviderHarness';
import { registerPremiumPlanPage } from '../pages/AdInterstitialPage';
import { NowPlayingPage } from '../pages/NowPlayingPage';

let h: ScreenHarness;
let run = 0;
let copied: string[];
beforeEach(async () => {
  // The counter gives every test its own prefix, so stored data of one test is not read by the
  // next. It has to be set before `init`.
  BoxStore.usePrefixForTests(`track-options-${++run}-`);
  await BoxStore.init();
  copied = [];
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (copied.push(t), Promise.resolve()) } });
});
// Relies on `h`, so every test has to call `openOptions`. The screen is disposed of before the
// boxes are closed, and the plans page is cleared because its registration outlives a single test.
afterEach(async () => {
  h.dispose();
  registerPremiumPlanPage(null);
  await BoxStore.closeAll();
});

const song = track('t3', { title: 'Tidal Heart', artistId: 'ar1', artistName: 'Nova Lane' });
/**
 * The bodies of the POST requests to exactly this path, in the order they were recorded; an empty
 * array means none was sent.
 */
const bodies = (path: string) => db.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

/**
 * Without an email the listener is the one the free-listener test relies on. The downloads are
 * initialised before the sheet opens, and the last wait ensures its entries can be queried at
 * once.
 */
async function openOptions(email?: string) {
  h = renderScreen(() => <NowPlayingPage track={song} />, { email });
  await h.downloads.init();
  fireEvent.click(await screen.findByRole('button', { name: 'More options' }));
  await screen.findByTestId('track-options');
}

describe('the now-playing track options', () => {
  it('Share puts the /track/ link on the clipboard and says so', async () => {
    await openOptions();
    fireEvent.click(screen.getByText('Share'));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    expect(copied).toEqual(['https://quavio.example/track/t3']);
  });

  it('adds the track to an existing playlist and says "Added to" its title', async () => {
    await openOptions();
    fireEvent.click(screen.getByText('Add to playlist'));
    fireEvent.click(await screen.findByText('Road Trip'));
    expect(await screen.findByText('Added to Road Trip')).toBeTruthy();
    expect(bodies('/playlists/pl-u1/tracks')).toEqual([{ trackId: 't3' }]);
  });

  // Both halves run on one screen, so the request list after Create also proves that Cancel sent
  // nothing: it holds a single entry.
  it('creates "My Playlist" for a blank name and adds the track to it; Cancel creates nothing', async () => {
    await openOptions();
    fireEvent.click(screen.getByText('Add to playlist'));
    fireEvent.click(await screen.findByText('Add New Playlist'));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The next step looks for the "More options" button without waiting, so the dialog has to be
    // gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bodies('/playlists')).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(await screen.findByText('Add to playlist'));
    fireEvent.click(await screen.findByText('Add New Playlist'));
    // Three spaces rather than an empty text, so the fallback title must also cover a name that is
    // only whitespace.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Give your playlist a title' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Added to My Playlist')).toBeTruthy();
    expect(bodies('/playlists')).toEqual([{ title: 'My Playlist' }]);
    // The new playlist is expected at the front of the list.
    expect(h.users.playlists[0].title).toBe('My Playlist');
  });

  it('says "Failed: " with the text when the addition fails', async () => {
    // Overrides the mock route for any playlist id, so the text after "Failed: " can only come
    // from this 409 answer.
    server.use(http.post(api('/playlists/:id/tracks'), () => jsonError(409, 'Track is already in this playlist')));
    await openOptions();
    fireEvent.click(screen.getByText('Add to playlist'));
    fireEvent.click(await screen.findByText('Road Trip'));
    expect(await screen.findByText('Failed: Track is already in this playlist')).toBeTruthy();
  });

  it('gives a free listener the premium message with the way to the plans, and starts no download', async () => {
    registerPremiumPlanPage(() => <p>Plans page</p>);
    await openOptions();
    fireEvent.click(screen.getByText('Download'));
    expect(await screen.findByText('Downloads available for Premium subscribers')).toBeTruthy();
    // Checked after the message has appeared, when the tap has been handled; an earlier check
    // could pass before a request had a chance to go out.
    expect(h.requests()).not.toContain('POST /tracks/t3/download');
    fireEvent.click(screen.getByRole('button', { name: 'Plans' }));
    expect(await screen.findByText('Plans page')).toBeTruthy();
  });

  it('starts the download for a premium listener; the row then reads "Downloaded"', async () => {
    await openOptions(SEED_PREMIUM_EMAIL);
    fireEvent.click(screen.getByText('Download'));
    // The download needs more time than the default wait of one second allows. The sheet is then
    // opened again to read the row's new text.
    await waitFor(() => expect(h.downloads.isDownloaded('t3')).toBe(true), { timeout: 4000 });
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    expect(await screen.findByText('Downloaded')).toBeTruthy();
  });

  it('Like toggles the like and keeps the sheet open; View artist opens the artist', async () => {
    await openOptions();
    fireEvent.click(screen.getByText('Like'));
    await waitFor(() => expect(h.users.isTrackLiked('t3')).toBe(true));
    // Read without reopening the sheet, which shows that it stayed open after the tap; the artist
    // entry is then tapped in that same sheet.
    expect(screen.getByLabelText('Liked')).toBeTruthy();
    fireEvent.click(screen.getByText('View artist'));
    await waitFor(() => expect(h.navigator.currentRoute?.name).toBe('artist'));
  });
});
