/*
 * Checks the theme-color tag in the document head and the portrait request against a stubbed
 * screen.orientation. The head is shared between tests, so the tags are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait, styleSystemBars } from './SystemChrome';

afterEach(() => {
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
});

describe('styleSystemBars', () => {
  it('sets one theme colour to the navigation-bar colour, replacing earlier tags', () => {
    document.head.insertAdjacentHTML(
      'beforeend',
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff"><meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111111">',
    );
    // The first tag is reused and loses its media attribute, so the colour applies in light and
    // dark schemes alike; the second tag is removed.
    styleSystemBars({ navigationBarColor: '#000000', statusBarColor: 'transparent' });
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].content).toBe('#000000');
    expect(metas[0].hasAttribute('media')).toBe(false);
  });

  it('creates the tag when the page has none', () => {
    styleSystemBars({ navigationBarColor: '#181414' });
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#181414');
  });
});

describe('lockPortrait', () => {
  it.each([
    ['refuses', () => Promise.reject(new DOMException('not allowed', 'NotSupportedError'))],
    ['throws at once', () => {
      throw new DOMException('not allowed', 'SecurityError');
    }],
    ['succeeds', () => Promise.resolve()],
  ])('completes when the browser %s', async (_label, lock) => {
    const spy = vi.fn(lock);
    // The property must stay configurable, or defining it again in the next case would throw.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock: spy } });
    // A rejected promise and a synchronous throw end in the same catch, because lock is both
    // called and awaited inside the try.
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledWith('portrait');
  });

  it('completes where orientation cannot be locked at all', async () => {
    // With no orientation object the function returns before it tries to call lock.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: undefined });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
