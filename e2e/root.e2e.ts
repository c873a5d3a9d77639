/*
 * Drives the running app in a browser and checks its root: title, theme, language, the in-page bar
 * and the message host. Most steps go through hooks the page exposes on window.__quavioTest. To
 * learn whether a screen outlives a theme or language change, a test opens the language screen,
 * marks its DOM element, makes the change and then looks for the mark. The mark must go on after
 * the screen opens and before the change.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Computed colours come back in this rgb() form with spaces, so toHaveCSS would not match a hex
 * value here.
 */
const darkPage = 'rgb(24, 20, 20)';
const lightPage = 'rgb(255, 255, 255)';

interface ThemeState {
  setDarkMode(dark: boolean): void;
}

interface Hooks {
  container: { declaredTypes: unknown[]; read(type: unknown): unknown };
  openLanguagePage(): void;
  rootScaffoldMessengerKey: { showSnackBar(options: { content: string }): void };
}

/**
 * The hook may not exist yet right after page.goto, so it is polled for first; calling it at once
 * could throw. The visible radio group then tells the caller the screen has rendered.
 */
async function openLanguagePage(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window.__quavioTest as Hooks | undefined)?.openLanguagePage === 'function');
  await page.evaluate(() => (window.__quavioTest as unknown as Hooks).openLanguagePage());
  await expect(page.getByRole('radiogroup')).toBeVisible();
}

/** Tags the open screen's element, so a later check can tell whether it is still the same one. */
async function tagOpenScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = document.querySelector<Element & { tag?: string }>('[data-route="language"]');
    if (!screen) throw new Error('no language screen');
    // This is a plain property on the DOM node, not an attribute. A re-render that reuses the node
    // keeps it; a remount makes a new node without it.
    screen.tag = 'kept';
  });
}

/**
 * A missing screen also gives false, because undefined is compared with 'kept'.
 */
async function openScreenKeptItsTag(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelector<Element & { tag?: string }>('[data-route="language"]')?.tag === 'kept',
  );
}

/**
 * Finds the theme state by its position, so declaring another type ahead of it would break this
 * helper. The flag is passed as an argument because the callback runs in the page and cannot see
 * the test's variables.
 */
async function setDarkMode(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((value) => {
    const { container } = window.__quavioTest as unknown as Hooks;
    // The theme state is declared first.
    (container.read(container.declaredTypes[0]) as ThemeState).setDarkMode(value);
  }, dark);
}

test('the app opens and shows its name', async ({ page }) => {
  await page.goto('/');
  // The brand shows as the logo (splash and welcome screens) or as text.
  await expect(page.getByRole('img', { name: 'Quavio' }).or(page.getByText('Quavio')).first()).toBeVisible();
  await expect(page).toHaveTitle('Quavio');
});

test('a theme change re-themes the app and keeps the open screen', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await openLanguagePage(page);
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);
  await tagOpenScreen(page);

  // System mode follows the system's scheme as it changes.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);

  // A pick overrides the system.
  await setDarkMode(page, false);
  await expect(page.locator('body')).toHaveCSS('background-color', lightPage);
  await setDarkMode(page, true);
  // Both picks are tried against the system: light while the system is dark, and now dark while
  // the system turns light.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).toHaveCSS('background-color', darkPage);

  expect(await openScreenKeptItsTag(page)).toBe(true);
});

test('picking a language re-labels the app, keeps the open screen and is kept for the next start', async ({ page }) => {
  await page.goto('/');
  await openLanguagePage(page);
  await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /English/ })).toHaveAttribute('aria-checked', 'true');
  await tagOpenScreen(page);

  await page.getByRole('radio', { name: /French/ }).click();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accueil' })).toBeVisible();
  await expect(page.getByRole('radio', { name: /French/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect(await openScreenKeptItsTag(page)).toBe(true);

  // A second pick makes the reload below prove that the latest choice is the stored one: zh, not
  // fr.
  await page.getByRole('radio', { name: /Chinese/ }).click();
  await expect(page.getByRole('heading', { name: '语言' })).toBeVisible();

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
  await openLanguagePage(page);
  await expect(page.getByText('音乐库')).toBeVisible();
});

test('a tap on the in-page bar closes the language screen', async ({ page }) => {
  await page.goto('/');
  await openLanguagePage(page);
  await page.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
});

test('a message shown through the root host shows above the open screen', async ({ page }) => {
  await page.goto('/');
  await openLanguagePage(page);
  await page.evaluate(() =>
    (window.__quavioTest as unknown as Hooks).rootScaffoldMessengerKey.showSnackBar({ content: 'You earned 1.2500 QVT' }),
  );
  const message = page.getByText('You earned 1.2500 QVT');
  await expect(message).toBeVisible();
  // Nothing of the screen covers the message: a point inside it hits the message itself.
  const box = (await message.boundingBox())!;
  // closest gives null when the hit element lies outside every routed screen. A point that hits no
  // element gives undefined instead, which is not null, so that case fails too.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-route]') === null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
});
