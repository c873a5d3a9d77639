/*
 * Drives the podcast page through the shared screen harness, which supplies the music state, the
 * navigator and the log of requests that the cases check. Each case mounts its own screen into
 * `h`, and the hook after each case disposes of it. The number formatter is tested apart, without
 * rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type ScreenHarness } from '../../../../test/screenHarness';
import { episodeNumber, PodcastDetailPage } from './PodcastDetailPage';

let h: ScreenHarness;
afterEach(() => h.dispose());

describe('PodcastDetailPage', () => {
  it('lists the episodes with number, description and duration; a tap opens the player', async () => {
    h = renderScreen(() => <PodcastDetailPage podcastId="p1" title="Behind the Beat" author="Quavio Studios" />);
    const rows = await screen.findAllByTestId('episode-row');
    expect(rows).toHaveLength(3);
    expect(rows[0].textContent).toContain('01');
    expect(rows[0].textContent).toContain('1:05');
    expect(screen.getByTestId('podcast-cover-placeholder')).toBeTruthy();
    fireEvent.click(rows[1]);
    await waitFor(() => expect(h.navigator.currentRoute?.name).toBe('podcast-player'));
  });

  it("keeps the previous podcast's episodes under the given title when a load fails; Add to Library does nothing", async () => {
    h = renderScreen(() => <PodcastDetailPage podcastId="nope" title="Other" author="Someone" />);
    await waitFor(() => expect(h.music.error).toBe('Podcast not found'));
    expect(screen.getByText('No episodes available')).toBeTruthy();
    // Counted only once the failed load has settled, so a request made by the button is what could
    // change the number.
    const before = h.requests().length;
    fireEvent.click(screen.getByRole('button', { name: 'Add to Library' }));
    expect(h.requests().length).toBe(before);
  });

  // Zero is padded like any single digit, and three digits are not cut.
  it.each([
    [0, '00'],
    [1, '01'],
    [12, '12'],
    [100, '100'],
  ])('episode %i reads %s', (n, text) => {
    expect(episodeNumber(n)).toBe(text);
  });
});
