/*
 * Pins the exact addresses `shareLink` builds, including an id whose "/", "?" and "#" must stay
 * percent-encoded inside one path segment.
 */
import { describe, expect, it } from 'vitest';
import { shareLink } from './shareLinks';

describe('shareLink', () => {
  it.each([
    ['artist', 'ar1', 'https://quavio.example/artist/ar1'],
    ['song', 't1', 'https://quavio.example/song/t1'],
    ['track', 'a/b?c#d', 'https://quavio.example/track/a%2Fb%3Fc%23d'],
  ] as const)('a %s link for %j is %s', (kind, id, link) => {
    expect(shareLink(kind, id)).toBe(link);
  });
});
