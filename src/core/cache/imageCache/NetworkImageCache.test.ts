/*
 * Exercises the image cache from the outside: each test loads addresses through a cache whose
 * object URLs are numbered strings and checks what was fetched, stored, revoked and logged.
 * Requests go through the mock server, whose `request:start` event fills `fetched`, while `store`
 * plays the part of the disk. All of this recorded state is replaced before each test, and the
 * listener, debug sink and timers are put back after it. Stored copies are checked only after
 * `flush()` or `evict()`, because `load()` does not wait for the write it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../mocks/node';
import { ImageLoadError } from './ImageCache';
import { InMemoryImageStore, UnavailableImageStore, type ImageStore } from './ImageStore';
import { NetworkImageCache } from './NetworkImageCache';
import { setDebugSink } from '../../utils/debugLog';

const COVER = 'https://cdn.quavio.example/covers/album/a1.png';

let fetched: string[] = [];
let objectUrls: Map<string, Blob>;
let revoked: string[];
let store: InMemoryImageStore;
let logs: string[];
let restoreSink: (() => void) | null = null;

/**
 * Two caches made in one test share `store`, so the second behaves like the app after a restart:
 * empty memory, filled disk. `options` is spread last and can therefore override the fake URL
 * functions.
 */
function makeCache(options: ConstructorParameters<typeof NetworkImageCache>[1] = {}, backing: ImageStore = store) {
  // The count belongs to one cache, so a second cache starts at `blob:test/0` again and replaces
  // the first one's blob in `objectUrls`.
  let next = 0;
  return new NetworkImageCache(backing, {
    createObjectUrl: (blob) => {
      const url = `blob:test/${next++}`;
      objectUrls.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => revoked.push(url),
    ...options,
  });
}

/**
 * Runs at the start of a request, so requests that later fail or get a 404 are counted too. It is
 * one shared function because `removeListener` needs the same reference that `on` was given.
 */
const onRequest = ({ request }: { request: Request }) => {
  fetched.push(request.url);
};

beforeEach(() => {
  fetched = [];
  objectUrls = new Map();
  revoked = [];
  store = new InMemoryImageStore();
  logs = [];
  // `setDebugSink` hands back the sink it replaces, which `afterEach` needs to undo this.
  const previous = setDebugSink((line) => logs.push(line));
  restoreSink = () => setDebugSink(previous);
  server.events.on('request:start', onRequest);
});

afterEach(() => {
  server.events.removeListener('request:start', onRequest);
  restoreSink?.();
  vi.useRealTimers();
});

describe('NetworkImageCache', () => {
  it('fetches a new image once, keeps it, and serves the kept copy afterwards', async () => {
    const first = makeCache();
    const source = await first.load(COVER);
    // Without this wait the second cache could read the store before the first one's write.
    await first.flush();
    expect(source.src).toMatch(/^blob:/);
    expect(objectUrls.get(source.src)?.type).toBe('image/png');
    expect(store.images.get(COVER)?.contentType).toBe('image/png');

    const afterRestart = makeCache();
    const again = await afterRestart.load(COVER);
    expect(again.src).toMatch(/^blob:/);
    expect(fetched).toEqual([COVER]);
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // the stored body came back intact.
    const kept = new Uint8Array(await objectUrls.get(again.src)!.arrayBuffer());
    expect([...kept.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  });

  it('shares one fetch and one object URL between requests for the same address', async () => {
    const cache = makeCache();
    // The three calls start before any answer is there and join one in-flight promise; the later
    // call finds the finished entry instead.
    const sources = await Promise.all([cache.load(COVER), cache.load(COVER), cache.load(COVER)]);
    const later = await cache.load(COVER);
    expect(fetched).toHaveLength(1);
    expect(new Set([...sources, later].map((s) => s.src)).size).toBe(1);
    expect(objectUrls.size).toBe(1);
  });

  it('lets an object URL go only after the last user released it and the grace time passed; until then it is in hand', async () => {
    vi.useFakeTimers();
    const cache = makeCache({ revokeDelayMs: 1000 });
    expect(cache.inHand(COVER)).toBeNull();
    const a = await cache.load(COVER);
    expect(cache.inHand(COVER)).toBe(a.src);
    const b = await cache.load(COVER);
    a.release();
    // A second release of the same source must not count. Two loads give 2 references and `a`
    // takes away one; were it to take two, the URL would be revoked while `b` still shows it.
    a.release();
    vi.advanceTimersByTime(5000);
    expect(revoked).toEqual([]);
    b.release();
    vi.advanceTimersByTime(500);
    expect(cache.inHand(COVER)).toBe(a.src);
    // Loading again halfway through the 1000 ms grace time cancels the timer, so the 5000 ms that
    // follow revoke nothing.
    const c = await cache.load(COVER);
    vi.advanceTimersByTime(5000);
    expect(revoked).toEqual([]);
    expect(c.src).toBe(a.src);
    c.release();
    vi.advanceTimersByTime(1000);
    expect(revoked).toEqual([a.src]);
    expect(cache.inHand(COVER)).toBeNull();
  });

  it.each([
    ['an address that is not http(s)', 'assets/images/qv_logo.png', () => makeCache()],
    ['no usable store', COVER, () => makeCache({}, new UnavailableImageStore('no workers here'))],
  ])('hands back the address itself for %s, without fetching', async (_case, url, create) => {
    const source = await create().load(url);
    expect(source.src).toBe(url);
    expect(fetched).toEqual([]);
  });

  it('falls back to the address itself when the fetch fails (offline, or no CORS)', async () => {
    // A network error makes `fetch` itself reject, unlike the 404 below, which is an answer and
    // ends in `ImageLoadError`.
    server.use(http.get(COVER, () => HttpResponse.error()));
    const source = await makeCache().load(COVER);
    expect(source.src).toBe(COVER);
    expect(store.images.size).toBe(0);
  });

  it('rejects with ImageLoadError when the server refuses the image, keeping nothing', async () => {
    server.use(http.get(COVER, () => new HttpResponse('gone', { status: 404 })));
    const cache = makeCache();
    await expect(cache.load(COVER)).rejects.toSatisfy((e) => e instanceof ImageLoadError && e.status === 404);
    await cache.flush();
    expect(store.images.size).toBe(0);
  });

  it.each([
    ['a page answered in place of the image', 'text/html', 10, false],
    ['an image larger than one entry may be', 'image/png', 2048, false],
    ['an untyped body', '', 10, true],
  ])('shows but does not keep %s', async (_case, contentType, size, kept) => {
    // The header is left out for the empty type, which counts as cacheable. The 2048 byte body
    // exceeds the 1024 byte entry limit set below, while the 10 byte ones fit.
    server.use(
      http.get(COVER, () => new HttpResponse(new Uint8Array(size), { headers: contentType ? { 'Content-Type': contentType } : {} })),
    );
    const cache = makeCache({ limits: { maxEntries: 10, maxBytes: 10_000, maxAgeMs: 1000, maxEntryBytes: 1024 } });
    const source = await cache.load(COVER);
    await cache.flush();
    expect(source.src).toMatch(/^blob:/);
    expect(store.images.has(COVER)).toBe(kept);
  });

  it('still shows the image when keeping it fails, and logs without the query', async () => {
    const url = `${COVER}?signature=secret`;
    // A plain `Error` is logged by the cache; an `ImageStoreUnavailableError` from a write would
    // be passed over in silence.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('quota exceeded'));
    const cache = makeCache();
    const source = await cache.load(url);
    await cache.flush();
    expect(source.src).toMatch(/^blob:/);
    expect(logs.some((l) => l.startsWith('ImageCache: failed to keep https://cdn.quavio.example/covers/album/a1.png'))).toBe(true);
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('fetches again after an evicted copy', async () => {
    const cache = makeCache();
    const first = await cache.load(COVER);
    await cache.flush();
    // `first` is still unreleased here, so evicting forgets the entry but leaves its object URL
    // alive.
    await cache.evict(COVER);
    expect(store.images.has(COVER)).toBe(false);
    const second = await cache.load(COVER);
    expect(second.src).not.toBe(first.src);
    expect(fetched).toHaveLength(2);
    // The evicted entry is no longer the cache's current one, so its last release revokes at once,
    // without the grace time.
    first.release();
    expect(revoked).toEqual([first.src]);
  });
});
