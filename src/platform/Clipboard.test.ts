/*
 * Swaps navigator.clipboard for a stub and checks that copyText and readText report success as
 * true or the text, and a refusal or missing clipboard as false or null instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText, readText } from './Clipboard';

function setClipboard(value: Partial<Clipboard> | undefined) {
  // Must be configurable: each test and the cleanup define the property again, and a fixed one
  // would throw on a different value.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value });
}

afterEach(() => setClipboard(undefined));

describe('Clipboard', () => {
  it('copies and reads text', async () => {
    let held = '';
    setClipboard({
      writeText: vi.fn((text: string) => {
        held = text;
        return Promise.resolve();
      }),
      readText: vi.fn(() => Promise.resolve(held)),
    });
    await expect(copyText('0xABC')).resolves.toBe(true);
    await expect(readText()).resolves.toBe('0xABC');
  });

  it.each([
    ['refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('reports failure when the clipboard %s', async (_label, clipboard) => {
    setClipboard(clipboard);
    await expect(copyText('x')).resolves.toBe(false);
    await expect(readText()).resolves.toBeNull();
  });
});
