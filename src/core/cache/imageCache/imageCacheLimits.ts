/**
 * How much the image cache keeps and when it lets entries go: past the age
 * limit an entry is fetched again; past the count or size limit the entries
 * used least recently go first.
 */
export interface ImageCacheLimits {
  /** At most this many images. */
  readonly maxEntries: number;
  /** At most this many bytes of image files in all. */
  readonly maxBytes: number;
  /** An image fetched longer ago than this is fetched again. */
  readonly maxAgeMs: number;
  /** An image larger than this is shown but not kept. */
  readonly maxEntryBytes: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const defaultImageCacheLimits: ImageCacheLimits = {
  maxEntries: 500,
  maxBytes: 64 * 1024 * 1024,
  maxAgeMs: 30 * DAY_MS,
  maxEntryBytes: 8 * 1024 * 1024,
};

/** One row of the cache's index, as the eviction rule sees it. */
export interface ImageIndexEntry {
  readonly url: string;
  readonly fileName: string;
  readonly byteLength: number;
  readonly fetchedAt: number;
  readonly lastUsedAt: number;
}

export function isExpired(entry: Pick<ImageIndexEntry, 'fetchedAt'>, limits: ImageCacheLimits, now: number): boolean {
  return now - entry.fetchedAt > limits.maxAgeMs;
}

/**
 * The entries to drop: every expired one, then the least recently used until
 * both the count and the byte limit hold.
 */
export function selectEvictions(
  entries: readonly ImageIndexEntry[],
  limits: ImageCacheLimits,
  now: number,
): ImageIndexEntry[] {
  const evicted: ImageIndexEntry[] = [];
  const kept: ImageIndexEntry[] = [];
  for (const entry of entries) (isExpired(entry, limits, now) ? evicted : kept).push(entry);
  kept.sort((a, b) => a.lastUsedAt - b.lastUsedAt || a.fetchedAt - b.fetchedAt);
  let count = kept.length;
  let bytes = kept.reduce((sum, entry) => sum + entry.byteLength, 0);
  for (const entry of kept) {
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) break;
    evicted.push(entry);
    count -= 1;
    bytes -= entry.byteLength;
  }
  return evicted;
}
