/*
 * Drives the playlist pages through their roles and labels, then checks the requests they send,
 * the routes they leave behind and the text they show. Most tests render a page into the shared
 * harness `h` and read its navigator and user store back, while the mock service records requests
 * in `db`, from which `bodiesOf` picks. Replaced handlers make the service fail, or hold its
 * answer until the test lets it go. Where a page closes with a result, the test pushes it over
 * another screen and awaits the promise of that push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { db } from '../../../../mocks/db';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { BoxStore } from '../../../../platform/BoxStore';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { track } from '../../../music/presentation/providers/musicProviderHarness';
import { AddSongsPage } from './AddSongsPage';
import { changedFields, EditPlaylistPage } from './EditPlaylistPage';
import { NewPlaylistPage } from './NewPlaylistPage';
import { PlaylistDetailPage } from './PlaylistDetailPage';
import { RemovePlaylistPage } from './RemovePlaylistPage';

let h: ScreenHarness;
let run = 0;
// Each test gets its own storage prefix, `playlists-1-`, then `playlists-2-`, so that what one
// test stores is not read by the next. The prefix is set ahead of `init`, which opens the storage.
beforeEach(async () => {
  BoxStore.usePrefixForTests(`playlists-${++run}-`);
  await BoxStore.init();
});
// The screen is disposed before the boxes close, so that no page is left working on closed
// storage. Restoring the mocks ends the spy on the `MetadataCache` prototype, which would
// otherwise reach later tests.
afterEach(async () => {
  h.dispose();
  vi.restoreAllMocks();
  await BoxStore.closeAll();
});

/**
 * The query string is cut off before comparing, so `/playlists?x=1` counts as `/playlists`. Bodies
 * keep the order of `db.requests`, and an empty array means that no such request was recorded.
 */
const bodiesOf = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path.split('?')[0] === path).map((r) => r.body);

describe('NewPlaylistPage', () => {
  // The fields are sent trimmed. A title of blanks falls back to `My Playlist`, while a blank
  // description is left out of the body instead of going as an empty string. The switch starts on,
  // so a single click gives `showOnProfile: false`.
  it.each([
    ['  Road  ', '', true, { title: 'Road', showOnProfile: true }],
    ['   ', '  ', false, { title: 'My Playlist', showOnProfile: false }],
    ['Mine', ' Late songs ', true, { title: 'Mine', description: 'Late songs', showOnProfile: true }],
  ])('title %j and description %j send %j, then open the new playlist', async (title, description, keepSwitch, body) => {
    h = renderScreen(() => <NewPlaylistPage />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Give your playlist a title' }), { target: { value: title } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: description } });
    if (!keepSwitch) fireEvent.click(screen.getByRole('switch', { name: 'Show Playlist on Profile' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(h.navigator.currentRoute?.name).toBe('playlist'));
    expect(bodiesOf('POST', '/playlists')).toEqual([body]);
    expect(h.users.playlists[0].title).toBe(body.title);
    // A single route shows that the new playlist replaced the form instead of being stacked on it,
    // so Back does not lead to a form already sent.
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('shows the failure and stays, keeping the fields', async () => {
    server.use(http.post(api('/playlists'), () => jsonError(500, 'Cannot create now')));
    h = renderScreen(() => <NewPlaylistPage />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Give your playlist a title' }), { target: { value: 'Kept' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Cannot create now')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Give your playlist a title' })).toHaveProperty('value', 'Kept');
  });
});

describe('EditPlaylistPage', () => {
  // `null` stands for an unchanged field. The trimmed entry is compared with the stored text as it
  // is: `  Road Trip ` becomes the stored `Road Trip` and yields null, but the stored ` Road `
  // differs from `Road`, so the trimmed title is sent. A cleared description yields an empty
  // string, which must stay distinct from null or it could not be erased.
  it.each([
    ['nothing changed', 'Road Trip', 'Songs', 'Road Trip', 'Songs', { title: null, description: null }],
    ['blanks around the title only', 'Road Trip', 'Songs', '  Road Trip ', 'Songs', { title: null, description: null }],
    ['a padded title left as it was', ' Road ', '', ' Road ', '', { title: 'Road', description: null }],
    ['a cleared description', 'Road', 'Songs', 'Road', '   ', { title: null, description: '' }],
    ['both changed', 'Road', 'Songs', 'Trip', 'More', { title: 'Trip', description: 'More' }],
  ])('%s sends %j', (_name, title, description, newTitle, newDescription, fields) => {
    expect(changedFields(title, description, newTitle, newDescription)).toEqual(fields);
  });

  it('PATCHes only the changed field and pops with true; a blank title does nothing', async () => {
    h = renderScreen(() => <EditPlaylistPage playlistId="pl-u1" title="Road Trip" description="Songs for the highway." tracks={[]} />);
    // The page needs a route beneath it to pop to, so it is pushed over a copy of itself. Both
    // copies carry the test id, and index 1 below is the pushed one.
    const done = h.navigator.push<boolean>({ name: 'x', build: () => <EditPlaylistPage playlistId="pl-u1" title="Road Trip" description="Songs for the highway." tracks={[]} /> });
    await screen.findAllByTestId('edit-playlist-page');
    const page = within(screen.getAllByTestId('edit-playlist-page')[1]);
    fireEvent.change(page.getByRole('textbox', { name: 'Title' }), { target: { value: '   ' } });
    fireEvent.click(page.getByText('Save'));
    // This looks right after the click, before a late request could show. The last check covers
    // that case too, as it allows one PATCH in all.
    expect(bodiesOf('PATCH', '/playlists/pl-u1')).toEqual([]);
    fireEvent.change(page.getByRole('textbox', { name: 'Title' }), { target: { value: 'Highway' } });
    fireEvent.click(page.getByText('Save'));
    expect(await done).toBe(true);
    expect(bodiesOf('PATCH', '/playlists/pl-u1')).toEqual([{ title: 'Highway' }]);
  });

  // No handler is replaced here: the mock service itself refuses a change to `pl-f1`, and its
  // message follows the page's own prefix.
  it('shows "Failed to save: " with the text and stays', async () => {
    h = renderScreen(() => <EditPlaylistPage playlistId="pl-f1" title="Fresh Finds" description="" tracks={[]} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: 'Mine now' } });
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Failed to save: You can only change your own playlists')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('RemovePlaylistPage', () => {
  it('one removal drops every row of a track that stands twice, and tells the playlist page once', async () => {
    const removed: string[] = [];
    const tracks = [track('t2'), track('t7'), track('t2')];
    h = renderScreen(() => <RemovePlaylistPage playlistId="pl-u1" tracks={tracks} onRemoved={(id) => removed.push(id)} />);
    const button = screen.getAllByRole('button', { name: 'Remove Title t2' })[0];
    fireEvent.click(button);
    // The second click comes while the first request is still running. It must not lead to another
    // DELETE, which the count below confirms.
    fireEvent.click(button);
    // `withoutTrack` filters by id, so t2, t7, t2 shrinks to t7 alone. `useTrackRemoval` calls
    // `notify` before it drops the rows, so `removed` is already filled once this wait ends and
    // can be checked without waiting.
    await waitFor(() => expect(screen.getAllByTestId('edit-track-row')).toHaveLength(1));
    expect(removed).toEqual(['t2']);
    expect(bodiesOf('DELETE', '/playlists/pl-u1/tracks/t2')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Title t7' }));
    expect(await screen.findByText('No tracks to remove')).toBeTruthy();
  });

  it('a failed removal keeps the row and tells nobody', async () => {
    server.use(http.delete(api('/playlists/:id/tracks/:trackId'), () => jsonError(500, 'nope')));
    const removed: string[] = [];
    h = renderScreen(() => <RemovePlaylistPage playlistId="pl-u1" tracks={[track('t2')]} onRemoved={(id) => removed.push(id)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Title t2' }));
    // The click swaps the button for a spinner at once, so finding the button again means the
    // failure has been handled. Checking `removed` before that would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove Title t2' })).toBeTruthy());
    expect(removed).toEqual([]);
  });
});

describe('AddSongsPage', () => {
  it('adds the tracks selected when "Add songs" was tapped, one after another; later taps change nothing', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before anything uses it. The
    // handler waits for the gate and then returns undefined, which makes msw pass the request on
    // to the next matching handler, the ordinary mock. One release opens the gate for later
    // requests as well.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(http.post(api('/playlists/:id/tracks'), async () => (await gate, undefined)));
    h = renderScreen(() => <AddSongsPage playlistId="pl-u1" playlistTitle="Road Trip" />);
    const done = h.navigator.push<boolean>({ name: 'add', build: () => <AddSongsPage playlistId="pl-u1" playlistTitle="Road Trip" /> });
    await waitFor(() => expect(screen.getAllByTestId('add-songs-page')).toHaveLength(2));
    const page = within(screen.getAllByTestId('add-songs-page')[1]);
    await waitFor(() => expect(page.getAllByTestId('add-song-row').length).toBeGreaterThan(3));
    fireEvent.click(page.getByRole('checkbox', { name: 'Harbour Glow' }));
    fireEvent.click(page.getByRole('checkbox', { name: 'Tidal Heart' }));
    fireEvent.click(page.getByRole('checkbox', { name: 'Paper Boats' }));
    // A second click takes Paper Boats out again, which leaves two of the three ticked songs.
    fireEvent.click(page.getByRole('checkbox', { name: 'Paper Boats' }));
    expect(page.getByText('2 songs selected')).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: 'Add songs' }));
    // These taps fall while the first POST is held at the gate. Lighthouse must not join the batch
    // and Harbour Glow must not leave it, so the page has to work from the selection as it stood
    // at the tap.
    fireEvent.click(page.getByRole('checkbox', { name: 'Lighthouse' }));
    fireEvent.click(page.getByRole('checkbox', { name: 'Harbour Glow' }));
    release();
    expect(await done).toBe(true);
    expect(bodiesOf('POST', '/playlists/pl-u1/tracks')).toEqual([{ trackId: 't1' }, { trackId: 't3' }]);
    expect(await screen.findByText('2 songs added to Road Trip')).toBeTruthy();
  });

  it('with every addition failing says "0 songs added to" and pops with false; nothing selected does nothing', async () => {
    server.use(http.post(api('/playlists/:id/tracks'), () => jsonError(500, 'nope')));
    h = renderScreen(() => <AddSongsPage playlistId="pl-u1" playlistTitle="Road Trip" />);
    const done = h.navigator.push<boolean>({ name: 'add', build: () => <AddSongsPage playlistId="pl-u1" playlistTitle="Road Trip" /> });
    await waitFor(() => expect(screen.getAllByTestId('add-songs-page')).toHaveLength(2));
    const page = within(screen.getAllByTestId('add-songs-page')[1]);
    // Nothing is ticked yet, so the page must stay open. Had it popped here, `done` would have
    // settled before the real attempt.
    fireEvent.click(page.getByRole('button', { name: 'Add songs' }));
    expect(h.navigator.currentRoute?.name).toBe('add');
    fireEvent.click(await page.findByRole('checkbox', { name: 'Harbour Glow' }));
    fireEvent.click(page.getByRole('button', { name: 'Add songs' }));
    expect(await done).toBe(false);
    // The message is looked for on the whole screen, not within `page`, because the page has
    // closed by then.
    expect(await screen.findByText('0 songs added to Road Trip')).toBeTruthy();
  });
});

describe('PlaylistDetailPage', () => {
  const openOwn = () =>
    (h = renderScreen(() => <PlaylistDetailPage playlistId="pl-u1" title="Road Trip" color="#FF9800" description="Songs for the highway." ownerId="u1" />));
  const menuItems = async () => {
    // The menu opens on pointer down, so a plain `fireEvent.click` would not do. The labels come
    // back in menu order, which the comparisons rely on.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Playlist options' }));
    return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
  };

  it('shows the cached tracks before the service answers, then the fetched ones, and caches those', async () => {
    const cache = new MetadataCache();
    await cache.init();
    // The cache is seeded before the page opens, and the gate holds the service's answer back, so
    // `Title old` can come from the cache alone.
    await cache.savePlaylistTracks('pl-u1', [track('old')]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(http.get(api('/playlists/:id/tracks'), async () => (await gate, undefined)));
    openOwn();
    expect(await screen.findByText('Title old')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row')).toHaveLength(3));
    // Saving may finish after the rows appear, hence a wait of its own. The three fetched ids must
    // replace `old`, not join it.
    await waitFor(() => expect(cache.loadPlaylistTracks('pl-u1').map((t) => t.id)).toEqual(['t2', 't7', 't12']));
  });

  it('loads from the service when the cache box cannot be opened', async () => {
    // The spy sits on the prototype because the page makes its own cache instance, which the test
    // cannot reach.
    vi.spyOn(MetadataCache.prototype, 'init').mockRejectedValue(new Error('quota'));
    openOwn();
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row')).toHaveLength(3));
  });

  it('offers the owner every action and a featured playlist of others only Share', async () => {
    openOwn();
    await screen.findAllByTestId('playlist-song-row');
    expect(await menuItems()).toEqual(['Add to playlist', 'Edit Playlist', 'Remove Songs', 'Share', 'Delete Playlist']);
    // The first screen has to go before the second is rendered, since `getByRole` in `menuItems`
    // fails when two options buttons match.
    h.dispose();
    h = renderScreen(() => <PlaylistDetailPage playlistId="pl-f1" title="Fresh Finds" color="#A60FF9" description="" ownerId={null} />);
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row').length).toBeGreaterThan(1));
    expect(await menuItems()).toEqual(['Share']);
  });

  it('a failing service with no cache shows the header and "No tracks yet", without an error', async () => {
    server.use(http.get(api('/playlists/:id/tracks'), () => jsonError(500, 'down')));
    h = renderScreen(() => <PlaylistDetailPage playlistId="pl-u1" title="" color="#FF9800" description="" ownerId="u1" />);
    expect(await screen.findByText('No tracks yet')).toBeTruthy();
    // An empty title has no first letter, so the cover shows a question mark.
    expect(screen.getByTestId('playlist-cover-initial').textContent).toBe('?');
  });

  it('removing a track that stands twice removes both rows; the song link is /song/ and the id', async () => {
    // The handler keeps answering with t2, t7, t2 even after the removal, so the drop to one row
    // comes from the page's own list and not from a new fetch.
    server.use(
      http.get(api('/playlists/pl-u1/tracks'), () =>
        Response.json({ items: [track('t2').toJson(), track('t7').toJson(), track('t2').toJson()] }),
      ),
    );
    let copied = '';
    // The property is defined as configurable so that it can be defined again. The stub keeps the
    // text and returns a resolved promise, as the real `writeText` does on success.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => ((copied = t), Promise.resolve()) } });
    openOwn();
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row')).toHaveLength(3));
    fireEvent.click(screen.getAllByRole('button', { name: 'More: Title t2' })[0]);
    fireEvent.click(await screen.findByText('Remove from playlist'));
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row')).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'More: Title t7' }));
    fireEvent.click(await screen.findByText('Share'));
    fireEvent.click(await screen.findByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    expect(copied).toBe('https://quavio.example/song/t7');
  });

  it('deleting asks first and closes the page even when the delete fails', async () => {
    server.use(http.delete(api('/playlists/:id'), () => jsonError(500, 'nope')));
    openOwn();
    // The push runs inside an awaited `act`, so React applies the updates it causes before the
    // test goes on. Its promise is dropped because this test checks the route and not a result.
    await act(async () => {
      void h.navigator.push({ name: 'own', build: () => <PlaylistDetailPage playlistId="pl-u1" title="Road Trip" color="#FF9800" description="" ownerId="u1" /> });
      await Promise.resolve();
    });
    await waitFor(() => expect(h.navigator.routes).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('playlist-song-row').length).toBeGreaterThan(0));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Playlist options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete Playlist' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(h.navigator.currentRoute?.name).toBe('screen'));
    // With the page closed, the failure is left in the user store, where the test can still read
    // it.
    expect(h.users.error).toBe('nope');
  });
});

describe('EditPlaylistPage track removal', () => {
  it('removes a track at once, drops both rows of a duplicate, and Back returns no result', async () => {
    // The root screen is empty, so the pushed page holds the only rows and the screen-wide queries
    // below need no `within`.
    h = renderScreen(() => null);
    const done = h.navigator.push<boolean>({
      name: 'edit',
      build: () => <EditPlaylistPage playlistId="pl-u1" title="Road Trip" description="" tracks={[track('t2'), track('t7'), track('t2')]} />,
    });
    const remove = await screen.findAllByRole('button', { name: 'Remove Title t2' });
    fireEvent.click(remove[0]);
    await waitFor(() => expect(screen.getAllByTestId('edit-track-row')).toHaveLength(1));
    expect(bodiesOf('DELETE', '/playlists/pl-u1/tracks/t2')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The removal has already been sent by now, yet Back still gives undefined; `true` is the
    // result of a successful save.
    expect(await done).toBeUndefined();
  });
});
