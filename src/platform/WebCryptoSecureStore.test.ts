/*
 * Exercises the encrypted store, then opens its IndexedDB database directly to inspect or damage
 * what was saved. Several tests write through one store, close it and read through a new instance
 * with the same database name, which plays the part of a restart. Damaged data must make a read
 * reject, not return null or wrong text. The last test makes IndexedDB refuse to open and follows
 * the tokens through ApiClient.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../core/utils/debugLog';
import { ApiClient } from '../core/network/ApiClient';
import { setSecureStoreForTests } from './SecureStore';
import { openDB } from 'idb';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

let counter = 0;
/**
 * Databases outlast a single test, so each one gets its own name; otherwise keys and values would
 * carry over.
 */
function freshName() {
  counter += 1;
  return `secure-test-${counter}`;
}

async function rawDb(name: string) {
  // There is no upgrade callback, so this must run after a store has created the database. On a
  // new name it would make an empty database without the 'values' and 'keys' stores.
  return openDB(name, 1);
}

describe('WebCryptoSecureStore', () => {
  it('keeps values across a restart and never stores them in the clear', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore({ databaseName: name });
    await store.write('access_token', 'token-abc');
    await store.write('refresh_token', 'refresh-xyz');
    await store.write('access_token', 'token-new');
    await store.close();

    const db = await rawDb(name);
    // Records lie in 'values' under the plain key name, with only the text sealed; the encryption
    // key lies in 'keys' under 'master'.
    const record = (await db.get('values', 'access_token')) as { iv: Uint8Array; data: ArrayBuffer };
    const key = (await db.get('keys', 'master')) as CryptoKey;
    db.close();
    expect(record.iv.length).toBe(12);
    // TextDecoder replaces invalid bytes instead of throwing, so the ciphertext can be searched
    // like any text.
    expect(new TextDecoder().decode(record.data)).not.toContain('token-new');
    // A key that is not extractable can still be used by the page, but Web Crypto refuses to
    // export its raw bytes.
    expect(key.extractable).toBe(false);

    const reopened = new WebCryptoSecureStore({ databaseName: name });
    await expect(reopened.read('access_token')).resolves.toBe('token-new');
    await expect(reopened.read('refresh_token')).resolves.toBe('refresh-xyz');
    // A key that was never written gives null; rejection is kept for values that exist but cannot
    // be read.
    await expect(reopened.read('stream_device_id')).resolves.toBeNull();
    await reopened.close();
  });

  it('uses a fresh IV for every value', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore({ databaseName: name });
    // Both texts are equal, so a difference in the stored bytes must come from the sealing and not
    // from the input.
    await store.write('a', 'same');
    await store.write('b', 'same');
    await store.close();
    const db = await rawDb(name);
    const a = (await db.get('values', 'a')) as { iv: Uint8Array; data: ArrayBuffer };
    const b = (await db.get('values', 'b')) as { iv: Uint8Array; data: ArrayBuffer };
    db.close();
    expect([...a.iv]).not.toEqual([...b.iv]);
    expect([...new Uint8Array(a.data)]).not.toEqual([...new Uint8Array(b.data)]);
  });

  it('applies writes in the order they were made', async () => {
    const store = new WebCryptoSecureStore({ databaseName: freshName() });
    // None of the five writes is awaited before the next starts, and the read is issued right
    // behind them. Getting v4 shows that the store finishes its operations in the order of the
    // calls.
    const writes = Array.from({ length: 5 }, (_, i) => store.write('k', `v${i}`));
    const read = store.read('k');
    await Promise.all(writes);
    await expect(read).resolves.toBe('v4');
    await store.close();
  });

  it('deletes one key or every key', async () => {
    const store = new WebCryptoSecureStore({ databaseName: freshName() });
    await store.write('access_token', 'a');
    await store.write('refresh_token', 'r');
    await store.write('stream_device_id', 'd');
    await store.delete('access_token');
    await expect(store.read('access_token')).resolves.toBeNull();
    await expect(store.read('refresh_token')).resolves.toBe('r');
    await store.deleteAll();
    for (const key of ['access_token', 'refresh_token', 'stream_device_id']) {
      await expect(store.read(key)).resolves.toBeNull();
    }
    // Clearing must leave the same instance usable, without reopening it.
    await store.write('stream_device_id', 'new');
    await expect(store.read('stream_device_id')).resolves.toBe('new');
    await store.close();
  });

  // The result is unknown because one case replaces the whole record with a bare string.
  type Tamper = (record: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) => unknown;
  it.each<[string, Tamper]>([
    [
      'a changed ciphertext byte',
      (r) => {
        // slice copies the buffer, so the original record stays as it was. XOR with 0xff flips all
        // eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
        const bytes = new Uint8Array(r.data.slice(0));
        bytes[0] ^= 0xff;
        return { iv: r.iv, data: bytes.buffer };
      },
    ],
    ['a changed IV', (r) => ({ iv: new Uint8Array(12), data: r.data })],
    ['a record that is not sealed', () => 'plain text'],
    ['an IV of the wrong length', (r) => ({ iv: new Uint8Array(8), data: r.data })],
  ])('rejects a read of %s', async (_label, tamper) => {
    const name = freshName();
    const store = new WebCryptoSecureStore({ databaseName: name });
    await store.write('access_token', 'secret-token');
    await store.write('refresh_token', 'other');
    await store.close();

    const db = await rawDb(name);
    const record = (await db.get('values', 'access_token')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    await db.put('values', tamper(record), 'access_token');
    db.close();

    const reopened = new WebCryptoSecureStore({ databaseName: name });
    // Maps success to null and a rejection to its error, so a read that wrongly succeeds fails the
    // instance check below.
    const failure = await reopened.read('access_token').then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure?.message).not.toContain('secret-token');
    // Other values are untouched, and the store keeps working after the failure.
    await expect(reopened.read('refresh_token')).resolves.toBe('other');
    await reopened.close();
  });

  it('rejects a value moved under another key name', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore({ databaseName: name });
    await store.write('refresh_token', 'r');
    await store.close();
    const db = await rawDb(name);
    // The moved record is undamaged and was sealed with the same master key. That its read still
    // rejects shows the sealing is bound to the key name, so a refresh token cannot pass for an
    // access token.
    await db.put('values', await db.get('values', 'refresh_token'), 'access_token');
    db.close();
    const reopened = new WebCryptoSecureStore({ databaseName: name });
    await expect(reopened.read('access_token')).rejects.toThrow();
    await reopened.close();
  });

  it('rejects reads when the key cannot be loaded, and starts over after deleteAll', async () => {
    const name = freshName();
    const store = new WebCryptoSecureStore({ databaseName: name });
    await store.write('access_token', 'a');
    await store.close();
    const db = await rawDb(name);
    await db.put('keys', 'not a key', 'master');
    db.close();

    const reopened = new WebCryptoSecureStore({ databaseName: name });
    await expect(reopened.read('access_token')).rejects.toThrow('key');
    // A write rejects too, instead of quietly putting a new key in place of the unusable one.
    await expect(reopened.write('access_token', 'b')).rejects.toThrow();
    // deleteAll has to work without a usable key, since it is the way out of this state. The write
    // after it succeeds, so the broken key entry no longer stands in the way.
    await reopened.deleteAll();
    await expect(reopened.read('access_token')).resolves.toBeNull();
    await reopened.write('access_token', 'c');
    await expect(reopened.read('access_token')).resolves.toBe('c');
    await reopened.close();
  });

  it('reads unicode text back unchanged', async () => {
    const store = new WebCryptoSecureStore({ databaseName: freshName() });
    // Mixes characters that take two, three and four bytes in UTF-8, which a conversion by single
    // bytes would spoil.
    const text = 'ключ ✓ 鍵 🎵 ""\n';
    await store.write('k', text);
    await expect(store.read('k')).resolves.toBe(text);
    await store.write('empty', '');
    await expect(store.read('empty')).resolves.toBe('');
    await store.close();
  });

  it('keeps its values in memory for the run when the browser refuses IndexedDB', async () => {
    const refusal = new DOMException('The user denied permission to access the database.', 'UnknownError');
    // The refusal is thrown by the open call itself and does not come through a request's error
    // event.
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw refusal;
    });
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const store = new WebCryptoSecureStore({ databaseName: freshName() });
      // Installs this store as the shared one before the client is reset and used, so that tokens
      // saved through ApiClient and the direct calls on the store below concern the same values.
      setSecureStoreForTests(store);
      ApiClient.resetForTests();
      await ApiClient.instance.saveTokens('a1', 'r1');
      expect(await ApiClient.instance.getAccessToken()).toBe('a1');
      expect(await ApiClient.instance.getRefreshToken()).toBe('r1');
      await store.delete('access_token');
      await expect(store.read('access_token')).resolves.toBeNull();
      await store.deleteAll();
      await expect(store.read('refresh_token')).resolves.toBeNull();
    } finally {
      // Runs even when an assertion fails, so the debug sink, the mocked open and the client's
      // state do not carry over into other tests.
      setDebugSink(previous);
      open.mockRestore();
      ApiClient.resetForTests();
    }
    // Comparing the whole array shows that the fallback is reported once for the run, although
    // several reads, writes and deletes went through it.
    expect(lines).toEqual([`SecureStore: IndexedDB unavailable, values kept in memory for this run: ${String(refusal)}`]);
  });
});
