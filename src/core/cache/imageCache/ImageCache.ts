/**
 * The network-image cache the screens show covers through. `imageCache()` is
 * the run's cache: in a browser with a worker and the origin private file
 * system it keeps image files across runs; elsewhere (tests, old browsers) it
 * hands back the address itself and the image element loads it.
 */
import { exposeForTests } from '../../utils/testHooks';
import { NetworkImageCache } from './NetworkImageCache';
import { UnavailableImageStore, type ImageStore } from './ImageStore';
import { WorkerImageStore } from './WorkerImageStore';

/** What an image element shows for one address. */
export interface CachedImageSource {
  /** An object URL of the kept copy, or the address itself when the cache cannot help. */
  readonly src: string;
  /** Gives the source back; an object URL is let go once nothing shows it. */
  release(): void;
}

export interface ImageCache {
  /** Rejects with `ImageLoadError` when the server refuses the image. */
  load(url: string): Promise<CachedImageSource>;
  /** Forgets the kept copy of `url` (it would not show), so the next load fetches it again. */
  evict(url: string): Promise<void>;
  /**
   * What `load` would give at once for an image in hand (shown now, or a moment ago), without taking it;
   * null when it has to be read or fetched.
   */
  inHand?(url: string): string | null;
}

/** The server answered, but not with the image (404, 500...). */
export class ImageLoadError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

function createStore(): ImageStore {
  if (typeof Worker === 'undefined') return new UnavailableImageStore('no workers here');
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return new UnavailableImageStore('no origin private file system');
  }
  return new WorkerImageStore(() => new Worker(new URL('./imageCacheWorker.ts', import.meta.url), { type: 'module' }));
}

let current: ImageCache | null = null;

/** The run's image cache; nothing is opened until the first image is asked for. */
export function imageCache(): ImageCache {
  if (!current) {
    current = new NetworkImageCache(createStore());
    exposeForTests('imageCache', current);
  }
  return current;
}

export function setImageCacheForTests(cache: ImageCache | null): void {
  current = cache;
}
