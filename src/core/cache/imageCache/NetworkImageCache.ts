import { debugLog, errorText } from '../../utils/debugLog';
import type { CachedImageSource, ImageCache } from './ImageCache';
import { ImageLoadError } from './ImageCache';
import { defaultImageCacheLimits, type ImageCacheLimits } from './imageCacheLimits';
import { ImageStoreUnavailableError, type ImageStore } from './ImageStore';

export interface NetworkImageCacheOptions {
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (objectUrl: string) => void;
  limits?: ImageCacheLimits;
  /** How long an object URL nobody uses stays alive (a remounted row reuses it). */
  revokeDelayMs?: number;
}

interface Entry {
  readonly url: string;
  readonly objectUrl: string;
  refs: number;
  revokeTimer: ReturnType<typeof setTimeout> | null;
}

type Resolved = { kind: 'blob'; blob: Blob } | { kind: 'network' };

const LOG = 'ImageCache: ';

/** The address without its query and fragment, which may carry signatures. */
export function addressForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '<invalid address>';
  }
}

function normaliseContentType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Only image bodies are kept, so that an error or sign-in page answered with
 * 200 (a captive portal) never sticks in place of a cover.
 */
export function isCacheableContentType(contentType: string): boolean {
  return (
    contentType.startsWith('image/') ||
    contentType === '' ||
    contentType === 'application/octet-stream' ||
    contentType === 'binary/octet-stream'
  );
}

/**
 * The image cache behind `CachedImage`: a stored copy when there is one, else
 * the bytes from the network, kept for next time. Requests for one address
 * share one fetch, and one object URL while anything shows it. When the store
 * cannot work (or the image server refuses a CORS fetch) images show straight
 * from the network.
 */
export class NetworkImageCache implements ImageCache {
  readonly #store: ImageStore;
  readonly #fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly #createObjectUrl: (blob: Blob) => string;
  readonly #revokeObjectUrl: (objectUrl: string) => void;
  readonly #limits: ImageCacheLimits;
  readonly #revokeDelayMs: number;
  readonly #entries = new Map<string, Entry>();
  readonly #inflight = new Map<string, Promise<Resolved>>();
  readonly #pendingWrites = new Set<Promise<void>>();
  #reportedUnavailable = false;

  constructor(store: ImageStore, options: NetworkImageCacheOptions = {}) {
    this.#store = store;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.#revokeObjectUrl = options.revokeObjectUrl ?? ((objectUrl) => URL.revokeObjectURL(objectUrl));
    this.#limits = options.limits ?? defaultImageCacheLimits;
    this.#revokeDelayMs = options.revokeDelayMs ?? 30_000;
  }

  async load(url: string): Promise<CachedImageSource> {
    if (!/^https?:\/\//i.test(url)) return networkSource(url);
    const entry = this.#entries.get(url);
    if (entry) return this.#acquire(entry);
    let pending = this.#inflight.get(url);
    if (!pending) {
      pending = this.#resolve(url).finally(() => this.#inflight.delete(url));
      this.#inflight.set(url, pending);
    }
    const resolved = await pending;
    if (resolved.kind === 'network') return networkSource(url);
    let current = this.#entries.get(url);
    if (!current) {
      current = { url, objectUrl: this.#createObjectUrl(resolved.blob), refs: 0, revokeTimer: null };
      this.#entries.set(url, current);
    }
    return this.#acquire(current);
  }

  inHand(url: string): string | null {
    return this.#entries.get(url)?.objectUrl ?? null;
  }

  async evict(url: string): Promise<void> {
    const entry = this.#entries.get(url);
    if (entry) {
      // Rows still holding it give it back through release(); then it is revoked.
      this.#entries.delete(url);
      if (entry.refs === 0) this.#revoke(entry);
    }
    await Promise.all([...this.#pendingWrites]);
    try {
      await this.#store.remove(url);
    } catch (error) {
      debugLog(`${LOG}failed to remove ${addressForLog(url)}: ${errorText(error)}`);
    }
  }

  /** Resolves when every write started so far has finished (tests wait on it). */
  async flush(): Promise<void> {
    while (this.#pendingWrites.size > 0) await Promise.all([...this.#pendingWrites]);
  }

  async #resolve(url: string): Promise<Resolved> {
    try {
      const stored = await this.#store.read(url);
      if (stored) return { kind: 'blob', blob: new Blob([stored.bytes], { type: stored.contentType }) };
    } catch (error) {
      if (error instanceof ImageStoreUnavailableError) {
        if (!this.#reportedUnavailable) {
          this.#reportedUnavailable = true;
          debugLog(`${LOG}not available, images load from the network: ${error.message}`);
        }
        return { kind: 'network' };
      }
      debugLog(`${LOG}failed to read ${addressForLog(url)}: ${errorText(error)}`);
    }

    let response: Response;
    try {
      response = await this.#fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      // Offline, or a server that does not allow CORS: the image element may still manage.
      debugLog(`${LOG}fetch failed for ${addressForLog(url)}: ${errorText(error)}`);
      return { kind: 'network' };
    }
    if (!response.ok) throw new ImageLoadError(`HTTP ${response.status}`, response.status);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      debugLog(`${LOG}download broke off for ${addressForLog(url)}: ${errorText(error)}`);
      return { kind: 'network' };
    }
    const contentType = normaliseContentType(response.headers.get('content-type'));
    const blob = new Blob([bytes], { type: contentType });
    if (isCacheableContentType(contentType) && bytes.byteLength > 0 && bytes.byteLength <= this.#limits.maxEntryBytes) {
      this.#startWrite(url, bytes, contentType || 'application/octet-stream');
    }
    return { kind: 'blob', blob };
  }

  #startWrite(url: string, bytes: ArrayBuffer, contentType: string): void {
    const write = this.#store
      .write(url, bytes, contentType)
      .catch((error: unknown) => {
        if (!(error instanceof ImageStoreUnavailableError)) {
          debugLog(`${LOG}failed to keep ${addressForLog(url)}: ${errorText(error)}`);
        }
      })
      .finally(() => this.#pendingWrites.delete(write));
    this.#pendingWrites.add(write);
  }

  #acquire(entry: Entry): CachedImageSource {
    entry.refs += 1;
    if (entry.revokeTimer !== null) {
      clearTimeout(entry.revokeTimer);
      entry.revokeTimer = null;
    }
    let released = false;
    return {
      src: entry.objectUrl,
      release: () => {
        if (released) return;
        released = true;
        entry.refs -= 1;
        if (entry.refs > 0) return;
        if (this.#entries.get(entry.url) !== entry) {
          this.#revoke(entry);
          return;
        }
        entry.revokeTimer = setTimeout(() => this.#revoke(entry), this.#revokeDelayMs);
      },
    };
  }

  #revoke(entry: Entry): void {
    if (entry.revokeTimer !== null) clearTimeout(entry.revokeTimer);
    entry.revokeTimer = null;
    if (this.#entries.get(entry.url) === entry) this.#entries.delete(entry.url);
    this.#revokeObjectUrl(entry.objectUrl);
  }
}

function networkSource(url: string): CachedImageSource {
  return { src: url, release: () => {} };
}
