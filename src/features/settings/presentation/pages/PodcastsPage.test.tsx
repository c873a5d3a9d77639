/*
 * Renders the podcast list with a MusicProvider that the test creates itself and adds to the
 * harness's container. Because that provider outlives a single page, the first test can close the
 * screen, open it again and count requests to see that the loaded list is reused.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { db } from '../../../../mocks/db';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { PodcastsPage } from './PodcastsPage';
import { renderSettingsScreen } from './settingsScreensHarness';

/**
 * Cuts off the query string before comparing, and matches the whole path, so a request for a
 * single podcast is not counted.
 */
const podcastLoads = () => db.requests.filter((r) => r.method === 'GET' && r.path.split('?')[0] === '/podcasts').length;

describe('PodcastsPage', () => {
  it('lists the podcasts, opens one, and asks the service only on the first visit', async () => {
    const music = new MusicProvider();
    const page = renderSettingsScreen(() => <PodcastsPage />, { extra: (c) => c.value(MusicProvider, music) });
    const first = db.podcasts[0];
    expect(await screen.findByText(first.title)).toBeTruthy();
    expect(podcastLoads()).toBe(1);

    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByText(first.title));
    expect(page.routeNames()).toEqual(['below', 'screen', 'podcast']);
    // The first pop closes the podcast and the second the list, so the push below mounts a fresh
    // page over the same provider.
    page.navigator.pop();
    page.navigator.pop();
    void page.navigator.push({ name: 'again', build: () => <PodcastsPage /> });
    expect(await screen.findByText(first.title)).toBeTruthy();
    expect(podcastLoads()).toBe(1);
  });

  it('offers Play, Share and Remove from saved in the options sheet', async () => {
    const music = new MusicProvider();
    renderSettingsScreen(() => <PodcastsPage />, { extra: (c) => c.value(MusicProvider, music) });
    const first = db.podcasts[0];
    await userEvent.setup({ delay: null }).click(await screen.findByRole('button', { name: `Options for ${first.title}` }));
    // Compares the order of the entries as well as their texts.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.textContent)).toEqual(['Play', 'Share', 'Remove from saved']);
  });
});
