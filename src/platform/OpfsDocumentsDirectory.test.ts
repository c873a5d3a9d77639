/*
 * Runs OpfsDocumentsDirectory against a fake file system and checks the result both through its
 * own methods and by listing the names really stored. The state lives in a tree of FakeDir and
 * FakeFile nodes; handles are made anew at each lookup and only read or change that tree. One
 * options object is passed down the tree, so a switch changed after setup takes effect everywhere.
 */
import { describe, expect, it } from 'vitest';
import { OpfsDocumentsDirectory } from './OpfsDocumentsDirectory';

/**
 * A small in-memory stand-in for the origin-private file system (jsdom has
 * none), with switches for the browser differences the directory copes with.
 */
interface FakeOptions {
  /** Handles offer `move` (Chromium does; older browsers do not). */
  move?: 'none' | 'works' | 'refuses-existing';
  /** The next write to a file whose name ends so fails half-way. */
  failWritesTo?: string;
  /** When set, every close of a written file waits for its turn here. */
  heldCloses?: (() => void)[];
}

type Node = FakeDir | FakeFile;

/**
 * The parent and name are mutable because a move changes them in place, so a handle made before
 * the move still leads to the same file.
 */
class FakeFile {
  kind = 'file' as const;
  data: Blob = new Blob([]);
  constructor(
    public parent: FakeDir,
    public name: string,
  ) {}
}

class FakeDir {
  kind = 'directory' as const;
  children = new Map<string, Node>();
  constructor(readonly options: FakeOptions) {}
}

const notFound = () => new DOMException('not found', 'NotFoundError');

function fileHandle(file: FakeFile, options: FakeOptions) {
  const handle: Record<string, unknown> = {
    kind: 'file',
    get name() {
      return file.name;
    },
    getFile: () => {
      // A handle outlives its file: once the entry is deleted or replaced by another node, reading
      // through the old handle fails as missing.
      if (file.parent.children.get(file.name) !== file) return Promise.reject(notFound());
      return Promise.resolve(new File([file.data], file.name));
    },
    createWritable: () => {
      const parts: BlobPart[] = [];
      return Promise.resolve({
        write: (data: Blob) => {
          if (options.failWritesTo && file.name.endsWith(options.failWritesTo)) {
            // The switch clears itself, so only one write fails and a later one to the same name
            // would succeed.
            options.failWritesTo = undefined;
            return Promise.reject(new DOMException('disk full', 'QuotaExceededError'));
          }
          parts.push(data);
          return Promise.resolve();
        },
        // Like the browser, the content appears only when the stream is closed.
        close: async () => {
          // The switch is read at close time, not when the stream is made. The pushed resolver is
          // the test's key: content stays unchanged until the test calls it.
          const held = options.heldCloses;
          if (held) await new Promise<void>((resolve) => held.push(resolve));
          file.data = new Blob(parts);
        },
        abort: () => Promise.resolve(),
      });
    },
  };
  // With 'none' the property is absent altogether, which is what sends the directory to its
  // copying branch.
  if (options.move !== 'none') {
    handle.move = (destination: { __dir: FakeDir }, newName: string) => {
      const target = destination.__dir;
      // The refusal comes before any change to the tree, so the directory can remove the old file
      // and move the same handle again.
      if (options.move === 'refuses-existing' && target.children.has(newName)) {
        return Promise.reject(new DOMException('exists', 'InvalidModificationError'));
      }
      // The old entry must go while the file still has its old parent and name; after the two
      // assignments below, this line would look in the wrong place.
      file.parent.children.delete(file.name);
      file.parent = target;
      file.name = newName;
      target.children.set(newName, file);
      return Promise.resolve();
    };
  }
  return handle as unknown as FileSystemFileHandle;
}

function dirHandle(dir: FakeDir): FileSystemDirectoryHandle {
  const handle = {
    kind: 'directory',
    __dir: dir,
    getDirectoryHandle: (name: string, opts?: { create?: boolean }) => {
      const node = dir.children.get(name);
      // A file where a folder is expected gives TypeMismatchError, which the directory treats like
      // a missing entry when it is not creating folders.
      if (node?.kind === 'file') return Promise.reject(new DOMException('a file', 'TypeMismatchError'));
      if (node) return Promise.resolve(dirHandle(node));
      if (!opts?.create) return Promise.reject(notFound());
      const created = new FakeDir(dir.options);
      dir.children.set(name, created);
      return Promise.resolve(dirHandle(created));
    },
    getFileHandle: (name: string, opts?: { create?: boolean }) => {
      const node = dir.children.get(name);
      if (node?.kind === 'directory') return Promise.reject(new DOMException('a folder', 'TypeMismatchError'));
      if (node) return Promise.resolve(fileHandle(node, dir.options));
      if (!opts?.create) return Promise.reject(notFound());
      const created = new FakeFile(dir, name);
      dir.children.set(name, created);
      return Promise.resolve(fileHandle(created, dir.options));
    },
    removeEntry: (name: string, opts?: { recursive?: boolean }) => {
      const node = dir.children.get(name);
      if (!node) return Promise.reject(notFound());
      if (node.kind === 'directory' && node.children.size > 0 && !opts?.recursive) {
        return Promise.reject(new DOMException('not empty', 'InvalidModificationError'));
      }
      dir.children.delete(name);
      return Promise.resolve();
    },
  };
  return handle as unknown as FileSystemDirectoryHandle;
}

function setup(options: FakeOptions = {}) {
  // The spread makes a fresh object, so the self-clearing failure switch does not alter the
  // caller's; the copy is the one returned for later changes.
  const root = new FakeDir({ move: 'works', ...options });
  const docs = new OpfsDocumentsDirectory({ root: () => Promise.resolve(dirHandle(root)) });
  /** Names in a folder of the documents (for looking behind the directory's back). */
  const list = (...path: string[]) => {
    // Starts at "documents", the directory's default folder. A missing folder and an empty one
    // both give an empty list.
    let node: Node | undefined = root.children.get('documents');
    for (const segment of path) node = node?.kind === 'directory' ? node.children.get(segment) : undefined;
    return node?.kind === 'directory' ? [...node.children.keys()].sort() : [];
  };
  return { docs, list, options: root.options };
}

describe('OpfsDocumentsDirectory', () => {
  it.each(['works', 'refuses-existing', 'none'] as const)(
    'writes, replaces and reads files whole when move %s',
    async (move) => {
      const { docs, list } = setup({ move });
      await docs.writeFile('downloads/t1/audio.mp3', new Blob(['first']));
      // The second write meets an existing file, where the modes differ: 'works' overwrites it,
      // 'refuses-existing' needs a removal and a second move, and 'none' copies the ".part"
      // content over it.
      await docs.writeFile('downloads/t1/audio.mp3', new Blob(['second version']));
      expect(await (await docs.readFile('downloads/t1/audio.mp3'))?.text()).toBe('second version');
      expect(await docs.size('downloads/t1/audio.mp3')).toBe(14);
      expect(list('downloads', 't1')).toEqual(['audio.mp3']);
    },
  );

  it('runs writes to one path in the order they were made', async () => {
    const { docs } = setup();
    // All three writes start without waiting for each other, so only the directory's queue for the
    // path makes 'ccc' the final content.
    await Promise.all(['a', 'bb', 'ccc'].map((text) => docs.writeFile('x/file.txt', new Blob([text]))));
    expect(await (await docs.readFile('x/file.txt'))?.text()).toBe('ccc');
  });

  it('a failed write rejects and leaves neither the file nor its temporary', async () => {
    const { docs, list } = setup({ failWritesTo: '.part' });
    await expect(docs.writeFile('downloads/t2/audio.mp3', new Blob(['data']))).rejects.toThrow('disk full');
    expect(list('downloads', 't2')).toEqual([]);
    expect(await docs.exists('downloads/t2/audio.mp3')).toBe(false);
  });

  it('reports missing files, and folders at a file path, as absent', async () => {
    const { docs } = setup();
    await docs.writeFile('downloads/t3/audio.mp3', new Blob(['x']));
    // Here "t3" is a folder, so asking for it as a file gives a type mismatch rather than not
    // found; both must read as absent.
    expect(await docs.exists('downloads/t3')).toBe(false);
    expect(await docs.exists('downloads/none/audio.mp3')).toBe(false);
    expect(await docs.readFile('downloads/t3/cover.jpg')).toBeNull();
    expect(await docs.size('nothing/here')).toBeNull();
    expect(await docs.fileUrl('nothing/here')).toBeNull();
  });

  it('deletes files and whole folders; missing ones are fine', async () => {
    const { docs, list } = setup();
    await docs.writeFile('downloads/t4/audio.mp3', new Blob(['a']));
    await docs.writeFile('downloads/t4/cover.jpg', new Blob(['c']));
    await docs.writeFile('downloads/t5/audio.mp3', new Blob(['b']));
    await docs.deleteFile('downloads/t5/audio.mp3');
    await docs.deleteFile('downloads/t5/audio.mp3');
    await docs.deleteFolder('downloads/t4');
    await docs.deleteFolder('downloads/t4');
    // Not even the parent "never" exists, so this ends before any removal is tried.
    await docs.deleteFolder('never/made');
    expect(list('downloads')).toEqual(['t5']);
    expect(list('downloads', 't5')).toEqual([]);
  });

  // The last two inputs have no segments left after splitting; the others contain a dot segment or
  // a backslash. The path check must surface as a rejected promise, not a synchronous throw.
  it.each(['../escape', 'downloads/../../x', './here', 'a\\b', '', '/'])('rejects the path %j', async (path) => {
    const { docs } = setup();
    await expect(docs.writeFile(path, new Blob(['x']))).rejects.toThrow('Invalid path');
    await expect(docs.exists(path)).rejects.toThrow('Invalid path');
    await expect(docs.deleteFolder(path)).rejects.toThrow('Invalid path');
  });

  it.each(['works', 'none'] as const)('never reports a file under its final name while it is written, when move %s', async (move) => {
    const { docs, options } = setup({ move });
    const held: (() => void)[] = [];
    // Set after setup, this still reaches the files because they share the options object.
    options.heldCloses = held;
    const path = 'downloads/t1/audio.mp3';
    let done = false;
    const writing = docs.writeFile(path, new Blob(['all of it'])).then(() => (done = true));
    // Each write waits at its close: check, then let it go on.
    for (let step = 0; !done && step < 3; step++) {
      // Yields to the event loop until a close is waiting or the write has ended. With 'works'
      // there is one close, for the ".part" file; with 'none' there is a second, for the copy.
      while (held.length === 0 && !done) await new Promise((resolve) => setTimeout(resolve, 0));
      if (done) break;
      // At the second close the final name already exists but is still empty; the ".part" file
      // beside it is what keeps all four answers negative.
      expect([await docs.exists(path), await docs.readFile(path), await docs.size(path), await docs.fileUrl(path)]).toEqual([false, null, null, null]);
      held.shift()!();
    }
    await writing;
    expect(await (await docs.readFile(path))?.text()).toBe('all of it');
  });

  it('counts a copy cut short (its ".part" file left beside it) as not there', async () => {
    const { docs } = setup({ move: 'none' });
    await docs.writeFile('downloads/t1/audio.mp3', new Blob(['old']));
    // Writing to the ".part" name as an ordinary path leaves exactly what an interrupted copy
    // would, so even the complete 'old' file is then reported as absent.
    await docs.writeFile('downloads/t1/audio.mp3.part', new Blob(['left over']));
    expect(await docs.exists('downloads/t1/audio.mp3')).toBe(false);
  });
});
