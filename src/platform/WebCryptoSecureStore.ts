/**
 * The secure key store of the browser: every value is sealed with AES-GCM
 * (a fresh 12-byte IV per value, the value's key name as associated data)
 * under one non-extractable key that is generated on first use and kept in
 * IndexedDB beside the values. The key's bytes never reach script code, so a
 * copy of the database alone does not reveal the values.
 *
 * A value that does not decrypt, a malformed record or a key that cannot be
 * loaded makes `read` reject; callers treat that as an unreadable store.
 *
 * When the browser refuses IndexedDB altogether (the database cannot be
 * opened), the values are kept in memory for the run instead, so a listener
 * can still sign in for the visit.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { debugLog } from '../core/utils/debugLog';
import { exposeForTests } from '../core/utils/testHooks';
import type { SecureKeyStore } from './SecureStore';

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_LENGTH = 12;

/** How a sealed value is stored. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCryptoSecureStoreOptions {
  /** The IndexedDB database holding key and values. */
  databaseName?: string;
}

export const DEFAULT_SECURE_STORE_DATABASE = 'quavio-secure-store';

export class WebCryptoSecureStore implements SecureKeyStore {
  readonly databaseName: string;
  #db: Promise<IDBPDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;
  /** The values of this run, once the database has been refused. */
  #memory: Map<string, string> | null = null;
  /** Operations run one after another, so a read sees every write made before it. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? DEFAULT_SECURE_STORE_DATABASE;
  }

  read(key: string): Promise<string | null> {
    return this.#serial(async () => {
      const db = await this.#database();
      if (!db) return this.#memory?.get(key) ?? null;
      const record: unknown = await db.get(VALUES, key);
      if (record === undefined) return null;
      if (!isSealedValue(record)) throw new Error(`Secure store: the value of ${key} is malformed`);
      const cryptoKey = await this.#cryptoKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: encode(key) },
          cryptoKey,
          record.data,
        );
      } catch {
        throw new Error(`Secure store: the value of ${key} cannot be decrypted`);
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(async () => {
      if (!(await this.#database())) {
        this.#memory?.set(key, value);
        return;
      }
      const cryptoKey = await this.#cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        cryptoKey,
        encode(value),
      );
      const sealed: SealedValue = { iv, data };
      const db = await this.#openDatabase();
      await db.put(VALUES, sealed, key);
    });
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      const db = await this.#database();
      if (!db) {
        this.#memory?.delete(key);
        return;
      }
      await db.delete(VALUES, key);
    });
  }

  /**
   * Removes every value. When the key itself cannot be used, it goes too, so
   * the next write starts over with a fresh key instead of failing for ever.
   */
  deleteAll(): Promise<void> {
    return this.#serial(async () => {
      const db = await this.#database();
      if (!db) {
        this.#memory?.clear();
        return;
      }
      await db.clear(VALUES);
      const usable = await this.#cryptoKey().then(
        () => true,
        () => false,
      );
      if (!usable) {
        await db.delete(KEYS, MASTER_KEY);
        this.#key = null;
      }
    });
  }

  /** Closes the database (tests simulate a restart with it). */
  async close(): Promise<void> {
    await this.#queue.catch(() => undefined);
    const db = this.#db;
    this.#db = null;
    this.#key = null;
    if (db) (await db.catch(() => null))?.close();
  }

  #serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(op);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  /**
   * The open database, or null once the browser has refused it: the values
   * then live in `#memory` for the rest of the run.
   */
  async #database(): Promise<IDBPDatabase | null> {
    if (this.#memory) return null;
    try {
      return await this.#openDatabase();
    } catch (error) {
      this.#memory = new Map();
      debugLog(`SecureStore: IndexedDB unavailable, values kept in memory for this run: ${String(error)}`);
      return null;
    }
  }

  #openDatabase(): Promise<IDBPDatabase> {
    if (!this.#db) {
      const opening = openDB(this.databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(KEYS);
          db.createObjectStore(VALUES);
        },
      });
      this.#db = opening;
      // A failed open is tried again at the next operation.
      opening.catch(() => {
        if (this.#db === opening) this.#db = null;
      });
    }
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadOrCreateKey();
      this.#key = loading;
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#openDatabase();
    const stored: unknown = await db.get(KEYS, MASTER_KEY);
    if (stored !== undefined) return usableKey(stored);
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored wins.
    const tx = db.transaction(KEYS, 'readwrite');
    const raced: unknown = await tx.store.get(MASTER_KEY);
    if (raced === undefined) await tx.store.put(created, MASTER_KEY);
    await tx.done;
    return raced === undefined ? created : usableKey(raced);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function tag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

// Values read back from IndexedDB may come from another realm (tests), so
// their kinds are checked by tag rather than by `instanceof`.
function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return tag(iv) === '[object Uint8Array]' && (iv as Uint8Array).length === IV_LENGTH && tag(data) === '[object ArrayBuffer]';
}

function usableKey(value: unknown): CryptoKey {
  if (tag(value) === '[object CryptoKey]') {
    const key = value as CryptoKey;
    if (key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt')) {
      return key;
    }
  }
  throw new Error('Secure store: the stored key cannot be used');
}

// Browser tests make their own instances (with their own storage names).
exposeForTests('WebCryptoSecureStore', WebCryptoSecureStore);
