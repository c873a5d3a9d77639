/*
 * Checks openExternal against a spy on window.open, so no window opens and both its result and the
 * arguments it passes on can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternal } from './LinkOpener';

describe('openExternal', () => {
  it.each([
    ['https://quavio.example/terms-and-conditions', 'https://quavio.example/terms-and-conditions'],
    ['http://bsc-explorer.quavio.example/tx/0xabc', 'http://bsc-explorer.quavio.example/tx/0xabc'],
    ['mailto:support@quavio.example?subject=Help', 'mailto:support@quavio.example?subject=Help'],
  ])('opens %s without giving the page a handle on us', (url, opened) => {
    // The null return is what a browser gives with "noopener" even on success, so the true
    // expected below cannot come from the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '/relative/path',
    'quavio.example/terms',
    '',
  ])('refuses %j', (url) => {
    // The last three addresses fail to parse without a base; the others parse but have a scheme
    // outside the allowed set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked window as failure', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(openExternal('https://quavio.example/')).toBe(false);
  });
});
