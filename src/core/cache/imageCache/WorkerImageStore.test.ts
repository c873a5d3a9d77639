/*
 * Checks the page's side of the worker conversation without a real worker. The store is given a
 * factory that makes `FakeWorker` objects; a test calls the store, looks up the recorded request
 * to learn its id, and then replies, crashes or lets time pass. Events are dispatched
 * synchronously, so the store has handled a reply by the time `reply()` returns, and only the
 * promise callbacks are left to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../utils/debugLog';
import type { ImageCacheReply, ImageCacheRequest } from './imageCacheProtocol';
import { ImageStoreUnavailableError } from './ImageStore';
import { WorkerImageStore } from './WorkerImageStore';

/** Stands in for the worker: records requests and answers as a test tells it to. */
class FakeWorker extends EventTarget {
  readonly requests: ImageCacheRequest[] = [];
  terminated = false;

  /**
   * The transfer list is ignored, so buffers are not detached here as they would be by a real
   * worker.
   */
  postMessage(request: ImageCacheRequest) {
    this.requests.push(request);
  }

  reply(reply: ImageCacheReply) {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }

  /**
   * The store reads `message` from the event and calls `preventDefault()`, hence the added
   * property and the cancelable event.
   */
  crash(message: string) {
    const event = new Event('error', { cancelable: true }) as Event & { message: string };
    event.message = message;
    this.dispatchEvent(event);
  }

  terminate() {
    this.terminated = true;
  }
}

/**
 * `workers` grows with each call of the factory, so its length tells whether a worker was started
 * lazily or started again.
 */
function setup(options?: { readTimeoutMs?: number }) {
  const workers: FakeWorker[] = [];
  const store = new WorkerImageStore(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, options);
  return { store, workers };
}

afterEach(() => vi.useRealTimers());

describe('WorkerImageStore', () => {
  it('starts its worker only on the first request and matches replies to requests', async () => {
    const { store, workers } = setup();
    expect(workers).toHaveLength(0);
    const a = store.read('https://x/a.png');
    const b = store.read('https://x/b.png');
    expect(workers).toHaveLength(1);
    const [ra, rb] = workers[0].requests;
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    // Answered in reverse order on purpose: only matching by id gives each caller its own result.
    workers[0].reply({ id: rb.id, ok: true, image: null });
    workers[0].reply({ id: ra.id, ok: true, image: { bytes, contentType: 'image/png' } });
    await expect(b).resolves.toBeNull();
    await expect(a).resolves.toEqual({ bytes, contentType: 'image/png' });
  });

  it('tells an unavailable cache from a failed request', async () => {
    const { store, workers } = setup();
    const busy = store.read('https://x/a.png');
    const broken = store.remove('https://x/a.png');
    const [r1, r2] = workers[0].requests;
    workers[0].reply({ id: r1.id, ok: false, unavailable: true, message: 'another tab holds the image cache' });
    workers[0].reply({ id: r2.id, ok: false, unavailable: false, message: 'disk full' });
    await expect(busy).rejects.toBeInstanceOf(ImageStoreUnavailableError);
    // A plain error concerns this one request, whereas the unavailable kind tells the caller that
    // the cache cannot work.
    await expect(broken).rejects.toSatisfy((e) => !(e instanceof ImageStoreUnavailableError));
  });

  it('gives up on a worker that could not load, for pending and later requests', async () => {
    const { store, workers } = setup();
    const pending = store.read('https://x/a.png');
    workers[0].crash('404 on the worker script');
    await expect(pending).rejects.toBeInstanceOf(ImageStoreUnavailableError);
    // The failure is remembered, so this request is rejected without a second worker being made.
    await expect(store.read('https://x/b.png')).rejects.toBeInstanceOf(ImageStoreUnavailableError);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
  });

  it('lets a slow read go after its time-out without marking the cache unavailable', async () => {
    vi.useFakeTimers();
    const { store, workers } = setup({ readTimeoutMs: 100 });
    const slow = store.read('https://x/a.png');
    vi.advanceTimersByTime(100);
    await expect(slow).rejects.toSatisfy((e) => e instanceof Error && !(e instanceof ImageStoreUnavailableError));
    // The answer to the timed-out read arrives late. Its id is no longer pending, so it is dropped
    // and the next read works as usual.
    workers[0].reply({ id: workers[0].requests[0].id, ok: true, image: null });
    const next = store.read('https://x/b.png');
    workers[0].reply({ id: workers[0].requests[1].id, ok: true, image: null });
    await expect(next).resolves.toBeNull();
  });

  it('passes the worker’s log lines to the debug log', () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const { store, workers } = setup();
      // Any request would do to start the worker; this one is never answered.
      void store.clear().catch(() => undefined);
      // A log message carries no id and settles no request.
      workers[0].reply({ log: 'ImageCache: removed 2 stray file(s)' });
      expect(lines).toEqual(['ImageCache: removed 2 stray file(s)']);
    } finally {
      setDebugSink(previous);
    }
  });
});
