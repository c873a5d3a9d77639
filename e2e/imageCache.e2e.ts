/*
 * Checks that images loaded through the app's image cache are stored on the device, and that a
 * second tab still gets its images when it cannot use that cache. Each test starts recording cover
 * requests before it opens the app, then shows a fresh address through the cache and compares the
 * source it gets with the requests made. A `blob:` source means the image came through the cache,
 * while the plain address means the network.
 */
import { expect, test, type Page } from '@playwright/test';

interface ExposedImageCache {
  load(url: string): Promise<{ src: string; release(): void }>;
  flush(): Promise<void>;
}

const COVERS = 'https://cdn.quavio.example/covers/';

function coverAddress(name: string): string {
  // The time and the random part make each address new, so no stored image or earlier request can
  // match it by chance.
  return `${COVERS}e2e/${name}-${Date.now()}-${Math.random().toString(36).slice(2)}.png`;
}

/** Every request the page makes for a cover, by address. */
function watchCoverRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(COVERS)) seen.push(request.url());
  });
  // Handed out while still empty; the listener goes on filling the same array, across reloads of
  // that page too.
  return seen;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quavioTest?.imageCache));
}

/**
 * Asks the cache for `url` (several times at once when `together` > 1), shows
 * what it gives in an image element and reports what the element drew.
 */
async function showThroughCache(page: Page, url: string, together = 1) {
  return page.evaluate(
    async ({ address, count }) => {
      const cache = window.__quavioTest!.imageCache as ExposedImageCache;
      // The loads start without waiting for one another, so with a count of 3 they overlap on one
      // address.
      const sources = await Promise.all(Array.from({ length: count }, () => cache.load(address)));
      // Settled before the caller lists the files or reloads, so that neither happens in the
      // middle of pending cache work.
      await cache.flush();
      const image = document.createElement('img');
      image.src = sources[0].src;
      document.body.append(image);
      // Rejects when the bytes are no valid image, and makes sure the natural sizes are known
      // before they are read.
      await image.decode();
      return { srcs: sources.map((s) => s.src), width: image.naturalWidth, height: image.naturalHeight };
    },
    { address: url, count: together },
  );
}

async function storedFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the `create` option this rejects if the folder does not exist, so a cache that
    // stored nothing fails here.
    const folder = await root.getDirectoryHandle('image_cache');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

test('an image shown through the cache comes from the device after a reload', async ({ page }) => {
  const requests = watchCoverRequests(page);
  const url = coverAddress('reload');
  await openApp(page);

  const first = await showThroughCache(page, url, 3);
  expect(first.srcs.every((src) => src === first.srcs[0] && src.startsWith('blob:'))).toBe(true);
  expect(first.width).toBeGreaterThan(0);
  // Three overlapping loads must share one request.
  expect(requests).toEqual([url]);
  const files = await storedFileNames(page);
  expect(files.length).toBeGreaterThan(0);
  // No `.part` name may remain once the cache has been flushed.
  expect(files.filter((name) => name.endsWith('.part'))).toEqual([]);

  await page.reload();
  await page.waitForFunction(() => Boolean(window.__quavioTest?.imageCache));
  const again = await showThroughCache(page, url);
  expect(again.srcs[0]).toMatch(/^blob:/);
  expect(again.width).toBe(first.width);
  // Still the single request from before the reload, so the second showing was served from
  // storage.
  expect(requests).toEqual([url]);
});

test('a second tab still shows images, straight from the network', async ({ page, context }) => {
  const firstTabRequests = watchCoverRequests(page);
  const kept = coverAddress('first-tab');
  await openApp(page);
  await showThroughCache(page, kept);

  const second = await context.newPage();
  // A page's request events cover that page alone, hence one list for each tab.
  const secondTabRequests = watchCoverRequests(second);
  await openApp(second);
  const url = coverAddress('second-tab');
  const shown = await showThroughCache(second, url);
  expect(shown.srcs[0]).toBe(url);
  expect(shown.width).toBeGreaterThan(0);
  // Only a minimum is checked, since the cache's own try and the image element may both ask for
  // the address.
  expect(secondTabRequests.filter((r) => r === url).length).toBeGreaterThan(0);

  // The first tab keeps its cache meanwhile, and the second tab's failed try left it whole.
  const again = await showThroughCache(page, kept);
  expect(again.srcs[0]).toMatch(/^blob:/);
  // Closed before the reload, so that the first page starts again with no other tab open.
  await second.close();
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__quavioTest?.imageCache));
  const afterReload = await showThroughCache(page, kept);
  expect(afterReload.srcs[0]).toMatch(/^blob:/);
  // One request for three showings, one of them after a reload.
  expect(firstTabRequests).toEqual([kept]);
});
