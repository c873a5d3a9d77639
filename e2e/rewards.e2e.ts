import { expect, test, type Locator, type Page } from '@playwright/test';
import { playback, signIn } from './support/listener';

interface ContainerInPage {
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

/** What the test reads of the stand-in's state. */
interface StandInAreas {
  accounts: { accounts: { id: string; subscriptionTier: string | null }[] };
  subscription: { purchases: unknown[] };
}

const TRACK_AUDIO = /\/audio\/tracks\/[^/]+\.wav$/;


/** A track's audio is heard: it plays and its position keeps moving. */
async function expectTrackHeard(page: Page): Promise<string> {
  await expect
    .poll(async () => {
      const now = await playback(page);
      return now.playing && now.position > 300 && TRACK_AUDIO.test(now.url);
    }, { timeout: 20_000 })
    .toBe(true);
  const { position, url } = await playback(page);
  await expect.poll(async () => (await playback(page)).position, { timeout: 10_000 }).toBeGreaterThan(position + 300);
  return url;
}

/** Opens the player on the first track of the home feed's track row. */
async function openFirstTrack(page: Page): Promise<Locator> {
  const card = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying).toBeVisible();
  await expectTrackHeard(page);
  return nowPlaying;
}

function standIn<T>(page: Page, read: (areas: StandInAreas) => T): Promise<T> {
  return page.evaluate(
    (source) => {
      const areas = Object.fromEntries(window.__quavioStandIn!.db.areas) as unknown as StandInAreas;
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      return (new Function('areas', `return (${source})(areas)`) as (a: StandInAreas) => unknown)(areas);
    },
    read.toString(),
  ) as Promise<T>;
}

/**
 * The listener's USDT in the stand-in wallet, once the app has read its balances (which makes the
 * wallet); with `set`, the balance is first put at that figure.
 */
function listenerUsdt(page: Page, set?: number): Promise<number> {
  return page.evaluate(async (value) => {
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find((t) => typeof (t.prototype as { loadCryptoBalances?: unknown }).loadCryptoBalances === 'function');
    await (container.read(type) as { loadCryptoBalances(): Promise<void> }).loadCryptoBalances();
    type Wallets = { wallets: Map<string, { balances: Record<string, number> }> };
    const area = [...window.__quavioStandIn!.db.areas.values()].find((a) => (a as Partial<Wallets> | null)?.wallets instanceof Map) as Wallets;
    const wallet = area.wallets.get('u1')!;
    if (value !== null) wallet.balances.USDT = value;
    return wallet.balances.USDT;
  }, set ?? null);
}
const tierOfListener = (page: Page) =>
  standIn(page, (areas) => areas.accounts.accounts.find((a) => a.id === 'u1')?.subscriptionTier ?? null);

/** From the player, the download gate's message leads to the plans screen. */
async function openPlansFromDownloadGate(page: Page, nowPlaying: Locator): Promise<Locator> {
  await nowPlaying.getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Downloads available for Premium subscribers')).toBeVisible();
  await page.getByRole('button', { name: 'Premium plan' }).click();
  const plans = page.getByTestId('premium-plan-page');
  await expect(plans.getByRole('heading', { name: 'Premium plan' })).toBeVisible();
  await expect(plans.getByTestId('plan-card-free').getByText('Current Plan')).toBeVisible();
  return plans;
}

/** A finger drag leftwards across the plan carousel, held still before the lift so it does not fling past a page. */
async function swipeToNextPlan(page: Page, plans: Locator): Promise<void> {
  const carousel = plans.getByTestId('plan-carousel');
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
  const from = box.x + box.width * 0.75;
  const to = box.x + box.width * 0.25;
  await touch('touchStart', from);
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
  await page.waitForTimeout(200);
  await touch('touchEnd', to);
  await cdp.detach();
  // The carousel snaps to a page and comes to rest.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await carousel.evaluate((el) => el.scrollLeft);
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

/** Swipes one page at a time until the action button reads `label`. */
async function swipeUntil(page: Page, plans: Locator, label: string): Promise<Locator> {
  const button = plans.getByRole('button', { name: label, exact: true });
  for (let i = 0; i < 3 && !(await button.isVisible()); i++) await swipeToNextPlan(page, plans);
  await expect(button).toBeEnabled();
  return button;
}

async function buy(page: Page, plans: Locator, label: string, dialogText: string): Promise<void> {
  await (await swipeUntil(page, plans, label)).click();
  const upgrade = page.getByRole('dialog');
  await expect(upgrade.getByText(/You are about to subscribe to/)).toBeVisible();
  await upgrade.getByRole('button', { name: 'Yes' }).click();
  const payment = page.getByRole('dialog');
  await expect(payment.getByText('Processing...')).toBeVisible();
  await expect(payment.getByText(dialogText)).toBeVisible();
  await payment.getByRole('button', { name: 'Confirm' }).click();
}

test('a free listener is rewarded for listening, sees it on the earnings screen, and moves part of the claimable QVT', async ({ page }) => {
  // The page's clock runs on its own, and jumps where the test says so.
  await page.clock.install();
  await signIn(page);
  const nowPlaying = await openFirstTrack(page);
  await nowPlaying.getByRole('button', { name: 'Back' }).click();

  // Thirty seconds of listening, then Next ends the session, which is rewarded.
  await page.clock.runFor(30_000);
  await expectTrackHeard(page);
  await page.getByTestId('mini-player').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('You earned 0.1234 QVT')).toBeVisible();

  // The home header's earnings entry.
  await page.getByTestId('home-page').getByRole('button', { name: 'Earnings' }).click();
  const earnings = page.getByTestId('earnings-page');
  await expect(earnings.getByRole('heading', { name: 'Earnings' })).toBeVisible();
  const card = earnings.getByTestId('earnings-card');
  await expect(card.getByText('+0.12 QVT earned today')).toBeVisible();
  await expect(card.getByTestId('cap-label')).toHaveText('0.1/10 QVT');
  await expect(card.getByTestId('claimable-amount')).toHaveText('12.00 QVT');
  await expect(earnings.getByText('1 streams today')).toBeVisible();
  const newest = earnings.getByTestId('earning-row').first();
  await expect(newest).toContainText('+0.123 QVT');
  await expect(newest).toContainText('Pending');
  await expect(newest).toContainText(/\d{1,2}:\d{2} [AP]M/);

  // Part of the claimable balance goes to the wallet.
  await card.getByRole('button', { name: 'Move to wallet' }).click();
  const redeem = page.getByTestId('redeem-tokens-page');
  await expect(redeem.getByText('Available to redeem: 12.00 QVT')).toBeVisible();
  const keypad = redeem.getByTestId('redeem-keypad');
  for (const key of ['5', '.', '5']) await keypad.getByRole('button', { name: key, exact: true }).click();
  await expect(redeem.getByTestId('redeem-amount')).toHaveText('5.5');
  await redeem.getByRole('button', { name: 'Confirm Transfer' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Move 5.5 QVT to your wallet?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Confirm Transfer' }).click();
  const success = page.getByTestId('redeem-success');
  await expect(success.getByText('Transfer Successful')).toBeVisible();
  await expect(success.getByText('5.45 QVT has been moved to your wallet.')).toBeVisible();
  await expect(success.getByText(/^Transaction: 0x[0-9a-f]{8}\.\.\.$/)).toBeVisible();
  await expect(success.getByRole('button', { name: 'View on BSCScan' })).toBeVisible();

  // Done leaves both screens; the earnings screen, opened again, shows the smaller balance.
  await success.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('earnings-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('home-page').getByRole('button', { name: 'Earnings' }).click();
  await expect(page.getByTestId('earnings-card').getByTestId('claimable-amount')).toHaveText('6.50 QVT');
  await expect(page.getByTestId('earning-row').filter({ hasText: 'Claimed' }).first()).toBeVisible();
});

test('a free listener buys Premium with USDT from the ad screen, and the next tracks play without an ad', async ({ page }) => {
  await signIn(page);
  // Ads after every second track change, as the service's configuration says.
  await page.waitForFunction(() => window.__quavioStandIn!.db.areas.has('playback'));
  await page.evaluate(async () => {
    const area = window.__quavioStandIn!.db.areas.get('playback') as Record<string, unknown>;
    Object.assign(area, { adsEnabled: true, adIntervalMin: 2, adIntervalMax: 2 });
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find((t) => typeof (t.prototype as { initAdConfig?: unknown }).initAdConfig === 'function');
    await (container.read(type) as { initAdConfig(): Promise<void> }).initAdConfig();
  });

  const usdtBefore = await listenerUsdt(page);
  const nowPlaying = await openFirstTrack(page);
  await expect(nowPlaying.getByRole('button', { name: 'Previous' })).toHaveAttribute('aria-disabled', 'true');
  await nowPlaying.getByRole('button', { name: 'Next' }).click();
  await expectTrackHeard(page);
  await nowPlaying.getByRole('button', { name: 'Next' }).click();

  // The ad's SUBSCRIBE opens the plans over the ad, which keeps playing and closes beneath when it ends.
  const ad = page.getByTestId('ad-interstitial-page');
  await ad.getByRole('button', { name: 'SUBSCRIBE' }).click();
  const plans = page.getByTestId('premium-plan-page');
  await expect(plans.getByTestId('plan-card-free').getByText('Current Plan')).toBeVisible();
  await buy(page, plans, 'UPGRADE TO PREMIUM', 'You will be debited 4.990000 USDT from your USDT wallet');

  const success = page.getByTestId('plan-success-page');
  await expect(success.getByText('Success!')).toBeVisible();
  await expect(success.getByText('$4.99/month')).toBeVisible();
  await expect(success.getByText(/You have subscribed to the\s*Premium Plan\./)).toBeVisible();
  expect(await listenerUsdt(page)).toBeCloseTo(usdtBefore - 4.99, 6);
  await success.getByRole('button', { name: 'Close' }).click();

  // The plans screen shows the new plan once the wallet state has read it again.
  await expect(plans.getByTestId('plan-card-premium').getByText('Current Plan')).toBeVisible();
  await expect(plans.getByTestId('subscription-banner')).toHaveText(/^Your subscription renews on [A-Z][a-z]+ \d{1,2}, \d{4}$/);
  await expect(ad).toHaveCount(0, { timeout: 15_000 });
  await plans.getByRole('button', { name: 'Back' }).click();

  // Without a restart: Previous is offered, and three track changes bring no ad.
  await expect(nowPlaying.getByRole('button', { name: 'Previous' })).toHaveAttribute('aria-disabled', 'false');
  for (let i = 0; i < 3; i++) {
    const before = (await playback(page)).url;
    await nowPlaying.getByRole('button', { name: 'Next' }).click();
    await expect.poll(async () => (await playback(page)).url, { timeout: 20_000 }).not.toBe(before);
    await expectTrackHeard(page);
    await expect(page.getByTestId('ad-interstitial-page')).toHaveCount(0);
  }
  // The one ad fetched is the one played before the purchase.
  expect(await page.evaluate(() => window.__quavioStandIn!.db.requests.filter((r) => r.path.startsWith('/ads/next')).length)).toBe(1);
});

test('a purchase with too little balance shows the service message and changes nothing', async ({ page }) => {
  await signIn(page);
  await listenerUsdt(page, 9.5);
  const nowPlaying = await openFirstTrack(page);
  const plans = await openPlansFromDownloadGate(page, nowPlaying);
  await buy(page, plans, 'UPGRADE TO PREMIUM+', 'You will be debited 9.990000 USDT from your USDT wallet');

  const failure = page.getByTestId('plan-failure-page');
  await expect(failure.getByText('Failed!')).toBeVisible();
  await expect(failure.getByText('$9.99/month')).toBeVisible();
  await expect(failure.getByText('Insufficient USDT balance')).toBeVisible();
  expect(await listenerUsdt(page)).toBe(9.5);
  expect(await tierOfListener(page)).toBe('free');
  expect(await standIn(page, (areas) => areas.subscription.purchases.length)).toBe(0);

  // "Fund Wallet" leaves for the wallet tab of a new shell, with nothing to go back to.
  await failure.getByRole('button', { name: 'Fund Wallet' }).click();
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Wallet' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('premium-plan-page')).toHaveCount(0);
  await expect(page.getByTestId('now-playing-page')).toHaveCount(0);
});
