/*
 * Checks `CachedImage` against a cache whose promises the test resolves or rejects itself, so each
 * stage between asking for an image and showing it can be inspected. The component gets that cache
 * through `ImageCacheContext`, and the lists of loads, evictions and releases show how it used it.
 * The usual order is render, then `settle` or `fail`, then a `load` or `error` event fired by hand
 * on the `img` element. Scrolling and nearness to the screen are driven through
 * `FastScrollContext` and a stubbed `IntersectionObserver`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ImageLoadError, setImageCacheForTests, type CachedImageSource, type ImageCache } from '../../core/cache/imageCache/ImageCache';
import { CachedImage, cachedImageFadeInMs, cachedImageFadeOutMs, ImageCacheContext } from './CachedImage';
import { FastScrollContext } from './FastScrollContext';

const URL_A = 'https://cdn.quavio.example/covers/album/a.png';
const URL_B = 'https://cdn.quavio.example/covers/album/b.png';

/** A cache a test settles by hand. */
class ControlledCache implements ImageCache {
  readonly loads: string[] = [];
  readonly evicted: string[] = [];
  readonly released: string[] = [];
  /**
   * Holds one pending promise per address: a second load of the same address replaces the first,
   * which could then no longer be settled.
   */
  readonly #waiting = new Map<string, { resolve: (s: CachedImageSource) => void; reject: (e: unknown) => void }>();

  /**
   * Records the request synchronously, so a test can check `loads` right after rendering; the
   * promise stays pending until `settle` or `fail`.
   */
  load(url: string): Promise<CachedImageSource> {
    this.loads.push(url);
    return new Promise((resolve, reject) => this.#waiting.set(url, { resolve, reject }));
  }

  evict(url: string): Promise<void> {
    this.evicted.push(url);
    return Promise.resolve();
  }

  /**
   * Needs an earlier `load` of the same address, otherwise the lookup gives undefined and throws.
   * The async `act` lets the component's promise handler run and its state update render before
   * the test goes on. Releasing records the `src`, not the address, so `released` tells apart
   * sources of the same address.
   */
  async settle(url: string, src: string) {
    await act(async () => {
      this.#waiting.get(url)!.resolve({ src, release: () => this.released.push(src) });
      await Promise.resolve();
    });
  }

  async fail(url: string, error: unknown) {
    await act(async () => {
      this.#waiting.get(url)!.reject(error);
      await Promise.resolve();
    });
  }
}

function renderWith(cache: ImageCache, ui: ReactNode) {
  return render(<ImageCacheContext.Provider value={cache}>{ui}</ImageCacheContext.Provider>);
}

/**
 * Looks the element up by tag because the default `alt` is empty, which makes the image decorative
 * and leaves it without the `img` role.
 */
const img = (container: HTMLElement) => container.querySelector('img');

// A stubbed `IntersectionObserver` left behind would keep later non-eager images waiting for a
// notification that never comes.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setImageCacheForTests(null);
});

describe('CachedImage', () => {
  it.each([[undefined], [null], [''], ['   ']])('shows the placeholder and asks for nothing for the address %j', (imageUrl) => {
    const cache = new ControlledCache();
    const { container } = renderWith(cache, <CachedImage imageUrl={imageUrl} width={48} height={48} />);
    expect(screen.getByTestId('cached-image-placeholder')).toBeTruthy();
    expect(img(container)).toBeNull();
    expect(cache.loads).toEqual([]);
  });

  it('shows the placeholder while loading, then fades the image in over it', async () => {
    // Fake timers must be in place before the image loads, since its `load` event starts the timer
    // that removes the placeholder layer.
    vi.useFakeTimers();
    const cache = new ControlledCache();
    const { container } = renderWith(cache, <CachedImage imageUrl={URL_A} width={64} height={64} borderRadius={8} />);
    expect(cache.loads).toEqual([URL_A]);
    expect(screen.getByTestId('cached-image-placeholder')).toBeTruthy();
    expect(img(container)).toBeNull();

    await cache.settle(URL_A, 'blob:cached-a');
    const image = img(container)!;
    expect(image.getAttribute('src')).toBe('blob:cached-a');
    expect(image.style.objectFit).toBe('cover');
    // The element is already mounted but stays transparent until its `load` event, which the test
    // fires itself.
    expect(image.style.opacity).toBe('0');

    fireEvent.load(image);
    const layer = screen.getByTestId('cached-image-placeholder-layer');
    expect(image.style.opacity).toBe('1');
    expect(image.style.transition).toBe(`opacity ${cachedImageFadeInMs}ms ease-in`);
    expect(layer.style.opacity).toBe('0');
    expect(layer.style.transition).toBe(`opacity ${cachedImageFadeOutMs}ms ease-out`);
    // The layer is removed by a timer of 1000 ms, the length of its fade-out, not by the end of
    // the CSS transition.
    act(() => {
      vi.advanceTimersByTime(cachedImageFadeOutMs);
    });
    expect(screen.queryByTestId('cached-image-placeholder-layer')).toBeNull();
  });

  it('shows an image in hand at once, with no placeholder and no fade, and still takes it from the cache', async () => {
    const cache = new ControlledCache();
    // `Object.assign` returns `cache` itself, so `inHand` and `cache` are one object and the lists
    // can be read through either.
    const inHand = Object.assign(cache, { inHand: (url: string) => (url === URL_A ? 'blob:held-a' : null) });
    const { container, unmount } = renderWith(inHand, <CachedImage imageUrl={URL_A} width={48} height={48} />);
    const image = img(container)!;
    expect(image.getAttribute('src')).toBe('blob:held-a');
    expect(image.style.opacity).toBe('1');
    expect(image.style.transition).toBe('');
    expect(screen.queryByTestId('cached-image-placeholder-layer')).toBeNull();
    // The source is still taken (and given back), so that it stays alive while shown.
    expect(cache.loads).toEqual([URL_A]);
    await cache.settle(URL_A, 'blob:held-a');
    unmount();
    expect(cache.released).toEqual(['blob:held-a']);
  });

  it('in a flung list waits until it slows down, unless the image is in hand, and keeps what it asked for', async () => {
    const cache = Object.assign(new ControlledCache(), { inHand: (url: string) => (url === URL_B ? 'blob:held-b' : null) });
    const ui = (flung: boolean) => (
      <ImageCacheContext.Provider value={cache}>
        <FastScrollContext.Provider value={flung}>
          <CachedImage imageUrl={URL_A} width={48} height={48} eager />
          <CachedImage imageUrl={URL_B} width={48} height={48} eager />
        </FastScrollContext.Provider>
      </ImageCacheContext.Provider>
    );
    const { rerender, container } = render(ui(true));
    // Both images are eager, so only the fling holds the first one back; the second is asked for
    // because `inHand` answers for it.
    expect(cache.loads).toEqual([URL_B]);
    rerender(ui(false));
    expect(cache.loads).toEqual([URL_B, URL_A]);
    await cache.settle(URL_A, 'blob:a');
    rerender(ui(true));
    // The second image was never settled: its `src` comes from `inHand`. The first stays although
    // the list is flung again, because the permission to load is never withdrawn.
    expect([...container.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual(['blob:a', 'blob:held-b']);
    expect(cache.loads).toEqual([URL_B, URL_A]);
  });

  it('shows the error builder with the failure when the image cannot be loaded', async () => {
    const cache = new ControlledCache();
    const errorBuilder = vi.fn((error: unknown) => <span>{`broken: ${(error as Error).message}`}</span>);
    const { container } = renderWith(cache, <CachedImage imageUrl={URL_A} errorBuilder={errorBuilder} />);
    await cache.fail(URL_A, new ImageLoadError('HTTP 404', 404));
    expect(screen.getByText('broken: HTTP 404')).toBeTruthy();
    expect(errorBuilder).toHaveBeenCalledWith(expect.any(ImageLoadError), URL_A);
    expect(img(container)).toBeNull();
  });

  it('forgets a kept copy that will not show and tries the address itself before giving up', async () => {
    const cache = new ControlledCache();
    const { container } = renderWith(cache, <CachedImage imageUrl={URL_A} errorBuilder={() => <span>no cover</span>} />);
    await cache.settle(URL_A, 'blob:damaged');
    // The failing `src` differs from the address, so the component releases the source, evicts the
    // copy and points the same element at the address.
    fireEvent.error(img(container)!);
    expect(cache.evicted).toEqual([URL_A]);
    expect(cache.released).toEqual(['blob:damaged']);
    expect(img(container)!.getAttribute('src')).toBe(URL_A);
    expect(screen.queryByText('no cover')).toBeNull();

    // Now `src` equals the address, so there is nothing left to fall back to: the error builder
    // shows and no second eviction follows.
    fireEvent.error(img(container)!);
    expect(screen.getByText('no cover')).toBeTruthy();
    expect(cache.evicted).toEqual([URL_A]);
  });

  it('shows an address the cache cannot help with straight from the network', async () => {
    const cache = new ControlledCache();
    const { container } = renderWith(cache, <CachedImage imageUrl={URL_A} />);
    await cache.settle(URL_A, URL_A);
    expect(img(container)!.getAttribute('src')).toBe(URL_A);
  });

  it('gives each source back when the address changes or the image goes away', async () => {
    const cache = new ControlledCache();
    const { rerender, unmount, container } = renderWith(cache, <CachedImage imageUrl={URL_A} />);
    await cache.settle(URL_A, 'blob:a');
    // `rerender` replaces the whole tree, so the provider is wrapped again with the same cache.
    // The new address is a new key, which remounts the inner image: its cleanup releases the old
    // source and the new one starts without a `src`.
    rerender(
      <ImageCacheContext.Provider value={cache}>
        <CachedImage imageUrl={URL_B} />
      </ImageCacheContext.Provider>,
    );
    expect(cache.released).toEqual(['blob:a']);
    expect(img(container)).toBeNull();
    await cache.settle(URL_B, 'blob:b');
    unmount();
    expect(cache.released).toEqual(['blob:a', 'blob:b']);
  });

  it('gives back a source that arrives after the image went away', async () => {
    const cache = new ControlledCache();
    const { unmount } = renderWith(cache, <CachedImage imageUrl={URL_A} />);
    unmount();
    // The promise still resolves after unmounting; the component must release the source on
    // arrival, since its cleanup has already run.
    await cache.settle(URL_A, 'blob:late');
    expect(cache.released).toEqual(['blob:late']);
  });

  it('waits until the image comes near the screen before asking for it', async () => {
    let notify: ((entries: Partial<IntersectionObserverEntry>[]) => void) | null = null;
    // The stub has to exist before rendering, because the component decides at its first render
    // whether it must wait for an observer.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const cache = new ControlledCache();
    const { container } = renderWith(cache, <CachedImage imageUrl={URL_A} />);
    expect(screen.getByTestId('cached-image-placeholder')).toBeTruthy();
    // An entry that does not intersect changes nothing; the load starts only with the intersecting
    // one.
    act(() => notify!([{ isIntersecting: false }]));
    expect(cache.loads).toEqual([]);
    act(() => notify!([{ isIntersecting: true }]));
    expect(cache.loads).toEqual([URL_A]);
    await cache.settle(URL_A, 'blob:a');
    expect(img(container)!.getAttribute('src')).toBe('blob:a');
  });

  it('uses the run’s cache when none is provided, which in this environment shows the address itself', async () => {
    const { container } = render(<CachedImage imageUrl={URL_A} />);
    // No controlled cache settles this load, so the test polls until the image appears.
    await waitFor(() => expect(img(container)?.getAttribute('src')).toBe(URL_A));
  });
});
