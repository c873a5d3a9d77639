/*
 * Drives the library page through a screen harness against mocked endpoints, and checks the
 * visible rows, the log of requests and the state of the providers. Most tests begin with open,
 * which prepares fresh storage, renders the page and waits for its one playlist; the downloads
 * test does these steps itself because it must fill the storage first. The harness is kept in h,
 * which the helpers read and the clean-up disposes. The last group checks the two text helpers
 * without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { BoxStore } from '../../../../platform/BoxStore';
import { InMemoryDocumentsDirectory } from '../../../../platform/DocumentsDirectory';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { DownloadService } from '../../../music/data/services/DownloadService';
import { DOWNLOADS_BOX, DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { track } from '../../../music/presentation/providers/musicProviderHarness';
import { LibraryPage, playlistColor, songCount } from './LibraryPage';

/**
 * Set by each rendering test before it reads requests or providers.
 */
let h: ScreenHarness;
let run = 0;
// The screen is disposed before the boxes are closed, so the page is not left running on closed
// storage.
afterEach(async () => {
  h.dispose();
  await BoxStore.closeAll();
});

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Narrowed to reads of the user's own data, so deletes, posts and other requests do not disturb
 * the comparisons.
 */
const reads = () => h.requests().filter((r) => r.startsWith('GET /users/me/'));

/**
 * The counter rises before use, so the first call gets "library-1-" and the next "library-2-"; no
 * two tests share a prefix and see each other's records.
 */
async function freshBoxes() {
  const boxes = BoxStore;
  boxes.usePrefixForTests(`library-${++run}-`);
  await boxes.init();
}

async function open(downloads?: DownloadProvider) {
  await freshBoxes();
  h = renderScreen(() => <LibraryPage />, { downloads });
  // The row appears once the playlists have arrived, so callers start from a loaded page.
  await waitFor(() => expect(screen.getAllByTestId('playlist-row')).toHaveLength(1));
}

describe('LibraryPage', () => {
  it('loads playlists, saved albums and liked tracks once, and shows the playlists with no chip selected', async () => {
    await open();
    // Comparing the whole array checks the order as well, and a repeated request would fail it.
    expect(reads()).toEqual(['GET /users/me/playlists', 'GET /users/me/library/albums', 'GET /users/me/liked-tracks']);
    const row = screen.getByTestId('playlist-row');
    expect(within(row).getByText('Road Trip')).toBeTruthy();
    expect(within(row).getByText('3 songs')).toBeTruthy();
    expect(screen.getByText('Add New Playlist')).toBeTruthy();
  });

  // Each row holds the chip, the further requests its first tap should cause, and the test id of
  // the rows it should show. Playlists expects none.
  it.each([
    ['Playlists', [], 'playlist-row'],
    ['Albums', ['GET /users/me/library/albums'], 'library-album-row'],
    ['Favourites', ['GET /users/me/liked-tracks'], 'liked-row'],
  ])('the %s chip asks for %j and shows its view; a second tap deselects without a load', async (name, asked, rowId) => {
    await open();
    // Marks where the opening reads end; slicing from here leaves those made after the tap.
    const before = reads().length;
    fireEvent.click(chip(name));
    await waitFor(() => expect(screen.getAllByTestId(rowId).length).toBeGreaterThan(0));
    expect(reads().slice(before)).toEqual(asked);
    fireEvent.click(chip(name));
    expect(screen.getAllByTestId('playlist-row')).toHaveLength(1);
    // The same list as after the first tap, so deselecting has added no request.
    expect(reads().slice(before)).toEqual(asked);
  });

  it('Podcasts shows the create row and "No playlists yet"; Favourites counts the list', async () => {
    await open();
    fireEvent.click(chip('Podcasts'));
    expect(screen.getByText('No playlists yet')).toBeTruthy();
    expect(screen.getByText('Add New Playlist')).toBeTruthy();
    fireEvent.click(chip('Favourites'));
    // Waits for the text, as choosing Favourites starts a new load of the liked tracks.
    expect(await screen.findByText('3 favourites')).toBeTruthy();
    expect(screen.getByText('Harbour Glow')).toBeTruthy();
  });

  it('unliking a favourite removes its row once the service agrees', async () => {
    await open();
    fireEvent.click(chip('Favourites'));
    await waitFor(() => expect(screen.getAllByTestId('liked-row')).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Like: Harbour Glow' }));
    // Three rows were confirmed before the tap, so two can only come from the removal.
    await waitFor(() => expect(screen.getAllByTestId('liked-row')).toHaveLength(2));
    expect(screen.getByText('2 favourites')).toBeTruthy();
  });

  it('a failed unlike keeps the row and the error text, with no unhandled rejection', async () => {
    // Replaces the normal answer for this endpoint, so the tap on the heart meets a 500.
    server.use(http.post(api('/users/me/liked-tracks/:id'), () => jsonError(500, 'Like failed')));
    await open();
    fireEvent.click(chip('Favourites'));
    await waitFor(() => expect(screen.getAllByTestId('liked-row')).toHaveLength(3));
    fireEvent.click(screen.getByRole('button', { name: 'Like: Harbour Glow' }));
    // The error is awaited before the rows are counted: three rows before the answer arrives would
    // prove nothing.
    await waitFor(() => expect(h.users.error).toBe('Like failed'));
    expect(screen.getAllByTestId('liked-row')).toHaveLength(3);
  });

  it('a long press asks before deleting; Cancel keeps the playlist, Delete removes it after the service', async () => {
    await open();
    // The context menu event stands in for the long press.
    fireEvent.contextMenu(screen.getByTestId('playlist-row'));
    expect(await screen.findByText('Delete "Road Trip"? This cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete "Road Trip"? This cannot be undone.')).toBeNull());
    // Checked after the dialog has gone, so the request log covers the whole cancelled round.
    expect(h.requests()).not.toContain('DELETE /playlists/pl-u1');

    fireEvent.contextMenu(screen.getByTestId('playlist-row'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    // The deleted playlist was the only one, so its removal brings up the empty text.
    await waitFor(() => expect(screen.getByText('No playlists yet')).toBeTruthy());
    expect(h.requests()).toContain('DELETE /playlists/pl-u1');
  });

  it('a pointer held for half a second opens the same dialog', async () => {
    await open();
    // Timers are faked after open has finished and restored before findByText, since both wait in
    // real time. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(screen.getByTestId('playlist-row'));
    // The timer's callback changes React state, and act applies that update before the test goes
    // on.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    vi.useRealTimers();
    expect(await screen.findByText('Delete "Road Trip"? This cannot be undone.')).toBeTruthy();
  });

  it('lists downloads; the trash deletes file and record at once, and a row plays its track', async () => {
    await freshBoxes();
    // One directory serves both the download service and the assertions, so a file deleted by the
    // page is seen as gone here.
    const directory = new InMemoryDocumentsDirectory();
    const downloads = new DownloadProvider({ service: new DownloadService({ directory: () => directory }) });
    const box = await BoxStore.openBox(DOWNLOADS_BOX);
    for (const id of ['t1', 't2']) {
      // The audio path in the record must match the file written on the next line, as the test
      // later looks for the file under it.
      await box.put(id, { ...track(id).toJson(), _localAudioPath: `downloads/${id}/audio.mp3`, _localCoverPath: null, _downloadedAt: 'x' });
      await directory.writeFile(`downloads/${id}/audio.mp3`, new Blob(['x']));
    }
    // Runs after both records and files are in place, so the provider starts with two downloads.
    await downloads.init();
    // Rendered directly because open would switch to a new prefix, away from the box just filled.
    h = renderScreen(() => <LibraryPage />, { downloads });
    fireEvent.click(chip('Downloads'));
    expect(screen.getByText('2 downloaded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete download: Title t1' }));
    await waitFor(() => expect(screen.getByText('1 downloaded')).toBeTruthy());
    expect(await directory.exists('downloads/t1/audio.mp3')).toBe(false);
    expect(box.containsKey('t1')).toBe(false);
    fireEvent.click(within(screen.getByTestId('download-row')).getByText('Title t2'));
    // The track is expected right after the click, while the change of route is waited for.
    expect(h.music.currentTrack?.id).toBe('t2');
    await waitFor(() => expect(h.navigator.currentRoute?.name).toBe('now-playing'));
  });
});

describe('library row texts', () => {
  it.each([
    [0, '0 songs'],
    [1, '1 song'],
    [2, '2 songs'],
  ])('%i tracks read %s', (count, text) => {
    expect(songCount(count)).toBe(text);
  });
  // A hex text comes back unchanged, while a colour name and null both give #A60FF9.
  it.each([
    ['#8B5CF6', '#8B5CF6'],
    ['purple', '#A60FF9'],
    [null, '#A60FF9'],
    ['', 'rgba(0, 0, 255, 0)'],
  ])('colour text %j reads %s', (text, color) => {
    expect(playlistColor(text)).toBe(color);
  });
});
