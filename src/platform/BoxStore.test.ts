/*
 * Exercises boxes against IndexedDB: key order across a close and reopen, databases made before
 * ranks were stored, and the fallback to memory when IndexedDB throws. Before each test a new
 * database prefix is set and init probes again; afterwards all boxes are closed. The order
 * matters, because init and openBox build their database names from the current prefix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { BoxStore } from './BoxStore';

let run = 0;
let prefix = '';

beforeEach(async () => {
  prefix = `box-store-test-${++run}-`;
  BoxStore.usePrefixForTests(prefix);
  await BoxStore.init();
});
afterEach(async () => {
  await BoxStore.closeAll();
});

/** Closes every box and opens `name` again, as at the next start. */
async function reopen(name: string) {
  await BoxStore.closeAll();
  return BoxStore.openBox(name);
}

describe('Box key order', () => {
  it('lists keys in the order they were first stored, also after a restart', async () => {
    const box = await BoxStore.openBox('b');
    for (const key of ['t9', 't10', 'a', 't2']) await box.put(key, { key });
    await box.put('t10', { key: 't10', again: true });
    // Deleting drops the key's rank, so the next put gives a new one: t9, t10, a and t2 get 0 to
    // 3, then a returns with 4 and moves last. Overwriting t10 keeps rank 1.
    await box.delete('a');
    await box.put('a', { key: 'a' });
    expect(box.keys()).toEqual(['t9', 't10', 't2', 'a']);

    const after = await reopen('b');
    expect(after.keys()).toEqual(['t9', 't10', 't2', 'a']);
    expect(after.values()[1]).toEqual({ key: 't10', again: true });
    await after.put('z0', 1);
    expect((await reopen('b')).keys()).toEqual(['t9', 't10', 't2', 'a', 'z0']);
  });

  it('keeps the entries of a box written before the order was kept, and lists them first', async () => {
    const old = await openDB(`${prefix}legacy`, 1, {
      upgrade(db) {
        db.createObjectStore('entries');
      },
    });
    await old.put('entries', 'one', 'k2');
    await old.put('entries', 'two', 'k1');
    old.close();

    const box = await BoxStore.openBox('legacy');
    // IndexedDB returns keys sorted, and without stored ranks k1 and k2 get -2 and -1. The later
    // k0 gets 0, so it stays last although it sorts first.
    expect(box.entries()).toEqual([['k1', 'two'], ['k2', 'one']]);
    await box.put('k0', 'new');
    expect((await reopen('legacy')).keys()).toEqual(['k1', 'k2', 'k0']);
  });
});

describe('BoxStore without IndexedDB', () => {
  it('keeps boxes in memory for the run when IndexedDB cannot be used at all', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    });
    try {
      await BoxStore.init();
      const box = await BoxStore.openBox('memory');
      await box.putAll([['a', 1], ['b', 2]]);
      await box.put('c', 3);
      expect(box.entries()).toEqual([['a', 1], ['b', 2], ['c', 3]]);
    } finally {
      open.mockRestore();
    }
  });
});
