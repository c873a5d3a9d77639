/**
 * Where the image cache keeps its files and their index. The browser's store
 * lives in a worker (SQLite index, files in the origin private file system);
 * tests use the in-memory one.
 */
export interface StoredImage {
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
}

export interface ImageStore {
  /**
   * The stored copy of `url`, or null when there is none (or it has expired).
   * Rejects with `ImageStoreUnavailableError` when the store cannot work here.
   */
  read(url: string): Promise<StoredImage | null>;
  /** Keeps `bytes` for `url`, replacing an older copy. The buffer may be handed over (detached). */
  write(url: string, bytes: ArrayBuffer, contentType: string): Promise<void>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
}

/** The store cannot be used in this tab (no worker or file system, or another tab holds it). */
export class ImageStoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageStoreUnavailableError';
  }
}

/** Keeps images in memory, for tests. */
export class InMemoryImageStore implements ImageStore {
  readonly images = new Map<string, StoredImage>();
  reads = 0;
  writes = 0;

  read(url: string): Promise<StoredImage | null> {
    this.reads += 1;
    const image = this.images.get(url);
    return Promise.resolve(image ? { bytes: image.bytes.slice(0), contentType: image.contentType } : null);
  }

  write(url: string, bytes: ArrayBuffer, contentType: string): Promise<void> {
    this.writes += 1;
    this.images.set(url, { bytes: bytes.slice(0), contentType });
    return Promise.resolve();
  }

  remove(url: string): Promise<void> {
    this.images.delete(url);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.images.clear();
    return Promise.resolve();
  }
}

/** A store for places where caching cannot work: every read says so. */
export class UnavailableImageStore implements ImageStore {
  constructor(private readonly reason: string) {}

  read(): Promise<StoredImage | null> {
    return Promise.reject(new ImageStoreUnavailableError(this.reason));
  }

  write(): Promise<void> {
    return Promise.reject(new ImageStoreUnavailableError(this.reason));
  }

  remove(): Promise<void> {
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }
}
