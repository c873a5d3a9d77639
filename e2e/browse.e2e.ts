/*
 * Walks a signed-in listener through browsing and playing: artists and albums, playlists, sharing,
 * downloads, a long genre list and podcasts. Each test begins with `signIn` and moves on by the
 * tabs and by test ids, scoping its locators to one page because covered pages can stay in the
 * DOM. Where sound matters, the visible player is not taken as proof: the audio service in the
 * page is asked for its source and whether it is playing. These checks are polled, since the
 * player changes some time after the click.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Used by `signIn` for both accounts, so the two must share it.
 */
const PASSWORD = 'Listen#2026';
const LISTENER = 'listener@quavio.example';
const PREMIUM = 'premium@quavio.example';

interface AudioServiceInPage {
  readonly isPlaying: boolean;
  /**
   * The source address tells the tests which track is loaded, and whether it comes from the
   * network or from a stored copy.
   */
  readonly handler: { readonly currentUrl: string | null };
}

/** Signs an account in through the welcome and sign-in screens; ends on the home tab. */
async function signIn(page: Page, email = LISTENER) {
  await page.goto('/');
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').fill(email);
  await form.getByPlaceholder('Password').fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  // Waiting for the home tab here lets callers use the tab buttons straight away.
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Names match by substring and without regard to case unless `exact` is set, so a longer button
 * name containing "search" or "home" would also be found.
 */
const tab = (page: Page, name: 'Home' | 'Search' | 'Wallet' | 'Library') => page.getByRole('button', { name, exact: true });

function playerSource(page: Page): Promise<string | null> {
  return page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).handler.currentUrl);
}

/**
 * Returns as soon as the text is filled in. The caller's next click waits for the results.
 */
async function search(page: Page, text: string) {
  await tab(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Artists, songs, or podcasts' }).fill(text);
}

test('search an artist, follow them, open an album, play its third track and hear the fourth next', async ({ page }) => {
  await signIn(page);
  await search(page, 'Nova');
  await page.getByTestId('artist-chip').filter({ hasText: 'Nova Lane' }).click();

  const artist = page.getByTestId('artist-page');
  await expect(artist.getByRole('heading', { name: 'Nova Lane' })).toBeVisible();
  // "Follow" also matches a button reading "Following", so this step needs an artist who is not
  // followed yet; otherwise the click would undo the follow and the next check would fail.
  await artist.getByRole('button', { name: 'Follow' }).click();
  await expect(artist.getByRole('button', { name: 'Following' })).toBeVisible();

  await artist.getByTestId('artist-album-row').filter({ hasText: 'Coastal Lights' }).click();
  const album = page.getByTestId('album-page');
  await expect(album.getByRole('heading', { name: 'Coastal Lights' })).toBeVisible();
  // `nth` counts from zero, so 2 is the third row: Tidal Heart, served as t3.wav.
  await album.getByTestId('album-track-row').nth(2).click();
  const mini = album.getByTestId('mini-player');
  await expect(mini).toContainText('Tidal Heart');
  await expect.poll(() => playerSource(page)).toContain('/t3.wav');
  // The right source could be loaded and still be silent, so playing is checked separately.
  await expect.poll(() => page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).isPlaying)).toBe(true);

  // Next has somewhere to go only if the tap queued the whole album and not just the one track.
  await mini.getByRole('button', { name: 'Next' }).click();
  await expect(mini).toContainText('Paper Boats');
  await expect.poll(() => playerSource(page)).toContain('/t4.wav');

  // The follow holds: back on the artist, it still reads Following.
  await album.getByRole('button', { name: 'Back' }).click();
  await expect(artist.getByRole('button', { name: 'Following' })).toBeVisible();
});

test('create a playlist from the library, add three songs, remove one, rename it, delete it', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Library').click();
  const library = page.getByTestId('library-page');
  await library.getByText('Add New Playlist').click();

  const form = page.getByTestId('new-playlist-page');
  await form.getByRole('textbox', { name: 'Give your playlist a title' }).fill('  Weekend  ');
  await form.getByRole('button', { name: 'Create' }).click();

  const detail = page.getByTestId('playlist-detail-page');
  await expect(detail.getByRole('heading', { name: 'Weekend' })).toBeVisible();
  await expect(detail.getByText('No tracks yet')).toBeVisible();

  // Add three songs.
  await detail.getByRole('button', { name: 'Playlist options' }).click();
  await page.getByRole('menuitem', { name: 'Add to playlist' }).click();
  const adding = page.getByTestId('add-songs-page');
  for (const title of ['Harbour Glow', 'Salt and Neon', 'Tidal Heart']) await adding.getByRole('checkbox', { name: title }).click();
  // Waits until all three ticks have registered before they are submitted.
  await expect(adding.getByText('3 songs selected')).toBeVisible();
  await adding.getByRole('button', { name: 'Add songs' }).click();
  await expect(page.getByText('3 songs added to Weekend')).toBeVisible();
  await expect(detail.getByTestId('playlist-song-row')).toHaveCount(3);

  // Remove one.
  await detail.getByRole('button', { name: 'Playlist options' }).click();
  await page.getByRole('menuitem', { name: 'Remove Songs' }).click();
  const removing = page.getByTestId('remove-songs-page');
  // The button carries the track's title, so the right song goes whatever its position in the
  // list.
  await removing.getByRole('button', { name: 'Remove Salt and Neon' }).click();
  // Three less one. Waiting for the row to vanish keeps Back from being pressed before the removal
  // has shown.
  await expect(removing.getByTestId('edit-track-row')).toHaveCount(2);
  await removing.getByRole('button', { name: 'Back' }).click();
  await expect(detail.getByTestId('playlist-song-row')).toHaveCount(2);

  // Rename it.
  await detail.getByRole('button', { name: 'Playlist options' }).click();
  await page.getByRole('menuitem', { name: 'Edit Playlist' }).click();
  const edit = page.getByTestId('edit-playlist-page');
  // `fill` replaces the old title, so nothing has to be cleared first.
  await edit.getByRole('textbox', { name: 'Title' }).fill('Long Weekend');
  await edit.getByText('Save').click();
  // The edit page must be gone before the playlist page underneath is used again.
  await expect(edit).toBeHidden();
  await expect(detail.getByTestId('playlist-song-row')).toHaveCount(2);
  // The library reloaded its playlists when the new-playlist page gave way; it reloads again when a
  // playlist page it opened itself is closed.
  await detail.getByRole('button', { name: 'Back' }).click();
  // "Weekend" is part of both the old and the new title, so the row is found even while the
  // library still shows the old one.
  await library.getByTestId('playlist-row').filter({ hasText: 'Weekend' }).click();
  await detail.getByRole('button', { name: 'Back' }).click();
  // Only the new title matches here, which proves that the reload brought both the rename and the
  // removal.
  await expect(library.getByTestId('playlist-row').filter({ hasText: 'Long Weekend' })).toContainText('2 songs');

  // Delete it from its page.
  await library.getByTestId('playlist-row').filter({ hasText: 'Long Weekend' }).click();
  await detail.getByRole('button', { name: 'Playlist options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Playlist' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(library).toBeVisible();
  await expect(library.getByTestId('playlist-row').filter({ hasText: 'Long Weekend' })).toHaveCount(0);
  // An empty or unloaded list would also pass the check above. Another playlist still being there
  // shows that just the one was deleted.
  await expect(library.getByTestId('playlist-row').filter({ hasText: 'Road Trip' })).toBeVisible();
});

test('from now playing, add the track to a new playlist and share it', async ({ page, context }) => {
  // The test reads the clipboard back from the page, which needs permission as well as the
  // writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  await search(page, 'Harbour');
  await page.getByTestId('song-row').filter({ hasText: 'Harbour Glow' }).click();
  const player = page.getByTestId('now-playing-page');
  await expect(player.getByRole('heading', { name: 'Harbour Glow' })).toBeVisible();

  await player.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('track-options').getByText('Add to playlist').click();
  // The track is not chosen again on the way: the new-playlist page has to pass its result back so
  // that the track is added.
  await page.getByTestId('add-to-playlist').getByText('Add New Playlist').click();
  await page.getByRole('textbox', { name: 'Give your playlist a title' }).fill('Harbour Days');
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Added to Harbour Days')).toBeVisible();

  await player.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('track-options').getByText('Share').click();
  await expect(page.getByText('Link copied to clipboard')).toBeVisible();
  // The shared link names the track by its id, t1 for Harbour Glow, and not by its title.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://quavio.example/track/t1');

  // The new playlist holds the track.
  await player.getByRole('button', { name: 'Back' }).click();
  await tab(page, 'Library').click();
  await page.getByTestId('playlist-row').filter({ hasText: 'Harbour Days' }).click();
  // Exactly one row, so the track was not added twice on its way through the two pages.
  await expect(page.getByTestId('playlist-detail-page').getByTestId('playlist-song-row')).toHaveCount(1);
  await expect(page.getByTestId('playlist-detail-page').getByTestId('playlist-song-row')).toContainText('Harbour Glow');
});

test('as the premium listener, download a track from the options, find it under Downloads, play it offline, delete it', async ({ page, context }) => {
  await signIn(page, PREMIUM);
  await search(page, 'Tidal');
  await page.getByTestId('song-row').filter({ hasText: 'Tidal Heart' }).click();
  const player = page.getByTestId('now-playing-page');
  await expect(player.getByRole('heading', { name: 'Tidal Heart' })).toBeVisible();
  await player.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('track-options').getByText('Download').click();
  // The name changes once the download is done; the longer timeout leaves room for fetching the
  // whole file.
  await expect(player.getByRole('button', { name: 'Downloaded' })).toBeVisible({ timeout: 20_000 });
  // Pause, so that the offline play below starts afresh.
  await player.getByRole('button', { name: 'Pause' }).click();
  await player.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Library').click();
  const library = page.getByTestId('library-page');
  await library.getByRole('button', { name: 'Downloads' }).click();
  await expect(library.getByText('1 downloaded')).toBeVisible();
  const row = library.getByTestId('download-row').filter({ hasText: 'Tidal Heart' });
  await expect(row).toBeVisible();

  // The network goes, and the stand-in refuses media as well.
  await context.setOffline(true);
  await page.evaluate(() => {
    const standIn = window.__quavioStandIn as unknown as { db: { areas: Map<string, { offline: boolean }> } };
    const area = standIn.db.areas.get('downloads');
    if (area) area.offline = true;
  });
  await row.getByText('Tidal Heart').click();
  await expect(page.getByTestId('now-playing-page').getByRole('heading', { name: 'Tidal Heart' })).toBeVisible();
  // A `blob:` address points at data held in the browser, so the track cannot be coming from the
  // network.
  await expect.poll(() => playerSource(page)).toMatch(/^blob:/);
  await expect.poll(() => page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).isPlaying)).toBe(true);
  await page.getByTestId('now-playing-page').getByRole('button', { name: 'Back' }).click();

  await row.getByRole('button', { name: 'Delete download: Tidal Heart' }).click();
  await expect(library.getByText('0 downloaded')).toBeVisible();
  await expect(library.getByText('No tracks yet')).toBeVisible();
});

test('open a genre from search and page to its end', async ({ page }) => {
  // The scrolling below may take 120 seconds by itself, and signing in comes on top of that.
  test.setTimeout(150_000);
  await signIn(page);
  await tab(page, 'Search').click();
  await page.getByRole('button', { name: 'Lo-Fi' }).click();
  const genre = page.getByTestId('genre-tracks-page');
  await expect(genre.getByRole('heading', { name: 'Lo-Fi' })).toBeVisible();
  // Without `exact`, "Study Session 1" would also match 10, 100 and 1040.
  await expect(genre.getByText('Study Session 1', { exact: true })).toBeVisible();

  const list = genre.getByTestId('genre-track-list');
  // Scroll until the last track (1,040 of them, 20 a page) has come.
  await expect(async () => {
    // The height grows as pages arrive, so each try jumps to the end as it stands at that moment.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The short timeout ends a failed try quickly, so that the next jump can ask for more.
    await expect(genre.getByText('Study Session 1040', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 120_000, intervals: [100] });
  const pagesAsked = await page.evaluate(
    () => window.__quavioStandIn!.db.requests.filter((r) => r.path.startsWith('/genres/g5')).length,
  );
  // 1,040 tracks at 20 a page make 52 requests. One more would mean a page fetched twice or a
  // needless request past the end.
  expect(pagesAsked).toBe(52);
  // The jumps to the end were flings, which hold the covers back: once the list stands still they come.
  const lastCover = genre.getByRole('listitem').filter({ hasText: 'Study Session 1040' }).locator('img');
  await expect(lastCover).toBeVisible();
  await expect(lastCover).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a width above zero shows that it was
  // really decoded.
  expect(await lastCover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // The player opened over the list, and closed again, leaves the list where it was, its rows drawn.
  const offset = await list.evaluate((element) => element.scrollTop);
  await genre.getByRole('listitem').filter({ hasText: 'Study Session 1040' }).getByRole('button').first().click();
  await expect(page.getByTestId('now-playing-page').getByRole('heading', { level: 1, name: 'Study Session 1040' })).toBeVisible();
  // Uses the browser's own Back, so the player must have its own history entry for the list to be
  // what returns.
  await page.goBack();
  await expect(page.getByTestId('now-playing-page')).toHaveCount(0);
  await expect(genre.getByText('Study Session 1040', { exact: true })).toBeVisible();
  // Compared exactly: a list rebuilt from the top or scrolled back only roughly would fail.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(offset);
});

test("a podcast's page lists its episodes and one of them plays in the podcast player", async ({ page }) => {
  await signIn(page);
  // Settings, then Podcasts, then the podcast's row.
  await page.getByTestId('home-page').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-page').getByRole('button', { name: 'Podcasts' }).click();
  await page.getByTestId('podcasts-page').getByRole('button', { name: 'Behind the Beat', exact: true }).click();
  const podcast = page.getByTestId('podcast-detail-page');
  await expect(podcast.getByRole('heading', { name: 'Behind the Beat' })).toBeVisible();
  const episodes = podcast.getByTestId('episode-row');
  await expect(episodes).toHaveCount(3);
  // Index 1 is the second row, which has to be numbered 02 and later play the file ending in e2.
  await expect(episodes.nth(1)).toContainText('02');
  await expect(episodes.nth(1)).toContainText('1:10');
  await episodes.nth(1).click();
  // The title can stand both in the episode list and in the player. `last` takes the later one,
  // where several matches would otherwise be an error.
  await expect(page.getByText('Episode 2: On the road').last()).toBeVisible();
  await expect.poll(() => playerSource(page)).toContain('-p1-e2.wav');
  await expect.poll(() => page.evaluate(() => (window.__quavioTest!.audioPlayerService as AudioServiceInPage).isPlaying)).toBe(true);
});
