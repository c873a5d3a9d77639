/*
 * Tests the app's browser-backed building blocks in a real browser: the encrypted key store, the
 * file directory, and the navigator with its message bar. The classes and keys are taken from
 * `window.__quavioTest` inside the page, so the tests exercise the code the app itself was built
 * with. The storage tests write under a name of their own, load the page again and read back
 * through a new instance, which leaves the browser's storage as the only link between the two. The
 * navigator tests first replace whatever the app shows with one plain page, then push routes and
 * use the browser's back button.
 */
import { expect, test, type Page } from '@playwright/test';
import type { WebCryptoSecureStore } from '../src/platform/WebCryptoSecureStore';
import type { OpfsDocumentsDirectory } from '../src/platform/OpfsDocumentsDirectory';
import type { Navigator, NavigatorKey, RouteKind } from '../src/platform/navigation';
import type { ScaffoldMessengerKey } from '../src/platform/ScaffoldMessenger';

/**
 * The classes are brought in with `import type`, which vanishes when compiled: the test gets their
 * types while the running code comes from the page.
 */
interface Hooks {
  rootScaffoldMessengerKey: ScaffoldMessengerKey;
  WebCryptoSecureStore: new (options?: { databaseName?: string }) => WebCryptoSecureStore;
  OpfsDocumentsDirectory: new (options?: { folder?: string }) => OpfsDocumentsDirectory;
  navigatorKey: NavigatorKey;
}

declare global {
  interface Window {
    /** Scratch space of the test within one page load. */
    __e2e?: Record<string, unknown>;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await hooksReady(page);
}

/**
 * The test hooks are in, and the stand-in service has started: it reloads a page its worker does not control
 * yet (the first reload after the worker's install may come too early), which must not cut a step short.
 */
async function hooksReady(page: Page): Promise<void> {
  // Checked again and again in the page. It can be used without `openApp` when the page has
  // reloaded itself and another navigation is not wanted.
  await page.waitForFunction(() => {
    const hooks = window.__quavioTest as Partial<Hooks> | undefined;
    return Boolean(hooks?.WebCryptoSecureStore && hooks.OpfsDocumentsDirectory && window.__quavioStandIn);
  });
}

/**
 * Names a database or folder that no other test or earlier run has used, so leftovers cannot
 * affect a result.
 */
const unique = () => `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`;

test.describe('secure store', () => {
  test('keeps values sealed across a reload, and a tampered value fails to read', async ({ page }) => {
    const databaseName = unique();
    await openApp(page);
    await page.evaluate(async (name) => {
      const { WebCryptoSecureStore } = window.__quavioTest as unknown as Hooks;
      const store = new WebCryptoSecureStore({ databaseName: name });
      await store.write('access_token', 'token-survives');
      await store.write('refresh_token', 'refresh-survives');
      // Closed before the reload, after both writes have been awaited.
      await store.close();
    }, databaseName);

    await page.reload();
    await openApp(page);
    const afterReload = await page.evaluate(async (name) => {
      const { WebCryptoSecureStore } = window.__quavioTest as unknown as Hooks;
      const store = new WebCryptoSecureStore({ databaseName: name });
      const values = [await store.read('access_token'), await store.read('refresh_token')];
      await store.close();
      // What lies in IndexedDB: a key that cannot be exported, values that are not readable text.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database at the version it already has, so no
        // upgrade step is needed here.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
      // IndexedDB can hold a `CryptoKey` as an object, even one that cannot be exported, so its
      // `extractable` flag can be read straight from the stored entry.
      const key = (await get('keys', 'master')) as CryptoKey;
      const sealed = (await get('values', 'access_token')) as { data: ArrayBuffer };
      db.close();
      return {
        values,
        extractable: key.extractable,
        clear: new TextDecoder().decode(sealed.data).includes('token-survives'),
      };
    }, databaseName);
    expect(afterReload).toEqual({ values: ['token-survives', 'refresh-survives'], extractable: false, clear: false });

    const tampered = await page.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(String(open.error)));
      });
      await new Promise<void>((resolve, reject) => {
        // Reading and writing back share one transaction; `put` is called inside the success
        // handler, while that transaction is still active.
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const request = values.get('access_token');
        request.onsuccess = () => {
          const sealed = request.result as { iv: Uint8Array; data: ArrayBuffer };
          const bytes = new Uint8Array(sealed.data.slice(0));
          // Flips the lowest bit of the last byte, for example 0x41 to 0x40. Length and `iv` stay
          // as they were, so only an integrity check on the content can notice the change.
          bytes[bytes.length - 1] ^= 0x01;
          values.put({ iv: sealed.iv, data: bytes.buffer }, 'access_token');
        };
        // Waits for the whole transaction and not just the `put`, so the changed value is
        // committed before a store opens the database.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error(String(tx.error)));
      });
      db.close();
      const { WebCryptoSecureStore } = window.__quavioTest as unknown as Hooks;
      const store = new WebCryptoSecureStore({ databaseName: name });
      // Both outcomes become strings, because a rejection would otherwise end the whole evaluation
      // before the second value is read.
      const access = await store.read('access_token').then(
        () => 'read',
        () => 'rejected',
      );
      // Must still succeed: one damaged entry may not make the others unreadable.
      const refresh = await store.read('refresh_token');
      await store.close();
      return { access, refresh };
    }, databaseName);
    expect(tampered).toEqual({ access: 'rejected', refresh: 'refresh-survives' });
  });
});

test.describe('documents directory', () => {
  test('keeps files across a reload, replaces them whole, and deletes folders', async ({ page }) => {
    const folder = unique();
    await openApp(page);
    await page.evaluate(async (name) => {
      const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
      const docs = new OpfsDocumentsDirectory({ folder: name });
      await docs.writeFile('downloads/t1/audio.mp3', new Blob(['first version']));
      // Shorter than the first text, 6 bytes against 13, so an overwrite that left the old tail in
      // place would show up when the file is read.
      await docs.writeFile('downloads/t1/audio.mp3', new Blob(['second']));
      await docs.writeFile('downloads/t1/cover.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
      await docs.writeFile('downloads/t2/audio.mp3', new Blob(['other track']));
    }, folder);

    await page.reload();
    await openApp(page);
    const state = await page.evaluate(async (name) => {
      const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
      const docs = new OpfsDocumentsDirectory({ folder: name });
      // `readFile` gives null for a file that does not exist, hence the optional call.
      const text = await (await docs.readFile('downloads/t1/audio.mp3'))?.text();
      const before = {
        text,
        size: await docs.size('downloads/t1/cover.jpg'),
        part: await docs.exists('downloads/t1/audio.mp3.part'),
        missing: await docs.readFile('downloads/t9/audio.mp3'),
      };
      await docs.deleteFolder('downloads/t1');
      // Deleting something that was never there must pass quietly; a rejection here or on the next
      // line would fail the test.
      await docs.deleteFolder('downloads/never-made');
      await docs.deleteFile('downloads/t2/none.txt');
      // A path containing `..` has to be rejected. An answer of false would count as accepted.
      const invalid = await docs.exists('downloads/../escape').then(
        () => 'accepted',
        () => 'rejected',
      );
      return {
        before,
        invalid,
        t1: await docs.exists('downloads/t1/audio.mp3'),
        t2: await docs.exists('downloads/t2/audio.mp3'),
      };
    }, folder);
    expect(state).toEqual({
      before: { text: 'second', size: 3, part: false, missing: null },
      invalid: 'rejected',
      t1: false,
      t2: true,
    });
  });

  // Runs the same test twice, since the final name is reached by a different route when file
  // handles have no `move`.
  for (const move of ['with move', 'without move (the copy fallback)'] as const) {
    test(`a file being written is never reported under its final name, ${move}`, async ({ page }) => {
      const folder = unique();
      await openApp(page);
      const seen = await page.evaluate(
        async ({ name, withMove }) => {
          const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
          type Movable = { move?: unknown };
          const handleProto = FileSystemFileHandle.prototype as Movable;
          const move = handleProto.move;
          // Removed from the prototype, so that handles in this page no longer offer it. `Movable`
          // declares it optional because TypeScript only lets optional properties be deleted.
          if (!withMove) delete handleProto.move;
          // Every written file waits at its close until the test lets it go on.
          const streamProto = FileSystemWritableFileStream.prototype;
          // `close` may come from WritableStream: put back exactly what was there.
          const ownClose = Object.getOwnPropertyDescriptor(streamProto, 'close');
          // `Reflect.get` also follows the prototype chain, so it finds `close` when it is
          // inherited.
          const close: (this: FileSystemWritableFileStream) => Promise<void> = Reflect.get(streamProto, 'close');
          // One release function for each stream that is waiting at its close, oldest first.
          const held: (() => void)[] = [];
          // The returned promise stays pending until the test calls the stored function, which
          // then runs the real `close` on the same stream.
          streamProto.close = function (this: FileSystemWritableFileStream) {
            return new Promise<void>((resolve, reject) => {
              held.push(() => {
                close.call(this).then(resolve, reject);
              });
            });
          };
          const docs = new OpfsDocumentsDirectory({ folder: name });
          const path = 'downloads/big/audio.mp3';
          const checks: boolean[] = [];
          try {
            let done = false;
            // Not awaited here, as the write cannot finish until the loop below releases its
            // closes.
            const writing = docs.writeFile(path, new Blob([new Uint8Array(4 * 1024 * 1024)])).then(() => {
              done = true;
            });
            while (!done) {
              // Looks every 5 ms until a close is waiting or the write has ended.
              while (held.length === 0 && !done) await new Promise((resolve) => setTimeout(resolve, 5));
              if (done) break;
              // Taken while the stream is still held open, the moment at which a half-written file
              // could be mistaken for a finished one.
              checks.push(await docs.exists(path));
              // Lets one close through. In the copy fallback the loop then comes round again for
              // the second one, which gives two checks.
              held.shift()!();
            }
            await writing;
          } finally {
            // An own property is restored with its exact descriptor; for an inherited one,
            // deleting the replacement uncovers the original again.
            if (ownClose) Object.defineProperty(streamProto, 'close', ownClose);
            else Reflect.deleteProperty(streamProto, 'close');
            if (!withMove) handleProto.move = move;
          }
          return { checks, size: await docs.size(path) };
        },
        { name: folder, withMove: move === 'with move' },
      );
      // One close with move (the temporary file); two without (the temporary file, then the copy).
      expect(seen.checks).toEqual(move === 'with move' ? [false] : [false, false]);
      // After the releases the whole 4 MiB, 4194304 bytes, must be there under the final name.
      expect(seen.size).toBe(4 * 1024 * 1024);
    });
  }

  test('a write cut short by leaving the page leaves no file under its final name', async ({ page }) => {
    const folder = unique();
    await openApp(page);
    // Registered before the reload is triggered, so its load event cannot slip by.
    const reloaded = page.waitForEvent('load');
    await page
      .evaluate((name) => {
        const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
        const docs = new OpfsDocumentsDirectory({ folder: name });
        // Deliberately not awaited: the reload follows at once, while 64 MiB are still to be
        // written.
        void docs.writeFile('downloads/cut/audio.mp3', new Blob([new Uint8Array(64 * 1024 * 1024)])).catch(() => {});
        location.reload();
      }, folder)
      // The reload may tear the page down before the evaluation reports back.
      .catch(() => undefined);
    await reloaded;
    // Only waits. `openApp` would navigate once more, although the page has already been reloaded.
    await hooksReady(page);
    const exists = await page.evaluate(async (name) => {
      const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
      return new OpfsDocumentsDirectory({ folder: name }).exists('downloads/cut/audio.mp3');
    }, folder);
    expect(exists).toBe(false);
  });

  test('gives a playable blob address and revokes the one it gave before', async ({ page }) => {
    const folder = unique();
    await openApp(page);
    const result = await page.evaluate(async (name) => {
      const { OpfsDocumentsDirectory } = window.__quavioTest as unknown as Hooks;
      const docs = new OpfsDocumentsDirectory({ folder: name });
      await docs.writeFile('a/file.txt', new Blob(['hello']));
      const first = await docs.fileUrl('a/file.txt');
      // The second address is made before either is read, so the first has already been replaced
      // when it is fetched.
      const second = await docs.fileUrl('a/file.txt');
      // Fetching a revoked blob address rejects, which is turned into a word that can be compared.
      const read = (url: string | null) =>
        fetch(url ?? '').then(
          (r) => r.text(),
          () => 'revoked',
        );
      return {
        scheme: first?.slice(0, 5),
        first: await read(first),
        second: await read(second),
        missing: await docs.fileUrl('a/none.txt'),
      };
    }, folder);
    expect(result).toEqual({ scheme: 'blob:', first: 'revoked', second: 'hello', missing: null });
  });
});

test.describe('navigator and the back button', () => {
  /** Opens the app and leaves the navigator with one plain page, whatever the first screen does. */
  async function openNavigator(page: Page): Promise<void> {
    await page.goto('/');
    // `!= null` covers both a missing key and a navigator that is not mounted yet.
    await page.waitForFunction(() => (window.__quavioTest as Partial<Hooks> | undefined)?.navigatorKey?.current != null);
    await page.evaluate(async () => {
      const navigator = (window.__quavioTest as unknown as Hooks).navigatorKey.current!;
      // The predicate decides which routes may stay; returning false for each one clears the whole
      // stack. The returned promise is left alone, and `historySettled` is what marks the step as
      // done.
      void navigator.pushAndRemoveUntil({ name: 'e2e-home', build: () => 'Home for the test' }, () => false);
      await navigator.historySettled();
    });
    await expect(page.getByText('Home for the test')).toBeVisible();
  }

  // Returns without waiting for the route to close. The promise of `push` settles only at that
  // point, so awaiting it in the page would block the test before it could press back.
  function push(page: Page, route: { name: string; kind?: RouteKind; text: string; refuse?: boolean }) {
    return page.evaluate(({ text, refuse, ...rest }) => {
      const navigator = (window.__quavioTest as unknown as Hooks).navigatorKey.current as Navigator;
      window.__e2e ??= {};
      // Created on the first push and shared by later ones, so results are listed in the order in
      // which the routes close.
      const results = ((window.__e2e.results as unknown[]) ??= []);
      // A route closed without a value is recorded as null. `onWillPop` is passed only when
      // refusal is asked for, so other routes keep the default behaviour.
      void navigator
        .push({ ...rest, build: () => text, ...(refuse ? { onWillPop: () => false } : {}) })
        .then((value) => results.push(value ?? null));
    }, route);
  }

  const routeNames = (page: Page) =>
    page.evaluate(() => (window.__quavioTest as unknown as Hooks).navigatorKey.current!.routes.map((r) => r.name));

  test('back closes pages and dialogs one by one and keeps the address', async ({ page }) => {
    await openNavigator(page);
    // Changes the address only. The current `history.state` is passed back in, so whatever the
    // navigator keeps there is not lost.
    await page.evaluate(() => history.replaceState(history.state, '', '/artist/7?from=e2e'));
    // Taken before the two pushes, to compare with the stack after both have been closed.
    const below = await routeNames(page);

    await push(page, { name: 'e2e-page', text: 'Test page' });
    await expect(page.getByText('Test page')).toBeVisible();
    await push(page, { name: 'e2e-dialog', kind: 'dialog', text: 'Test dialog' });
    await expect(page.getByRole('dialog')).toContainText('Test dialog');

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Test page')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Test page')).toHaveCount(0);
    await expect(page.getByText('Home for the test')).toBeVisible();
    expect(await routeNames(page)).toEqual(below);
    // One null for the dialog and one for the page: each back press closed exactly one route and
    // completed its promise.
    expect(await page.evaluate(() => window.__e2e?.results)).toEqual([null, null]);
    // Host and port are left out, as they depend on where the app is served.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/artist/7?from=e2e');
  });

  test('a screen that refuses back stays however often back is pressed', async ({ page }) => {
    await openNavigator(page);
    await push(page, { name: 'e2e-ad', text: 'Advertisement', refuse: true });
    await expect(page.getByText('Advertisement')).toBeVisible();
    // Pressed twice because a refusal has to hold again: if the first press used up a history
    // entry without restoring it, the second could leave the screen.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      // Lets the navigator finish with the history before the next press, so that the two do not
      // overlap.
      await page.evaluate(() => (window.__quavioTest as unknown as Hooks).navigatorKey.current!.historySettled());
      await expect(page.getByText('Advertisement')).toBeVisible();
    }
    // Once it closes itself, back works again from the screen below.
    await page.evaluate(() => (window.__quavioTest as unknown as Hooks).navigatorKey.current!.pop());
    // A direct `pop()` is not stopped by `onWillPop`, which held back only the browser's back
    // button.
    await expect(page.getByText('Advertisement')).toHaveCount(0);
  });

  test('after a remove-all navigation, back leaves the app', async ({ page }) => {
    // Puts a known entry beneath the app in the history, so that leaving the app leads to an
    // address that can be checked.
    await page.goto('about:blank');
    await openNavigator(page);
    await push(page, { name: 'one', text: 'First' });
    await push(page, { name: 'two', text: 'Second' });
    await expect(page.getByText('Second')).toBeVisible();
    await page.evaluate(async () => {
      const navigator = (window.__quavioTest as unknown as Hooks).navigatorKey.current!;
      void navigator.pushAndRemoveUntil({ name: 'home', build: () => 'Fresh start' }, () => false);
      await navigator.historySettled();
    });
    await expect(page.getByText('Fresh start')).toBeVisible();
    // A single press must be enough. Entries left over from the two removed pages would keep the
    // browser inside the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a message bar shows above an open dialog', async ({ page }) => {
    await openNavigator(page);
    await push(page, { name: 'e2e-dialog', kind: 'dialog', text: 'Processing...' });
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() =>
      (window.__quavioTest as unknown as Hooks).rootScaffoldMessengerKey.showSnackBar({ content: 'You earned 1.2500 QVT' }),
    );
    const bar = page.getByText('You earned 1.2500 QVT');
    await expect(bar).toBeVisible();
    // Whatever lies at the middle of the message is the message, not the dialog or its backdrop.
    const box = (await bar.boundingBox())!;
    // `elementFromPoint` gives the topmost element at that spot. With a box at x 100 and width 200
    // the test looks at x 200. If the dialog or its backdrop covered the bar, no snackbar ancestor
    // would be found and the result would be false.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.MuiSnackbar-root') != null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
  });
});
