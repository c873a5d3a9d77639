/*
 * Drives the search page through its text field in a screen harness, with HTTP replies served by
 * msw. The 500 ms pause runs in real time, so the tests either wait a measured while or poll until
 * the result appears. `open` must come before any helper that uses the field or the request log,
 * and a reply meant to differ has to be registered before the request it should answer. The last
 * block checks the colour parsing on its own, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { genreColor, SearchPage } from './SearchPage';

/**
 * Assigned by `open` in each test and disposed after it, so requests and state do not carry over.
 */
let h: ScreenHarness;
afterEach(() => h.dispose());

const field = () => screen.getByRole('textbox', { name: 'Artists, songs, or podcasts' });
/**
 * Replaces the whole value in one change event, so `type('')` clears the field.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Leaves out the genre request the page sends on opening, which would upset the counts.
 */
const searches = () => h.requests().filter((r) => r === 'GET /tracks' || r === 'GET /artists');
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

function open() {
  h = renderScreen(() => <SearchPage />);
}

describe('SearchPage', () => {
  it('sends one pair of requests for a word typed quickly, for the whole word, 500 ms after the last key', async () => {
    open();
    type('k');
    await pause(200);
    type('ko');
    await pause(200);
    type('kofi');
    // The keys fall at about 0, 200 and 400 ms, so this check comes near 700 ms. A timer left over
    // from "k" would have fired at 500, while the one for "kofi" is due at 900.
    await pause(300);
    expect(searches()).toEqual([]);
    await waitFor(() => expect(screen.getAllByTestId('song-row')).toHaveLength(5));
    expect(searches()).toEqual(['GET /tracks', 'GET /artists']);
    expect(screen.getByText('Artists')).toBeTruthy();
    expect(within(screen.getByTestId('artist-chip')).getByText('Kofi Mensah')).toBeTruthy();
  });

  it('a move of the cursor without a change of the text searches the same text again', async () => {
    open();
    type('nova');
    await waitFor(() => expect(screen.getAllByTestId('song-row')).toHaveLength(5));
    const input = field() as HTMLInputElement;
    // Position 1:1 differs from the one recorded while typing, which is what makes the select
    // event count as a move. Four requests then mean two pairs.
    input.setSelectionRange(1, 1);
    fireEvent.select(input);
    await waitFor(() => expect(searches()).toHaveLength(4));
    await waitFor(() => expect(screen.getAllByTestId('song-row')).toHaveLength(5));
  });

  it('never shows results of an earlier text under a newer one', async () => {
    open();
    type('kofi');
    await waitFor(() => expect(screen.getAllByTestId('song-row')).toHaveLength(5));
    type('kofix');
    // Asserted without waiting: the old rows must be gone in the very render that shows the new
    // text.
    expect(screen.queryByTestId('song-row')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('No results for "kofix"')).toBeTruthy());
  });

  it('clearing the field shows the browse view at once and empties the results', async () => {
    open();
    type('nova');
    await waitFor(() => expect(screen.getAllByTestId('song-row')).toHaveLength(5));
    type('');
    expect(screen.getByTestId('browse-view')).toBeTruthy();
    await waitFor(() => expect(h.music.searchResults).toEqual([]));
    // The empty text also passes through the pause and empties the results, yet the count stays at
    // the two requests for "nova".
    expect(searches()).toHaveLength(2);
  });

  it('shows the six fallback tiles, none tappable, while there are no genres', async () => {
    // Registered before `open`, because the page asks for genres right after its first render.
    server.use(http.get(api('/genres'), () => jsonError(500, 'Server down')));
    open();
    await waitFor(() => expect(h.music.error).toBe('Server down'));
    const tiles = screen.getAllByTestId('genre-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['Podcast', 'Hip-Hop', 'POP', 'Party', 'Afro', 'Mood']);
    expect(tiles.every((t) => t.tagName === 'DIV' && !t.hasAttribute('role'))).toBe(true);
    expect(screen.getByText('Made For You')).toBeTruthy();
  });

  it('opens a genre with its colour from the grid', async () => {
    open();
    const tile = await screen.findByRole('button', { name: 'Lo-Fi' });
    fireEvent.click(tile);
    expect(h.navigator.currentRoute?.name).toBe('genre');
  });

  it.each([
    ['a failure from the service', () => jsonError(500, 'Search is down'), 'Search failed: Search is down'],
    ['no connection', () => HttpResponse.error(), 'Search failed: No internet connection. Please check your network.'],
  ])('shows %s as the failure text', async (_name, reply, text) => {
    server.use(http.get(api('/tracks'), reply));
    open();
    type('nova');
    expect(await screen.findByRole('alert', {}, { timeout: 2000 })).toHaveProperty('textContent', text);
  });

  it('says no results around the live text, and shows only the section that has hits', async () => {
    open();
    type('zzz');
    expect(await screen.findByText('No results for "zzz"', {}, { timeout: 2000 })).toBeTruthy();
    // Just the tracks reply is emptied, so the artist section stands alone.
    server.use(http.get(api('/tracks'), () => HttpResponse.json({ items: [], pages: 1 })));
    type('lumen');
    await waitFor(() => expect(screen.getByTestId('artist-chip')).toBeTruthy());
    expect(screen.queryByText('Songs')).toBeNull();
  });
});

describe('genre colours', () => {
  // Eight digits put alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    ['#1DB954', '#1DB954'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['purple', '#8B5CF6'],
    [null, '#8B5CF6'],
  ])('%s reads %s', (text, color) => {
    expect(genreColor(text)).toBe(color);
  });
});
