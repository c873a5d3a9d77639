/**
 * The image cache's worker: the index of kept images in SQLite (in the
 * "opfs-sahpool" file system of this worker) and the image files themselves in
 * a folder of the origin private file system. All work runs one request at a
 * time, so the index and the files never disagree halfway through a change.
 */
import sqlite3InitModule, { type Database, type SAHPoolUtil, type SqlValue, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { uuidV4 } from '../../../platform/uuid';
import {
  IMAGE_CACHE_FOLDER,
  IMAGE_INDEX_DB_PATH,
  IMAGE_INDEX_POOL_FOLDER,
  IMAGE_INDEX_POOL_NAME,
  type ImageCacheReply,
  type ImageCacheRequest,
} from './imageCacheProtocol';
import { defaultImageCacheLimits, isExpired, selectEvictions, type ImageIndexEntry } from './imageCacheLimits';
import type { StoredImage } from './ImageStore';

interface SyncAccessHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not every browser can rename a file handle; `writeFile` checks for it
 * before use.
 */
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
};

type Folder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

interface WorkerScope {
  postMessage(message: ImageCacheReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImageCacheRequest>) => void) | null;
}

interface Index {
  db: Database;
  folder: Folder;
}

const scope = self as unknown as WorkerScope;
const limits = defaultImageCacheLimits;
const LOG = 'ImageCache: ';
/** Waits between tries to take the pool while another page (the one just reloaded) lets it go. */
const BUSY_RETRY_DELAYS_MS = [150, 400, 1000];
/** After another tab was found holding the pool, try again this much later. */
const BUSY_RETRY_AFTER_MS = 60_000;
const SWEEP_DELAY_MS = 10_000;

/**
 * `url` has to stay the primary key, since the upsert in `write` relies on `ON CONFLICT (url)`.
 * Both times are milliseconds from `Date.now()`.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS images (
    url TEXT PRIMARY KEY NOT NULL,
    file_name TEXT NOT NULL,
    byte_length INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    fetched_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used_at);
`;

/**
 * Marks failures that mean the cache cannot work here. The request handler turns this class into
 * `unavailable: true` in the reply; other errors are reported as failures of one request.
 */
class UnavailableError extends Error {}

function log(line: string): void {
  scope.postMessage({ log: `${LOG}${line}` });
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The text is searched as well, because the error may arrive wrapped or as something other than a
 * `DOMException`.
 */
function isBusy(error: unknown): boolean {
  return (
    (error instanceof DOMException && error.name === 'NoModificationAllowedError') ||
    String(error).includes('NoModificationAllowedError')
  );
}

/**
 * A type mismatch means the name belongs to a folder, so there is no such file either.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** SQLite's "database disk image is malformed" and "file is not a database". */
function isDamaged(error: unknown): boolean {
  // The low byte of an extended SQLite code is its primary code: 267, for example, gives 267 &
  // 0xff = 11 and counts as damaged.
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && ((code & 0xff) === 11 || (code & 0xff) === 26);
}

function text(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- Opening -------------------------------------------------------------

let sqlite3: Promise<Sqlite3Static> | null = null;
/**
 * Set while the index is opening and kept once it is open, so all requests share one database. A
 * failed attempt sets it back to null.
 */
let opening: Promise<Index> | null = null;
/**
 * The latest failed attempt; `index()` uses it to decide whether a new one is allowed.
 */
let failure: { message: string; busy: boolean; at: number } | null = null;

/**
 * Tries once more than there are delays: three delays mean up to four tries with 1550 ms of
 * waiting in all, and an empty list means a single try. Only a busy pool is worth waiting for;
 * other errors are thrown at once.
 */
async function installPool(retryDelays: readonly number[]): Promise<SAHPoolUtil> {
  sqlite3 ??= sqlite3InitModule();
  const api = await sqlite3;
  for (let attempt = 0; ; attempt++) {
    try {
      return await api.installOpfsSAHPoolVfs({
        name: IMAGE_INDEX_POOL_NAME,
        directory: IMAGE_INDEX_POOL_FOLDER,
        // A failed start (another tab holds the pool) must leave the pool's files alone.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (!isBusy(error) || attempt >= retryDelays.length) throw error;
      await sleep(retryDelays[attempt]);
    }
  }
}

function openDatabase(pool: SAHPoolUtil): Database {
  const db = new pool.OpfsSAHPoolDb(IMAGE_INDEX_DB_PATH);
  try {
    // The schema is the first statement run on the file, so an unreadable database shows up here.
    // It is closed before the error goes on, because `openIndex` may then unlink the file.
    db.exec(SCHEMA);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function openIndex(retryDelays: readonly number[]): Promise<Index> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new UnavailableError('no origin private file system');
  }
  const pool = await installPool(retryDelays);
  const root = await navigator.storage.getDirectory();
  let db: Database;
  try {
    db = openDatabase(pool);
  } catch (error) {
    if (!isDamaged(error)) throw error;
    // An unreadable index is started afresh, without the files it named.
    log(`index unreadable, starting a new one: ${describe(error)}`);
    // The image folder goes along with the index, since without rows its files could not be found
    // again. A folder that cannot be removed is tolerated, and a second failure to open is passed
    // on to the caller.
    pool.unlink(IMAGE_INDEX_DB_PATH);
    await root.removeEntry(IMAGE_CACHE_FOLDER, { recursive: true }).catch(() => undefined);
    db = openDatabase(pool);
  }
  const folder = (await root.getDirectoryHandle(IMAGE_CACHE_FOLDER, { create: true })) as Folder;
  return { db, folder };
}

/**
 * Gives the shared index, opening it on first use. After a failure, calls are rejected with the
 * remembered message. Only a busy pool is tried again, once 60 seconds have passed: a request
 * after 59 seconds is still refused, one after 60 opens anew. Other failures last as long as this
 * worker.
 */
function index(): Promise<Index> {
  if (opening) return opening;
  if (failure && !(failure.busy && Date.now() - failure.at >= BUSY_RETRY_AFTER_MS)) {
    return Promise.reject(new UnavailableError(failure.message));
  }
  // Only the first try waits for a page that is letting the pool go; later ones try once.
  const retryDelays = failure ? [] : BUSY_RETRY_DELAYS_MS;
  opening = openIndex(retryDelays).then(
    (opened) => {
      failure = null;
      // The sweep goes through the queue like a request, so it cannot mistake a file that is just
      // being written for a stray one.
      setTimeout(() => void enqueue(() => sweep()).catch((error: unknown) => log(`sweep failed: ${describe(error)}`)), SWEEP_DELAY_MS);
      return opened;
    },
    (error: unknown) => {
      const busy = isBusy(error);
      const message = busy ? 'another tab holds the image cache' : describe(error);
      // Only the first failure is logged; `failure` is still null at that point.
      if (!failure) log(`not available: ${message}`);
      failure = { message, busy, at: Date.now() };
      opening = null;
      throw new UnavailableError(message);
    },
  );
  return opening;
}

// ---- Files ---------------------------------------------------------------

async function writeFile(folder: Folder, fileName: string, bytes: ArrayBuffer): Promise<void> {
  const canRename = typeof (FileSystemFileHandle.prototype as Partial<FileHandle>).move === 'function';
  // Written under a temporary name and renamed when complete, where renaming exists;
  // either way the index row is added only after the file is whole.
  const name = canRename ? `${fileName}.part` : fileName;
  const handle = (await folder.getFileHandle(name, { create: true })) as FileHandle;
  try {
    const access = await handle.createSyncAccessHandle();
    try {
      // Without renaming, the file is written under its final name, and any older content must not
      // remain beyond the new end.
      access.truncate(0);
      const written = access.write(new Uint8Array(bytes), { at: 0 });
      if (written !== bytes.byteLength) throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
      access.flush();
    } finally {
      // The access handle locks the file, so it has to be closed before the rename below or the
      // removal in the outer catch.
      access.close();
    }
    if (canRename) await handle.move!(fileName);
  } catch (error) {
    await removeFile(folder, name);
    throw error;
  }
}

/**
 * Does not reject when a deletion fails: a missing file counts as deleted and other errors are
 * only logged. Callers can therefore go on with the next file.
 */
async function removeFile(folder: Folder, fileName: string): Promise<void> {
  try {
    await folder.removeEntry(fileName);
  } catch (error) {
    if (!isNotFound(error)) log(`could not delete ${fileName}: ${describe(error)}`);
  }
}

// ---- Index ---------------------------------------------------------------

function readEntries(db: Database): ImageIndexEntry[] {
  return db
    .selectObjects('SELECT url, file_name, byte_length, fetched_at, last_used_at FROM images')
    .map((row) => ({
      url: text(row.url),
      fileName: text(row.file_name),
      byteLength: Number(row.byte_length),
      fetchedAt: Number(row.fetched_at),
      lastUsedAt: Number(row.last_used_at),
    }));
}

/**
 * Rows go first, in one transaction, and files after them. If the worker stops in between, files
 * without rows remain, which the sweep clears up; the other order would leave rows naming missing
 * files. The file name in the condition spares a row that meanwhile points to a newer file.
 */
async function dropEntries({ db, folder }: Index, entries: readonly Pick<ImageIndexEntry, 'url' | 'fileName'>[]) {
  if (entries.length === 0) return;
  db.transaction((tx) => {
    for (const entry of entries) {
      tx.exec('DELETE FROM images WHERE url = ? AND file_name = ?', { bind: [entry.url, entry.fileName] });
    }
  });
  for (const entry of entries) await removeFile(folder, entry.fileName);
}

async function evictBeyondLimits(idx: Index): Promise<void> {
  // One aggregate row is enough to see whether anything must go, so the whole table is loaded only
  // when a limit is passed. On an empty table `TOTAL` gives 0 and `MIN` gives null, hence the
  // separate case for `oldest`.
  const stats = idx.db.selectObject('SELECT COUNT(*) AS count, TOTAL(byte_length) AS bytes, MIN(fetched_at) AS oldest FROM images');
  const count = Number(stats?.count ?? 0);
  const bytes = Number(stats?.bytes ?? 0);
  const oldest = stats?.oldest == null ? null : Number(stats.oldest);
  const now = Date.now();
  const anyExpired = oldest !== null && isExpired({ fetchedAt: oldest }, limits, now);
  if (count <= limits.maxEntries && bytes <= limits.maxBytes && !anyExpired) return;
  await dropEntries(idx, selectEvictions(readEntries(idx.db), limits, now));
}

/** Drops expired entries and files that no row names (left by an interrupted write). */
async function sweep(): Promise<void> {
  const idx = await index();
  await dropEntries(idx, selectEvictions(readEntries(idx.db), limits, Date.now()));
  // Read again after the drop, so that files of dropped entries whose deletion failed count as
  // strays and get another try.
  const known = new Set(readEntries(idx.db).map((entry) => entry.fileName));
  const orphans: string[] = [];
  // Names are collected first and deleted afterwards, so the folder does not change while it is
  // being listed. Leftover `.part` files are caught as well, since rows name only finished files.
  for await (const name of idx.folder.keys()) if (!known.has(name)) orphans.push(name);
  for (const name of orphans) await removeFile(idx.folder, name);
  if (orphans.length > 0) log(`removed ${orphans.length} stray file(s)`);
}

/**
 * Returns null, which makes the page fetch the image, when there is no row, the copy has expired,
 * its file is gone or its size is wrong. In the last three cases the entry is dropped too. Other
 * file errors reject and leave the row in place.
 */
async function read(url: string): Promise<StoredImage | null> {
  const idx = await index();
  const row = idx.db.selectObject('SELECT file_name, byte_length, content_type, fetched_at FROM images WHERE url = ?', [url]);
  if (!row) return null;
  const entry = { url, fileName: text(row.file_name) };
  if (isExpired({ fetchedAt: Number(row.fetched_at) }, limits, Date.now())) {
    await dropEntries(idx, [entry]);
    return null;
  }
  let bytes: ArrayBuffer;
  try {
    const handle = await idx.folder.getFileHandle(entry.fileName);
    bytes = await (await handle.getFile()).arrayBuffer();
  } catch (error) {
    if (!isNotFound(error)) throw error;
    await dropEntries(idx, [entry]);
    return null;
  }
  // Compares only the length with the row, which catches a file cut short but not changed content
  // of the same size.
  if (bytes.byteLength !== Number(row.byte_length)) {
    log(`${entry.fileName} is damaged; fetching it again`);
    await dropEntries(idx, [entry]);
    return null;
  }
  // Moves the image to the recently used end, which is what eviction sorts by. `fetched_at` stays
  // as it is, so frequent use does not put off expiry.
  idx.db.exec('UPDATE images SET last_used_at = ? WHERE url = ?', { bind: [Date.now(), url] });
  return { bytes, contentType: text(row.content_type) };
}

/**
 * Replaces a copy in three steps: the new file, then the row, then the old file. The row thus
 * names a complete file throughout, and a failure before the row changes leaves the older copy
 * usable.
 */
async function write(url: string, bytes: ArrayBuffer, contentType: string): Promise<void> {
  const idx = await index();
  const fileName = `${uuidV4()}.img`;
  await writeFile(idx.folder, fileName, bytes);
  let previous: string | undefined;
  try {
    const now = Date.now();
    // `text` turns a missing row into an empty string, so the check before the old file's removal
    // skips it.
    previous = text(idx.db.selectValue('SELECT file_name FROM images WHERE url = ?', [url]));
    idx.db.exec(
      `INSERT INTO images (url, file_name, byte_length, content_type, fetched_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET file_name = excluded.file_name, byte_length = excluded.byte_length,
         content_type = excluded.content_type, fetched_at = excluded.fetched_at, last_used_at = excluded.last_used_at`,
      { bind: [url, fileName, bytes.byteLength, contentType, now, now] },
    );
  } catch (error) {
    // No row names the new file, so it is deleted right away instead of waiting for a sweep.
    await removeFile(idx.folder, fileName);
    throw error;
  }
  if (previous && previous !== fileName) await removeFile(idx.folder, previous);
  // Runs after the insert, so the new image is counted: with 500 kept and none expired, the 501st
  // pushes out the one used longest ago.
  await evictBeyondLimits(idx);
}

async function remove(url: string): Promise<void> {
  const idx = await index();
  const fileName = idx.db.selectValue('SELECT file_name FROM images WHERE url = ?', [url]);
  // An address without a row is simply done; removing it is no error.
  if (typeof fileName === 'string') await dropEntries(idx, [{ url, fileName }]);
}

async function clear(): Promise<void> {
  const idx = await index();
  // Rows go before files here too. The folder is then emptied by listing it, which also takes
  // files that no row named.
  idx.db.exec('DELETE FROM images');
  const names: string[] = [];
  for await (const name of idx.folder.keys()) names.push(name);
  for (const name of names) await removeFile(idx.folder, name);
}

// ---- Requests ------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve();

/**
 * Starts `work` when everything queued before it has settled. The caller gets `next` with its
 * result or error, while the queue continues from a copy that swallows the error; otherwise one
 * failed request would block all later ones.
 */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Only a read has something to hand back; the other operations answer null once their work is
 * finished.
 */
async function handle(request: ImageCacheRequest): Promise<StoredImage | null> {
  switch (request.op) {
    case 'read':
      return read(request.url);
    case 'write':
      await write(request.url, request.bytes, request.contentType);
      return null;
    case 'remove':
      await remove(request.url);
      return null;
    case 'clear':
      await clear();
      return null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // Each request gets one reply under its own id, whether it worked or failed. The bytes of an
  // image are transferred to the page instead of copied, which is possible because the worker
  // keeps no reference to them.
  enqueue(() => handle(request)).then(
    (image) => scope.postMessage({ id: request.id, ok: true, image }, image ? [image.bytes] : []),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        unavailable: error instanceof UnavailableError,
        message: describe(error),
      }),
  );
};
