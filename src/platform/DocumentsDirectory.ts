/**
 * The application's documents directory: files under relative paths such as
 * "downloads/<id>/audio.mp3". A write goes to a temporary name and is renamed
 * when complete, so an interrupted write never leaves a file that looks finished.
 */
export interface DocumentsDirectory {
  writeFile(path: string, data: Blob): Promise<void>;
  /** The file, or null when there is none. */
  readFile(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder and everything under it; no folder is not a failure. */
  deleteFolder(path: string): Promise<void>;
  /** An address an audio or image element can load, or null when there is no such file. */
  fileUrl(path: string): Promise<string | null>;
}

/** Splits a relative path into checked segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

/** Keeps files in memory, for tests. */
export class InMemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Blob>();

  #key(path: string) {
    return pathSegments(path).join('/');
  }

  writeFile(path: string, data: Blob): Promise<void> {
    this.files.set(this.#key(path), data);
    return Promise.resolve();
  }

  readFile(path: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(this.#key(path)) ?? null);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(this.#key(path)));
  }

  size(path: string): Promise<number | null> {
    return Promise.resolve(this.files.get(this.#key(path))?.size ?? null);
  }

  deleteFile(path: string): Promise<void> {
    this.files.delete(this.#key(path));
    return Promise.resolve();
  }

  deleteFolder(path: string): Promise<void> {
    const prefix = `${this.#key(path)}/`;
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    return Promise.resolve();
  }

  fileUrl(path: string): Promise<string | null> {
    return Promise.resolve(this.files.has(this.#key(path)) ? `memory://${this.#key(path)}` : null);
  }
}

let current: DocumentsDirectory | null = null;
let factory: () => DocumentsDirectory = () => new InMemoryDocumentsDirectory();

export function documentsDirectory(): DocumentsDirectory {
  current ??= factory();
  return current;
}

export function setDocumentsDirectoryFactory(next: () => DocumentsDirectory): void {
  factory = next;
  current = null;
}

export function setDocumentsDirectoryForTests(directory: DocumentsDirectory): void {
  current = directory;
}
