/**
 * The documents directory over the browser's Origin Private File System.
 * Files live under one folder of the origin's private root ("documents" by
 * default). A write goes to "<name>.part" and is moved to its final name only
 * once every byte is on disk, so a file under its final name is always
 * complete. Where handles cannot move, the finished ".part" file is copied to
 * the final name and removed after; while a ".part" file stands beside it, a
 * file counts as not there, so a copy under way (or one cut short) is never
 * reported under its final name.
 */
import { exposeForTests } from '../core/utils/testHooks';
import { pathSegments, type DocumentsDirectory } from './DocumentsDirectory';

const PART_SUFFIX = '.part';

export interface OpfsDocumentsDirectoryOptions {
  /** The folder of the private root that holds the documents. */
  folder?: string;
  /** The private root; the browser's by default (tests may hand in their own). */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

/** `move` is not in every browser (nor in the DOM typings yet). */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (destination: FileSystemDirectoryHandle, newName: string) => Promise<void>;
};

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function browserRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser cannot keep files on the device'));
  }
  return navigator.storage.getDirectory();
}

export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly folder: string;
  #root: () => Promise<FileSystemDirectoryHandle>;
  #base: Promise<FileSystemDirectoryHandle> | null = null;
  /** The `blob:` URL handed out last for each path. */
  #urls = new Map<string, string>();
  /** Writes to one path run one after another. */
  #writes = new Map<string, Promise<void>>();

  constructor(options: OpfsDocumentsDirectoryOptions = {}) {
    this.folder = options.folder ?? 'documents';
    pathSegments(this.folder);
    this.#root = options.root ?? browserRoot;
  }

  writeFile(path: string, data: Blob): Promise<void> {
    let segments: string[];
    try {
      segments = pathSegments(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const key = segments.join('/');
    const previous = this.#writes.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.#write(segments, data));
    this.#writes.set(key, next);
    const forget = () => {
      if (this.#writes.get(key) === next) this.#writes.delete(key);
    };
    void next.then(forget, forget);
    return next;
  }

  async readFile(path: string): Promise<Blob | null> {
    const handle = await this.#fileHandle(pathSegments(path));
    return handle ? handle.getFile() : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#fileHandle(pathSegments(path))) !== null;
  }

  async size(path: string): Promise<number | null> {
    const file = await this.readFile(path);
    return file ? file.size : null;
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    this.#revoke(segments.join('/'));
    const dir = await this.#directory(segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async deleteFolder(path: string): Promise<void> {
    const segments = pathSegments(path);
    const prefix = `${segments.join('/')}/`;
    for (const key of [...this.#urls.keys()]) if (key.startsWith(prefix)) this.#revoke(key);
    const parent = await this.#directory(segments.slice(0, -1), false);
    if (!parent) return;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async fileUrl(path: string): Promise<string | null> {
    const segments = pathSegments(path);
    const key = segments.join('/');
    const handle = await this.#fileHandle(segments);
    const file = handle ? await handle.getFile() : null;
    this.#revoke(key);
    if (!file) return null;
    const url = URL.createObjectURL(file);
    this.#urls.set(key, url);
    return url;
  }

  async #write(segments: string[], data: Blob): Promise<void> {
    const name = segments[segments.length - 1];
    const partName = `${name}${PART_SUFFIX}`;
    const dir = (await this.#directory(segments.slice(0, -1), true))!;
    const part = (await dir.getFileHandle(partName, { create: true })) as MovableFileHandle;
    try {
      await writeBlob(part, data);
    } catch (error) {
      await dir.removeEntry(partName).catch(() => undefined);
      throw error;
    }
    await this.#finish(dir, part, partName, name);
    // A URL handed out before points at the old content.
    this.#revoke(segments.join('/'));
  }

  /** Gives the finished ".part" file its final name, replacing any file there. */
  async #finish(dir: FileSystemDirectoryHandle, part: MovableFileHandle, partName: string, name: string) {
    if (typeof part.move === 'function') {
      try {
        await part.move(dir, name);
        return;
      } catch {
        // Some versions refuse to move onto an existing file: remove it and try once more.
        try {
          await dir.removeEntry(name);
          await part.move(dir, name);
          return;
        } catch {
          // fall back to copying below
        }
      }
    }
    // The ".part" file stays until the copy is complete: until then the final
    // name counts as not there.
    const target = await dir.getFileHandle(name, { create: true });
    await writeBlob(target, await part.getFile());
    await dir.removeEntry(partName);
  }

  #revoke(key: string) {
    const url = this.#urls.get(key);
    if (url === undefined) return;
    this.#urls.delete(key);
    URL.revokeObjectURL(url);
  }

  #baseFolder(): Promise<FileSystemDirectoryHandle> {
    if (!this.#base) {
      const opening = this.#root().then((root) => this.#walk(root, pathSegments(this.folder), true));
      this.#base = opening as Promise<FileSystemDirectoryHandle>;
      opening.catch(() => {
        this.#base = null;
      });
    }
    return this.#base;
  }

  async #walk(
    from: FileSystemDirectoryHandle,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = from;
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  async #directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    return this.#walk(await this.#baseFolder(), segments, create);
  }

  async #fileHandle(segments: string[]): Promise<FileSystemFileHandle | null> {
    const dir = await this.#directory(segments.slice(0, -1), false);
    if (!dir) return null;
    const name = segments[segments.length - 1];
    try {
      const handle = await dir.getFileHandle(name);
      // Still being written (or copied) under its temporary name.
      if (await hasFile(dir, `${name}${PART_SUFFIX}`)) return null;
      return handle;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

async function hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function writeBlob(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  if (typeof handle.createWritable !== 'function') {
    throw new Error('This browser cannot write files on the device');
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

// Browser tests make their own instances (with their own storage names).
exposeForTests('OpfsDocumentsDirectory', OpfsDocumentsDirectory);
