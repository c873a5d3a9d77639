/*
 * Turns calls on the image store into numbered messages to a worker and the worker's replies back
 * into settled promises. Each request waits in one map under its id until a reply, a time-out or a
 * failure takes it out, so it is settled once at most. An error that stops the worker is final for
 * this store: everything waiting is rejected, and later calls are refused without starting another
 * worker.
 */
import { debugLog } from '../../utils/debugLog';
import type { ImageCacheReply, ImageCacheRequest } from './imageCacheProtocol';
import { ImageStoreUnavailableError, type ImageStore, type StoredImage } from './ImageStore';

/**
 * The conditional type applies `Omit` to each member of the union in turn. A plain `Omit` on the
 * union would keep only the fields all requests share and lose `url` and `bytes`.
 */
type RequestBody = ImageCacheRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve: (image: StoredImage | null) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface WorkerImageStoreOptions {
  /**
   * How long a read may wait for the worker (the first one opens the index)
   * before the image is fetched from the network instead.
   */
  readTimeoutMs?: number;
}

/**
 * The image store of the browser: the index and the files are handled by a
 * dedicated worker, started on the first request so that opening SQLite never
 * holds up the first screen.
 */
export class WorkerImageStore implements ImageStore {
  readonly #createWorker: () => Worker;
  readonly #readTimeoutMs: number;
  readonly #pending = new Map<number, Pending>();
  #worker: Worker | null = null;
  /**
   * Why the worker is given up, or null while it may be used. Once set it stays set.
   */
  #broken: string | null = null;
  #nextId = 1;

  constructor(createWorker: () => Worker, options: WorkerImageStoreOptions = {}) {
    this.#createWorker = createWorker;
    this.#readTimeoutMs = options.readTimeoutMs ?? 5000;
  }

  read(url: string): Promise<StoredImage | null> {
    return this.#send({ op: 'read', url }, [], this.#readTimeoutMs);
  }

  async write(url: string, bytes: ArrayBuffer, contentType: string): Promise<void> {
    // The buffer is transferred rather than copied, so the caller can no longer read it
    // afterwards. No time-out applies to writes, removals and clearing.
    await this.#send({ op: 'write', url, bytes, contentType }, [bytes], null);
  }

  async remove(url: string): Promise<void> {
    await this.#send({ op: 'remove', url }, [], null);
  }

  async clear(): Promise<void> {
    await this.#send({ op: 'clear' }, [], null);
  }

  #send(body: RequestBody, transfer: Transferable[], timeoutMs: number | null): Promise<StoredImage | null> {
    const worker = this.#ensureWorker();
    if (!worker) return Promise.reject(new ImageStoreUnavailableError(this.#broken ?? 'no worker'));
    const id = this.#nextId++;
    return new Promise<StoredImage | null>((resolve, reject) => {
      const pending: Pending = { resolve, reject, timer: null };
      if (timeoutMs !== null) {
        pending.timer = setTimeout(() => {
          // Forgetting the id makes a late reply find nothing in `#onReply`.
          this.#pending.delete(id);
          reject(new Error('the index did not answer in time'));
        }, timeoutMs);
      }
      // Registered before posting, so that the catch below can find the entry and stop its timer.
      this.#pending.set(id, pending);
      try {
        const request: ImageCacheRequest = { ...body, id };
        worker.postMessage(request, transfer);
      } catch (error) {
        // `postMessage` can throw at once, for example for a buffer that is already detached; no
        // reply would ever come for this id.
        this.#settle(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  #ensureWorker(): Worker | null {
    if (this.#broken !== null) return null;
    if (this.#worker) return this.#worker;
    try {
      const worker = this.#createWorker();
      worker.addEventListener('message', (event: MessageEvent<ImageCacheReply>) => this.#onReply(event.data));
      worker.addEventListener('error', (event) => {
        // Keeps the browser from also reporting the error as uncaught.
        event.preventDefault();
        this.#fail(`the worker stopped: ${event.message || 'it could not be loaded'}`);
      });
      this.#worker = worker;
      return worker;
    } catch (error) {
      this.#fail(`the worker could not start: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  #onReply(reply: ImageCacheReply): void {
    if ('log' in reply) {
      debugLog(reply.log);
      return;
    }
    const pending = this.#settle(reply.id);
    if (!pending) return;
    if (reply.ok) pending.resolve(reply.image);
    else pending.reject(reply.unavailable ? new ImageStoreUnavailableError(reply.message) : new Error(reply.message));
  }

  /**
   * Takes a request out of the map and stops its timer; the caller then resolves or rejects it.
   * Returns undefined for an id that is unknown or already settled.
   */
  #settle(id: number): Pending | undefined {
    const pending = this.#pending.get(id);
    if (!pending) return undefined;
    this.#pending.delete(id);
    if (pending.timer !== null) clearTimeout(pending.timer);
    return pending;
  }

  #fail(reason: string): void {
    this.#broken = reason;
    this.#worker?.terminate();
    this.#worker = null;
    // The keys are copied first because `#settle` deletes from the map during the loop.
    for (const id of [...this.#pending.keys()]) this.#settle(id)?.reject(new ImageStoreUnavailableError(reason));
  }
}
