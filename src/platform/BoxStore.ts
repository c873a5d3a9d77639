/**
 * Key-value boxes over IndexedDB. A box is mirrored in memory, so reads are
 * synchronous; writes are applied in the order they were made. Opening a box
 * by name gives every caller the one open box of that name.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { debugLog } from '../core/utils/debugLog';

const STORE = 'entries';

export class Box<V = unknown> {
  readonly name: string;
  #data = new Map<string, V>();
  #db: IDBPDatabase | null;
  #queue: Promise<void> = Promise.resolve();

  constructor(name: string, db: IDBPDatabase | null, initial: Map<string, V>) {
    this.name = name;
    this.#db = db;
    this.#data = initial;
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

  keys(): string[] {
    return [...this.#data.keys()];
  }

  values(): V[] {
    return [...this.#data.values()];
  }

  entries(): [string, V][] {
    return [...this.#data.entries()];
  }

  /** Stores a copy of `value`; reads see it at once, the disk write is queued. */
  put(key: string, value: V): Promise<void> {
    this.#data.set(key, value);
    return this.#write((db) => db.put(STORE, value, key).then(() => undefined));
  }

  delete(key: string): Promise<void> {
    this.#data.delete(key);
    return this.#write((db) => db.delete(STORE, key));
  }

  clear(): Promise<void> {
    this.#data.clear();
    return this.#write((db) => db.clear(STORE));
  }

  #write(op: (db: IDBPDatabase) => Promise<void>): Promise<void> {
    const db = this.#db;
    if (!db) return Promise.resolve();
    const next = this.#queue.then(() => op(db));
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

async function openBoxFromDisk(name: string): Promise<Box> {
  if (!useIndexedDb) return new Box(name, null, new Map());
  try {
    const db = await openDB(`${prefix}${name}`, 1, {
      upgrade(upgradeDb) {
        upgradeDb.createObjectStore(STORE);
      },
    });
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const data = new Map<string, unknown>();
    keys.forEach((key, i) => data.set(key as string, values[i]));
    return new Box(name, db, data);
  } catch (error) {
    debugLog(`BoxStore: could not open box ${name}, kept in memory: ${String(error)}`);
    return new Box(name, null, new Map());
  }
}
