/*
 * Renders the album page in a screen harness, with the service's answers coming from a mock
 * server, and checks both the screen and the harness's music and user state. Most of the page
 * tests open the page, wait for the track rows and then act, because the record arrives
 * asynchronously. A handler that changes an answer is installed before the request it is meant
 * for. The last group checks the number and duration formats without rendering anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { EpisodeModel } from '../../../music/data/models/EpisodeModel';
import { TrackModel } from '../../../music/data/models/TrackModel';
import { AlbumPage, trackNumber } from './AlbumPage';

let h: ScreenHarness;
afterEach(() => h.dispose());

/**
 * The given title differs from the one the mock server sends, so a test can tell which of the two
 * is on screen.
 */
const open = (albumId = 'al1', title = 'Given title') =>
  (h = renderScreen(() => <AlbumPage albumId={albumId} title={title} artistName="Given artist" coverUrl={null} />));

describe('AlbumPage', () => {
  it('shows the given values first, then the album; a tap on track 3 plays it with 4 and 5 queued', async () => {
    open();
    expect(screen.getByRole('progressbar', { name: 'Loading album' })).toBeTruthy();
    const rows = await screen.findAllByTestId('album-track-row');
    expect(screen.getByRole('heading', { name: 'Coastal Lights' })).toBeTruthy();
    // A row's text starts with its number, so the first two characters are enough to check the
    // numbering.
    expect(rows.map((r) => r.textContent?.slice(0, 2))).toEqual(['01', '02', '03', '04', '05']);
    fireEvent.click(rows[2]);
    expect(h.music.currentTrack?.id).toBe('t3');
    // The queue holds just what follows the tapped track; t1 and t2 are left out.
    expect(h.music.queue.map((t) => t.id)).toEqual(['t4', 't5']);
    // The mini player shows the track above the bar.
    await waitFor(() => expect(screen.getAllByText('Tidal Heart')).toHaveLength(2));
  });

  it('saves the album with its record and says so; a second tap removes it', async () => {
    open();
    await screen.findAllByTestId('album-track-row');
    fireEvent.click(screen.getByRole('button', { name: 'Add to Library' }));
    expect(await screen.findByText('Album added to library')).toBeTruthy();
    // The record on screen belongs to this page, so it goes along with the id and turns up in
    // libraryAlbums.
    expect(h.users.libraryAlbums.map((a) => a.id)).toEqual(['al1']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove from Library' }));
    await waitFor(() => expect(h.users.isAlbumInLibrary('al1')).toBe(false));
    expect(h.users.libraryAlbums).toEqual([]);
  });

  it("saves only the id while another album's record is still shown", async () => {
    open();
    await screen.findAllByTestId('album-track-row');
    // Popping the page leaves its album in the music state, which is what the next page then finds
    // there.
    h.navigator.pop();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer for al3 until release() is called. The comma expression then yields
    // undefined, which makes msw fall through to the next matching handler, so the usual answer
    // follows.
    server.use(http.get(api('/albums/al3'), async () => (await gate, undefined)));
    await act(async () => {
      void h.navigator.push({ name: 'album-b', build: () => <AlbumPage albumId="al3" title="Accra Sunrise" artistName="Kofi" /> });
      await Promise.resolve();
    });
    // Album A's record is still on screen while B loads.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Coastal Lights' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Add to Library' }));
    await waitFor(() => expect(h.users.isAlbumInLibrary('al3')).toBe(true));
    // The id counts as saved, yet no record was stored: al1, the album on screen, must not be
    // filed under al3.
    expect(h.users.libraryAlbums).toEqual([]);
    // Opens the gate so that the held request does not stay pending after the test.
    release();
  });

  it('says "Failed to update library" when the save fails, and keeps the label', async () => {
    server.use(http.post(api('/users/me/library/albums/:id'), () => jsonError(500, 'nope')));
    open();
    await screen.findAllByTestId('album-track-row');
    fireEvent.click(screen.getByRole('button', { name: 'Add to Library' }));
    expect(await screen.findByText('Failed to update library')).toBeTruthy();
    // The label follows the saved state in the provider, which a failed save leaves unchanged.
    expect(screen.getByRole('button', { name: 'Add to Library' })).toBeTruthy();
  });

  it('an album that fails to load shows the given values and "No tracks found"', async () => {
    // With no record to replace it, the empty title stays, and the cover tile falls back to "?".
    open('nope', '');
    await waitFor(() => expect(h.music.error).toBe('Album not found'));
    expect(screen.getByText('No tracks found')).toBeTruthy();
    expect(screen.getByTestId('album-cover-initial').textContent).toBe('?');
  });
});

describe('number and duration formats', () => {
  // Indexes count from 0, so index 8 is row 9. Padding fills up to two digits and does not shorten
  // "100".
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %i reads %s', (index, text) => {
    expect(trackNumber(index)).toBe(text);
  });

  // Tracks take their duration in seconds, episodes in milliseconds.
  const track = (duration: number) => new TrackModel({ id: 't', title: '', artistId: '', artistName: '', duration, playCount: 0, isLiked: false });
  const episode = (durationMs: number) => new EpisodeModel({ number: 1, title: '', description: '', durationMs });
  // Minutes are not carried into hours, so 3,600,000 ms reads 60:00, and a started second is cut
  // off: 59,999 ms reads 0:59.
  it.each([
    ['a track of 185 s', () => track(185).formattedDuration, '3:05'],
    ['a track of 0 s', () => track(0).formattedDuration, '0:00'],
    ['an episode of 125 000 ms', () => episode(125_000).formattedDuration, '2:05'],
    ['an episode of 0 ms', () => episode(0).formattedDuration, '0:00'],
    ['an episode of 3 600 000 ms', () => episode(3_600_000).formattedDuration, '60:00'],
    ['an episode of 59 999 ms', () => episode(59_999).formattedDuration, '0:59'],
  ])('%s reads %s', (_name, text, expected) => {
    expect(text()).toBe(expected);
  });
});
