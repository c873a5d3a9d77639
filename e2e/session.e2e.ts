import { expect, test, type Page } from '@playwright/test';

const LISTENER_EMAIL = 'listener@quavio.example';
const LISTENER_PASSWORD = 'Listen#2026';
const COVERS = 'https://cdn.quavio.example/covers/';

/** The screens the test follows, by their test ids. */
const SCREENS = ['splash-page', 'welcome-page', 'sign-in-page', 'home-page'] as const;

interface ContainerInPage {
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

declare global {
  interface Window {
    /** The followed screens in the order they first appeared since the page loaded. */
    __screensSeen?: string[];
  }
}

/** From the next page load on, notes each followed screen when it first appears. */
async function followScreens(page: Page): Promise<void> {
  await page.addInitScript((ids: readonly string[]) => {
    window.__screensSeen = [];
    const look = () => {
      for (const id of ids) {
        if (!window.__screensSeen!.includes(id) && document.querySelector(`[data-testid="${id}"]`)) {
          window.__screensSeen!.push(id);
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, SCREENS);
}

const screensSeen = (page: Page) => page.evaluate(() => window.__screensSeen ?? []);

/** Signs in on screen, from the welcome screen to the home tab. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').pressSequentially(LISTENER_EMAIL);
  await form.getByPlaceholder('Password').pressSequentially(LISTENER_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function expectOnHomeTab(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
}

/** Covers on the home tab drawn from a device copy, once at least `count` have loaded. */
async function cachedCoversShown(page: Page, count: number): Promise<number> {
  const covers = page.getByTestId('home-page').locator('img[src^="blob:"]');
  await expect.poll(() => covers.evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).complete).length)).toBeGreaterThanOrEqual(count);
  return covers.count();
}

test('a reload with stored tokens goes from the splash straight to the home tab', async ({ page }) => {
  await signIn(page);
  await followScreens(page);
  await page.reload();
  await expectOnHomeTab(page);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  expect(await screensSeen(page)).toEqual(['splash-page', 'home-page']);
  // The stand-in still knows the session, so the listener's record loads again.
  await expect(page.getByTestId('home-page').getByText(/Lena/)).toBeVisible();
});

test('a reload after signing out lands on the welcome screen', async ({ page }) => {
  await signIn(page);
  await page.evaluate(async () => {
    const container = window.__quavioTest!.container as ContainerInPage;
    const authType = container.declaredTypes.find(
      (t) => typeof (t.prototype as { tryAutoLogin?: unknown }).tryAutoLogin === 'function',
    );
    if (!authType) throw new Error('the state container declares no account state');
    await (container.read(authType) as { logout(): Promise<void> }).logout();
  });
  expect(
    await page.evaluate(() => window.__quavioStandIn!.db.requests.some((r) => r.method === 'POST' && r.path === '/users/me/logout')),
  ).toBe(true);

  await followScreens(page);
  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  expect(await screensSeen(page)).toEqual(['splash-page', 'welcome-page']);
});

test('covers come from the device after a reload', async ({ page }) => {
  const coverRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(COVERS)) coverRequests.push(request.url());
  });

  await signIn(page);
  const shownBefore = await cachedCoversShown(page, 3);
  expect(coverRequests.length).toBeGreaterThan(0);
  // Everything fetched is on the device before the page goes.
  await page.evaluate(() => (window.__quavioTest!.imageCache as { flush(): Promise<void> }).flush());

  const before = coverRequests.length;
  await page.reload();
  await expectOnHomeTab(page);
  await cachedCoversShown(page, shownBefore);
  expect(coverRequests.slice(before)).toEqual([]);
});
