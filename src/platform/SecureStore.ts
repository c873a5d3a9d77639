/**
 * The secure key store: texts per installation under a key. A read that
 * cannot be completed (for instance a value that no longer decrypts) rejects.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** An in-memory store with failure injection, for tests. */
export class InMemorySecureStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  /** When set, every read rejects with it. */
  readFailure: Error | null = null;
  reads = 0;

  read(key: string): Promise<string | null> {
    this.reads++;
    if (this.readFailure) return Promise.reject(this.readFailure);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

let current: SecureKeyStore | null = null;
let factory: () => SecureKeyStore = () => new InMemorySecureStore();

/** The store of this run. */
export function secureStore(): SecureKeyStore {
  current ??= factory();
  return current;
}

/** Start-up installs the real store's factory; tests hand in their own store. */
export function setSecureStoreFactory(next: () => SecureKeyStore): void {
  factory = next;
  current = null;
}

export function setSecureStoreForTests(store: SecureKeyStore): void {
  current = store;
}
