/*
 * Checks which entries `selectEvictions` drops, and in which order, for small hand-made indexes
 * measured against a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { selectEvictions, type ImageCacheLimits, type ImageIndexEntry } from './imageCacheLimits';

const limits: ImageCacheLimits = { maxEntries: 3, maxBytes: 100, maxAgeMs: 1000, maxEntryBytes: 50 };
const now = 10_000;

/**
 * By default an entry was fetched 10 ms ago, well within the 1000 ms age limit, so only rows that
 * pass `fetchedAt` can expire.
 */
function entry(url: string, byteLength: number, lastUsedAt: number, fetchedAt = now - 10): ImageIndexEntry {
  return { url, fileName: `${url}.img`, byteLength, fetchedAt, lastUsedAt };
}

describe('selectEvictions', () => {
  it.each([
    ['nothing within the limits', [entry('a', 10, 1), entry('b', 10, 2)], []],
    ['the least recently used beyond the count', [entry('a', 1, 5), entry('b', 1, 1), entry('c', 1, 9), entry('d', 1, 3)], ['b']],
    ['least recently used until the bytes fit', [entry('a', 40, 3), entry('b', 40, 1), entry('c', 40, 2)], ['b']],
    ['as many as the bytes need', [entry('a', 80, 3), entry('b', 30, 1), entry('c', 30, 2)], ['b', 'c']],
    ['expired ones however recent', [entry('a', 1, now, now - 1001), entry('b', 1, 1)], ['a']],
    ['expired ones first, then by use', [entry('old', 1, now, now - 5000), ...['a', 'b', 'c', 'd'].map((u, i) => entry(u, 1, i))], ['old', 'a']],
  ])('drops %s', (_case, entries, expected) => {
    // The order counts too. With 80, 30 and 30 bytes the total is 140; dropping `b` leaves 110,
    // still over 100, so `c` follows and 80 remain.
    expect(selectEvictions(entries, limits, now).map((e) => e.url)).toEqual(expected);
  });
});
