/*
 * Renders the artist page on the shared screen harness, against mock HTTP replies, and checks what
 * it shows, which requests it sends and what its state objects hold. Each test puts its own
 * harness in `h`, which is disposed afterwards. The page loads by itself once rendered, so a test
 * first waits for a heading, button or alert and only then taps. Failure cases swap in a handler
 * before rendering or open the page with an id that cannot load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { ArtistPage } from './ArtistPage';

let h: ScreenHarness;
afterEach(() => h.dispose());

/**
 * Keeps the order of sending, so comparing the whole list checks the number of calls as well as
 * their kind. The prefix also matches an unfollow, which carries the artist id at its end.
 */
const followRequests = () => h.requests().filter((r) => r.startsWith('POST /users/me/follow') || r.startsWith('DELETE /users/me/follow'));

describe('ArtistPage', () => {
  it('shows the name it was given while loading, then the artist with tracks, durations and albums', async () => {
    h = renderScreen(() => <ArtistPage artistId="ar1" artistName="Nova" />);
    // Text matching is exact, so "Nova" cannot be satisfied by the loaded name "Nova Lane".
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Nova Lane' })).toBeTruthy();
    const rows = await screen.findAllByTestId('artist-track-row');
    expect(rows).toHaveLength(5);
    expect(within(rows[0]).getByText(/^\d+:\d\d$/)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('artist-album-row')).toHaveLength(1));
    expect(screen.getByText('5 tracks · 2024')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
  });

  it('sends one follow request for two quick taps and keeps "Following" afterwards', async () => {
    h = renderScreen(() => <ArtistPage artistId="ar1" />);
    const button = await screen.findByRole('button', { name: 'Follow' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Read without waiting: the label must change before the service has answered.
    expect(button.textContent).toBe('Following');
    await waitFor(() => expect(h.music.currentArtist?.isFollowedByMe).toBe(true));
    expect(followRequests()).toEqual(['POST /users/me/follow']);
    // Loading the record again replaces what the tap left behind, so the label now rests on the
    // reply.
    await act(() => h.music.loadArtist('ar1'));
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
  });

  it.each([
    ['the service refuses', () => jsonError(500, 'Follow failed')],
    ['there is no connection', () => HttpResponse.error()],
  ])('turns back to "Follow" without a message when %s', async (_name, reply) => {
    server.use(http.post(api('/users/me/follow'), reply));
    h = renderScreen(() => <ArtistPage artistId="ar1" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Follow' }));
    // Waits for the failure itself first, so the next check sees the label after the rollback.
    await waitFor(() => expect(h.users.error).not.toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('unfollows an artist the listener follows', async () => {
    h = renderScreen(() => <ArtistPage artistId="ar3" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Following' }));
    await waitFor(() => expect(followRequests()).toEqual(['DELETE /users/me/follow/ar3']));
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
  });

  it.each([
    ['an unknown artist', 'nope', 'Artist not found'],
    ['an empty id', '', 'Exception: Invalid identifier: ""'],
    ['the id ".."', '..', 'Exception: Invalid identifier: ".."'],
  ])('shows the error view with Retry for %s', async (_name, id, text) => {
    h = renderScreen(() => <ArtistPage artistId={id} />);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A ".." segment in a URL path resolves to its parent, so this id has to be refused before any
    // request is built from it.
    expect(h.requests().some((r) => r.includes('/artists/..'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
  });

  it('copies the link of the artist it was opened for from the options sheet', async () => {
    h = renderScreen(() => <ArtistPage artistId="ar1" />);
    let copied = '';
    // Stores the text and returns a resolved promise, as the real `writeText` does.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => ((copied = t), Promise.resolve()) } });
    fireEvent.click(await screen.findByRole('button', { name: 'More options' }));
    fireEvent.click(await screen.findByText('Share'));
    fireEvent.click(await screen.findByRole('button', { name: 'Copy Link' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    expect(copied).toBe('https://quavio.example/artist/ar1');
  });
});
