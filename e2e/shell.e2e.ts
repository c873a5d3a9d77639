/*
 * Drives the signed-in app through its tab bar and mini player. Both tests begin with signIn,
 * which returns only once the home page is visible. The first takes a snapshot of the home feed's
 * scroll offsets, visits the other tabs and an overlaid screen, and compares the offsets after
 * each return. The second plays a track from the feed and follows its title between the full
 * player and the mini player. Locators resolve anew at each use, so one constant serves before and
 * after navigation.
 */
import { expect, test, type Page } from '@playwright/test';

const LISTENER_EMAIL = 'listener@quavio.example';
const LISTENER_PASSWORD = 'Listen#2026';

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-page');
  await welcome.getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').pressSequentially(LISTENER_EMAIL);
  await form.getByPlaceholder('Password').pressSequentially(LISTENER_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The scroll offsets of every scrolled element inside the home tab. */
function homeScrollOffsets(page: Page): Promise<number[]> {
  // The callback runs in the browser, so it cannot use anything from this module. The tab itself
  // is listed separately because the descendant selector leaves it out. Unscrolled elements are
  // dropped: offsets of 0, 400 and 0 give [400], and a missing tab gives [].
  return page.evaluate(() =>
    [document.querySelector('[data-tab="home"]'), ...document.querySelectorAll('[data-tab="home"] *')]
      .filter((el): el is Element => el !== null && el.scrollTop > 0)
      .map((el) => el.scrollTop),
  );
}

test('the tab bar switches between the four tabs, each keeping its place', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('navigation');
  const tab = (name: string) => bar.getByRole('button', { name, exact: true });
  await expect(tab('Home')).toHaveAttribute('aria-current', 'page');

  // Scroll the home feed down a little.
  const home = page.getByTestId('home-page');
  await home.hover();
  await page.mouse.wheel(0, 400);
  // The wheel call does not wait for scrolling to finish, so the offsets are polled until one is
  // above zero.
  await expect.poll(async () => (await homeScrollOffsets(page)).length).toBeGreaterThan(0);
  const scrolled = await homeScrollOffsets(page);

  for (const name of ['Search', 'Wallet', 'Library']) {
    await tab(name).click();
    await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
    await expect(tab(name)).toHaveAttribute('aria-current', 'page');
    // This would also pass if the home page had been removed; the offsets compared after the loop
    // are what show that its place was kept.
    await expect(home).toBeHidden();
  }

  await tab('Home').click();
  await expect(home).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Library', exact: true })).toBeHidden();
  expect(await homeScrollOffsets(page)).toEqual(scrolled);

  // A screen opened over the shell, and closed again, leaves the feed where it was (a click event does not
  // scroll the bell into view).
  await home.getByRole('button', { name: 'Notifications' }).dispatchEvent('click');
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(home).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId('notifications-page')).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(await homeScrollOffsets(page)).toEqual(scrolled);
});

test('the mini player stays over every tab and opens the player for its track', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('navigation');
  await expect(page.getByTestId('mini-player')).toHaveCount(0);

  const track = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await track.scrollIntoViewIfNeeded();
  // The first non-blank line of the row's text is taken as the title: a row reading Song above
  // Artist gives Song.
  const title = (await track.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)[0];
  await track.click();
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await nowPlaying.getByRole('button', { name: 'Back' }).click();

  const mini = page.getByTestId('mini-player');
  await expect(mini.getByText(title, { exact: true })).toBeVisible();
  await bar.getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Wallet', exact: true })).toBeVisible();
  await expect(mini).toBeVisible();

  // Pausing from the bar, then opening the player from it.
  await mini.getByRole('button', { name: 'Pause' }).click();
  await expect(mini.getByRole('button', { name: 'Play' })).toBeVisible();
  await mini.getByText(title, { exact: true }).click();
  await expect(nowPlaying.getByRole('heading', { level: 1, name: title })).toBeVisible();
  // Play shown here means the pause made in the mini player carried over to the full player.
  await expect(nowPlaying.getByRole('button', { name: 'Play' })).toBeVisible();
  await nowPlaying.getByRole('button', { name: 'Back' }).click();
  // Back on the shell, still on the wallet tab.
  await expect(page.getByRole('heading', { level: 1, name: 'Wallet', exact: true })).toBeVisible();
});
