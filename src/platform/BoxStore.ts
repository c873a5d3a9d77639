/**
 * Key-value boxes over IndexedDB. A box is mirrored in memory, so reads are
 * synchronous; writes are applied in the order they were made. Opening a box
 * by name gives every caller the one open box of that name. A box lists its
 * keys in the order they were first stored, also after a restart.
 */
import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { debugLog } from '../core/utils/debugLog';

const STORE = 'entries';
/** Key → the rank of its first write, so the key order survives a restart. */
const ORDER = 'order';
const DB_VERSION = 2;

type WriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;

export class Box<V = unknown> {
  readonly name: string;
  #data = new Map<string, V>();
  /** The rank of each key: keys are listed by it. */
  #rank = new Map<string, number>();
  #nextRank: number;
  #db: IDBPDatabase | null;
  #queue: Promise<void> = Promise.resolve();
  /** Counts changes; `#changedAt` and `#clearedAt` tell a late commit what came after it. */
  #changes = 0;
  #changedAt = new Map<string, number>();
  #clearedAt = 0;

  constructor(name: string, db: IDBPDatabase | null, initial: Map<string, V>, ranks: Map<string, number> = new Map()) {
    this.name = name;
    this.#db = db;
    this.#data = initial;
    let next = 0;
    for (const rank of ranks.values()) next = Math.max(next, rank + 1);
    // Keys stored before ranks were kept come first, in the order given.
    let early = -initial.size;
    for (const key of initial.keys()) this.#rank.set(key, ranks.get(key) ?? early++);
    this.#nextRank = next;
  }

  get length(): number {
    return this.#data.size;
  }

  get(key: string): V | undefined {
    return this.#data.get(key);
  }

  containsKey(key: string): boolean {
    return this.#data.has(key);
  }

  /** The keys in the order they were first stored. */
  keys(): string[] {
    return [...this.#data.keys()].sort((a, b) => (this.#rank.get(a) ?? 0) - (this.#rank.get(b) ?? 0));
  }

  values(): V[] {
    return this.keys().map((key) => this.#data.get(key) as V);
  }

  entries(): [string, V][] {
    return this.keys().map((key) => [key, this.#data.get(key) as V]);
  }

  /** Stores a copy of `value`; reads see it at once, the disk write is queued. */
  put(key: string, value: V): Promise<void> {
    this.#changed(key);
    this.#data.set(key, value);
    const rank = this.#rankFor(key);
    return this.#write((tx, add) => {
      add(tx.objectStore(STORE).put(value, key));
      add(tx.objectStore(ORDER).put(rank, key));
    });
  }

  /**
   * Stores every entry in one transaction: all of them or, on a failure, none.
   * Reads see them only once the write has committed; the returned promise
   * rejects when it did not.
   */
  async putAll(entries: readonly (readonly [string, V])[]): Promise<void> {
    const at = ++this.#changes;
    const ranked = entries.map(([key, value]) => [key, value, this.#rankFor(key)] as const);
    await this.#write((tx, add) => {
      for (const [key, value, rank] of ranked) {
        add(tx.objectStore(STORE).put(value, key));
        add(tx.objectStore(ORDER).put(rank, key));
      }
    });
    // A change made after this one was asked for wins over it.
    if (this.#clearedAt > at) return;
    for (const [key, value] of entries) {
      if ((this.#changedAt.get(key) ?? 0) > at) continue;
      this.#changedAt.set(key, at);
      this.#data.set(key, value);
    }
  }

  delete(key: string): Promise<void> {
    this.#changed(key);
    this.#data.delete(key);
    this.#rank.delete(key);
    return this.#write((tx, add) => {
      add(tx.objectStore(STORE).delete(key));
      add(tx.objectStore(ORDER).delete(key));
    });
  }

  clear(): Promise<void> {
    this.#clearedAt = ++this.#changes;
    this.#data.clear();
    this.#rank.clear();
    return this.#write((tx, add) => {
      add(tx.objectStore(STORE).clear());
      add(tx.objectStore(ORDER).clear());
    });
  }

  #changed(key: string): void {
    this.#changedAt.set(key, ++this.#changes);
  }

  #rankFor(key: string): number {
    let rank = this.#rank.get(key);
    if (rank === undefined) {
      rank = this.#nextRank++;
      this.#rank.set(key, rank);
    }
    return rank;
  }

  /**
   * Runs `ops` in one read-write transaction after every earlier write. When
   * making a request throws (a value that cannot be stored), the transaction
   * is aborted, so nothing of it is written.
   */
  #write(ops: (tx: WriteTransaction, add: (request: Promise<unknown>) => void) => void): Promise<void> {
    const db = this.#db;
    if (!db) return Promise.resolve();
    const next = this.#queue.then(async () => {
      const tx: WriteTransaction = db.transaction([STORE, ORDER], 'readwrite');
      // Every request's outcome is awaited, so an aborted one is never left unhandled.
      const requests: Promise<unknown>[] = [tx.done];
      try {
        ops(tx, (request) => requests.push(request));
      } catch (error) {
        tx.abort();
        await Promise.allSettled(requests);
        throw error;
      }
      const outcomes = await Promise.allSettled(requests);
      const failed = outcomes.find((o) => o.status === 'rejected');
      if (failed) throw failed.reason;
    });
    // Keep the chain alive after a failure; the caller still sees it.
    this.#queue = next.catch(() => undefined);
    return next;
  }

  /** Resolves once every write made so far has reached the disk. */
  flush(): Promise<void> {
    return this.#queue;
  }

  close(): void {
    this.#db?.close();
    this.#db = null;
  }
}

let useIndexedDb = true;
let prefix = 'quavio-box-';
const open = new Map<string, Promise<Box>>();

export const BoxStore = {
  /**
   * Checks that IndexedDB can be used. When it cannot, boxes live in memory
   * for this run (one debug-log line) and the app still starts.
   */
  async init(): Promise<void> {
    try {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const probe = await openDB(`${prefix}probe`, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      probe.close();
      useIndexedDb = true;
    } catch (error) {
      useIndexedDb = false;
      debugLog(`BoxStore: IndexedDB unavailable, boxes kept in memory: ${String(error)}`);
    }
  },

  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = open.get(name);
    if (!box) {
      box = openBoxFromDisk(name);
      open.set(name, box);
      box.catch(() => open.delete(name));
    }
    return box as Promise<Box<V>>;
  },

  /** The open box of `name`, if it has been opened. */
  isOpen(name: string): boolean {
    return open.has(name);
  },

  /** Closes every box (tests use it to simulate a restart). */
  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled(open.values());
    for (const result of boxes) if (result.status === 'fulfilled') {
      await result.value.flush().catch(() => undefined);
      result.value.close();
    }
    open.clear();
  },

  /** Tests: a separate namespace of databases. */
  usePrefixForTests(next: string): void {
    prefix = next;
  },
};

/**
 * Opens one box. Only when IndexedDB cannot be used at all (found by `init`)
 * does the box live in memory; a box that fails to open on its own (a newer
 * database version, a broken database) fails the caller.
 */
async function openBoxFromDisk(name: string): Promise<Box> {
  if (!useIndexedDb) return new Box(name, null, new Map());
  const db = await openDB(`${prefix}${name}`, DB_VERSION, {
    upgrade(upgradeDb, oldVersion) {
      if (oldVersion < 1) upgradeDb.createObjectStore(STORE);
      if (oldVersion < 2) upgradeDb.createObjectStore(ORDER);
    },
  });
  try {
    const tx = db.transaction([STORE, ORDER], 'readonly');
    const [keys, values, rankKeys, rankValues] = await Promise.all([
      tx.objectStore(STORE).getAllKeys(),
      tx.objectStore(STORE).getAll(),
      tx.objectStore(ORDER).getAllKeys(),
      tx.objectStore(ORDER).getAll(),
    ]);
    await tx.done;
    const data = new Map<string, unknown>();
    keys.forEach((key, i) => data.set(key as string, values[i]));
    const ranks = new Map<string, number>();
    rankKeys.forEach((key, i) => {
      const rank: unknown = rankValues[i];
      if (typeof rank === 'number' && Number.isFinite(rank)) ranks.set(key as string, rank);
    });
    return new Box(name, db, data, ranks);
  } catch (error) {
    db.close();
    throw error;
  }
}
