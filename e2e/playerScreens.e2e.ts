import { expect, test, type Locator, type Page } from '@playwright/test';
import { playback, signIn } from './support/listener';

/** What the test uses of the app's state container. */
interface ContainerInPage {
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

/** The stand-in's playback switches this test turns. */
interface PlaybackAreaInPage {
  adsEnabled: boolean;
  adIntervalMin: number;
  adIntervalMax: number;
}

/** The audio at an address matching `url` is heard: it plays and its position keeps moving. */
async function expectHeard(page: Page, url: RegExp): Promise<string> {
  await expect
    .poll(async () => {
      const now = await playback(page);
      return now.playing && now.position > 300 && url.test(now.url);
    }, { timeout: 20_000 })
    .toBe(true);
  const { position, url: heard } = await playback(page);
  await expect.poll(async () => (await playback(page)).position, { timeout: 10_000 }).toBeGreaterThan(position + 300);
  return heard;
}

const TRACK_AUDIO = /\/audio\/tracks\/[^/]+\.wav$/;

/** Opens the player for the first track of the home feed's track row; gives its title. */
async function openFirstTrack(page: Page): Promise<{ nowPlaying: Locator; title: string }> {
  const card = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await card.scrollIntoViewIfNeeded();
  const title = (await card.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)[0];
  await card.click();
  const nowPlaying = page.getByTestId('now-playing-page');
  await expect(nowPlaying.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expectHeard(page, TRACK_AUDIO);
  return { nowPlaying, title };
}

const openTab = (panel: Locator) => panel.getByRole('tab', { selected: true });

test('the queue tab reorders what plays next, and a downward flick closes it', async ({ page }) => {
  await signIn(page);
  const { nowPlaying } = await openFirstTrack(page);
  const panel = nowPlaying.getByTestId('now-playing-tabs');

  // Two related tracks go into the queue.
  await panel.getByRole('tab', { name: 'Related' }).click();
  const related = panel.getByTestId('related-row');
  await expect(related.first()).toBeVisible();
  const titleOf = async (row: Locator) => (await row.innerText()).split('\n').map((l) => l.trim()).filter(Boolean)[0];
  const first = await titleOf(related.nth(0));
  const second = await titleOf(related.nth(1));
  await panel.getByRole('button', { name: `Add ${first} to the queue` }).click();
  await panel.getByRole('button', { name: `Add ${second} to the queue` }).click();
  await expect(openTab(panel)).toHaveText('Related');

  await panel.getByRole('tab', { name: 'Up Next' }).click();
  const rows = panel.getByTestId('queue-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(first);
  await expect(rows.nth(1)).toContainText(second);

  // The second row is dragged by its handle above the first.
  const handle = (await rows.nth(1).getByTestId('queue-drag-handle').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - 40, { steps: 4 });
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - 70, { steps: 4 });
  await page.mouse.up();
  await expect(rows.nth(0)).toContainText(second);
  await expect(rows.nth(1)).toContainText(first);

  // A quick downward flick on the panel closes the tab and brings the player back.
  const labels = centre((await panel.getByRole('tablist').boundingBox())!);
  await mouseFlick(page, labels, { x: labels.x, y: labels.y + 160 });
  await expect(openTab(panel)).toHaveCount(0);
  await expect(nowPlaying.getByRole('button', { name: 'Next' })).toBeVisible();

  // Next plays the track now first in the queue; the other one stays queued.
  await nowPlaying.getByRole('button', { name: 'Next' }).click();
  await expect(nowPlaying.getByRole('heading', { level: 1, name: second })).toBeVisible();
  await expectHeard(page, TRACK_AUDIO);
  await panel.getByRole('tab', { name: 'Up Next' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(first);
});

test('with ads on, an ad plays between tracks behind the ad screen, which closes itself before the next track', async ({ page }) => {
  await signIn(page);

  // The stand-in's ad switch: an ad after every second track change. The
  // configuration is read again, as a start with stored tokens does.
  await page.waitForFunction(() => window.__quavioStandIn!.db.areas.has('playback'));
  await page.evaluate(async () => {
    const area = window.__quavioStandIn!.db.areas.get('playback') as PlaybackAreaInPage;
    Object.assign(area, { adsEnabled: true, adIntervalMin: 2, adIntervalMax: 2 });
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find((t) => typeof (t.prototype as { initAdConfig?: unknown }).initAdConfig === 'function');
    await (container.read(type) as { initAdConfig(): Promise<void> }).initAdConfig();
  });

  const { nowPlaying } = await openFirstTrack(page);
  const next = nowPlaying.getByRole('button', { name: 'Next' });

  // The first change plays a track.
  const before = (await playback(page)).url;
  await next.click();
  await expect.poll(async () => (await playback(page)).url).not.toBe(before);
  await expectHeard(page, TRACK_AUDIO);
  await expect(page.getByTestId('ad-interstitial-page')).toHaveCount(0);

  // The second plays the ad behind its screen.
  await next.click();
  const ad = page.getByTestId('ad-interstitial-page');
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Advertisement')).toBeVisible();
  await expect(ad.getByRole('heading', { name: 'Go Premium: no ads, ever' })).toBeVisible();
  await expect(ad.getByText('Sponsored')).toBeVisible();
  await expect(ad.getByRole('button', { name: 'SUBSCRIBE' })).toBeVisible();
  await expectHeard(page, /\/audio\/tone\/5-880-ad1-\d+\.wav$/);
  await expect(ad.getByText(/^Ad ends in [0-5]s$/)).toBeVisible();

  // Back does not leave it.
  await page.goBack();
  await expect(ad).toBeVisible();
  await expect(ad.getByText(/^Ad ends in [0-4]s$/)).toBeVisible();

  // When the ad ends the screen goes by itself and the next track is heard.
  await expect(ad).toHaveCount(0, { timeout: 15_000 });
  await expectHeard(page, TRACK_AUDIO);
  await expect(nowPlaying).toBeVisible();
});

/** A finger put down at `from`, held for `holdMs`, moved to `to` in steps and lifted. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
  steps = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i < steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The last move and the lift go out together: a finger that rests before
  // lifting is no flick, and a busy machine must not make it look like one.
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, to.y) }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  await cdp.detach();
}

/** A quick mouse drag from `from` to `to`, released right after its last move. */
async function mouseFlick(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: Math.round(x),
      y: Math.round(y),
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: Math.round(from.x), y: Math.round(from.y) });
  await mouse('mousePressed', from.x, from.y);
  for (let i = 1; i < steps; i++) {
    await mouse('mouseMoved', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await Promise.all([mouse('mouseMoved', to.x, to.y), mouse('mouseReleased', to.x, to.y)]);
  await cdp.detach();
}

const centre = (box: { x: number; y: number; width: number; height: number }) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

test('by touch: a row moves by its handle or after a long press, and a flick closes the tab', async ({ page }) => {
  await signIn(page);
  const { nowPlaying } = await openFirstTrack(page);
  const panel = nowPlaying.getByTestId('now-playing-tabs');
  await panel.getByRole('tab', { name: 'Related' }).click();
  const related = panel.getByTestId('related-row');
  await expect(related.first()).toBeVisible();
  const titles = await Promise.all([0, 1].map(async (i) => (await related.nth(i).innerText()).split('\n')[0].trim()));
  for (const title of titles) await panel.getByRole('button', { name: `Add ${title} to the queue` }).click();

  await panel.getByRole('tab', { name: 'Up Next' }).click();
  const rows = panel.getByTestId('queue-row');
  await expect(rows).toHaveCount(2);

  // The handle drags at once.
  const handle = centre((await rows.nth(1).getByTestId('queue-drag-handle').boundingBox())!);
  await touchDrag(page, handle, { x: handle.x, y: handle.y - 70 });
  await expect(rows.nth(0)).toContainText(titles[1]);
  await expect(rows.nth(1)).toContainText(titles[0]);

  // Elsewhere on the row, a long press first.
  const row = centre((await rows.nth(1).getByText(titles[0]).boundingBox())!);
  await touchDrag(page, row, { x: row.x, y: row.y - 70 }, 800);
  await expect(rows.nth(0)).toContainText(titles[0]);
  await expect(rows.nth(1)).toContainText(titles[1]);
  await expect(openTab(panel)).toHaveText('Up Next');

  const labels = centre((await panel.getByRole('tablist').boundingBox())!);
  // A flick: few long steps, so the finger is fast even on a busy machine.
  await touchDrag(page, labels, { x: labels.x, y: Math.min(labels.y + 260, 830) }, 0, 3);
  await expect(openTab(panel)).toHaveCount(0);
  await expect(nowPlaying.getByRole('button', { name: 'Next' })).toBeVisible();
});
