/** Messages between the page and the image cache's worker. */
import type { StoredImage } from './ImageStore';

export type ImageCacheRequest =
  | { id: number; op: 'read'; url: string }
  | { id: number; op: 'write'; url: string; bytes: ArrayBuffer; contentType: string }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'clear' };

export type ImageCacheReply =
  | { id: number; ok: true; image: StoredImage | null }
  /** `unavailable`: the cache cannot work in this tab (the page shows images from the network). */
  | { id: number; ok: false; unavailable: boolean; message: string }
  /** A line for the page's debug log. */
  | { log: string };

/** The folder of the image files in the origin private file system. */
export const IMAGE_CACHE_FOLDER = 'image_cache';
/** The pool folder of the SQLite index; the pool manages everything in it. */
export const IMAGE_INDEX_POOL_FOLDER = '.image_cache_index';
export const IMAGE_INDEX_POOL_NAME = 'image-cache-pool';
export const IMAGE_INDEX_DB_PATH = '/image_cache_index.sqlite3';
