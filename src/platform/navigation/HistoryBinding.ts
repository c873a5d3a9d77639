/**
 * Keeps the browser history in step with the navigator's stack. The history
 * holds one entry per route, each marked with its depth in the stack (the
 * first route sits on the entry the app was opened on, depth 0). The URL is
 * never changed.
 *
 * - A push adds an entry (pushState); a replacement rewrites the current one.
 * - When routes go, the history steps back (history.go(-n)) to the depth of
 *   the new top, so after a remove-all navigation back leaves the app.
 * - The browser's back (popstate) closes the current route through the
 *   navigator's `maybePop`; when the route refuses, the entry is pushed again.
 * - Forward has nothing to return to: the history steps back again.
 *
 * Every history operation waits for the one before it, because history.go
 * completes later with a popstate event.
 */
import { debugLog } from '../../core/utils/debugLog';
import { uuidV4 } from '../uuid';

const MARK = '__quavioNavigator';
/** How long to wait for the popstate of our own history.go before going on. */
const TRAVERSAL_WAIT_MS = 1000;

interface Mark {
  session: string;
  depth: number;
}

export interface HistoryStack {
  /** Depth of the current route (0 for a single route). */
  depth(): number;
  topName(): string | undefined;
  maybePop(): Promise<boolean>;
}

function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, depth } = mark as Partial<Mark>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null;
  return { session, depth };
}

export class HistoryBinding {
  readonly #win: Window;
  readonly #stack: HistoryStack;
  readonly #session = uuidV4();
  /** Depth of the browser's current entry, as far as we know. */
  #depth = 0;
  #attached = false;
  #queue: Promise<void> = Promise.resolve();
  #syncQueued = false;
  /** Set while waiting for the popstate of our own history.go. */
  #awaitingTraversal: ((mark: Mark | null) => void) | null = null;

  constructor(win: Window, stack: HistoryStack) {
    this.#win = win;
    this.#stack = stack;
  }

  attach(): void {
    if (this.#attached) return;
    this.#attached = true;
    this.#depth = 0;
    this.#write('replace', 0);
    this.#win.addEventListener('popstate', this.#onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#win.removeEventListener('popstate', this.#onPopState);
    this.#awaitingTraversal?.(null);
  }

  /** Brings the history to the stack's depth (after the operations queued before). */
  sync(): void {
    if (!this.#attached || this.#syncQueued) return;
    this.#syncQueued = true;
    this.#enqueue(async () => {
      this.#syncQueued = false;
      await this.#reconcile();
    });
  }

  /** Resolves once every queued history operation has run. */
  async settled(): Promise<void> {
    let queue: Promise<void>;
    do {
      queue = this.#queue;
      await queue;
    } while (queue !== this.#queue);
  }

  #enqueue(task: () => Promise<void>) {
    this.#queue = this.#queue.then(task).catch((error: unknown) => {
      debugLog(`Navigator: history update failed: ${String(error)}`);
    });
  }

  async #reconcile() {
    while (this.#attached) {
      const target = this.#stack.depth();
      if (this.#depth > target) {
        await this.#go(target - this.#depth);
      } else if (this.#depth < target) {
        this.#depth += 1;
        this.#write('push', this.#depth);
      } else {
        // Same depth: the entry may now belong to another route (a replacement).
        this.#write('replace', this.#depth);
        return;
      }
    }
  }

  #write(kind: 'push' | 'replace', depth: number) {
    const history = this.#win.history;
    const current: unknown = kind === 'replace' ? history.state : null;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    const state = { ...base, [MARK]: { session: this.#session, depth, route: this.#stack.topName() ?? null } };
    // No URL argument: the address bar keeps its path and query.
    if (kind === 'push') history.pushState(state, '');
    else history.replaceState(state, '');
  }

  #go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(readMark(this.#win.history.state)), TRAVERSAL_WAIT_MS);
      const done = (mark: Mark | null) => {
        clearTimeout(timer);
        this.#awaitingTraversal = null;
        this.#land(mark);
        resolve();
      };
      this.#awaitingTraversal = done;
      this.#win.history.go(delta);
    });
  }

  /** Records where the browser now is; an entry that is not ours becomes the root. */
  #land(mark: Mark | null) {
    if (mark && mark.session === this.#session) {
      this.#depth = mark.depth;
    } else {
      this.#depth = 0;
      if (this.#attached) this.#write('replace', 0);
    }
  }

  #onPopState = (event: PopStateEvent) => {
    const mark = readMark(event.state);
    if (this.#awaitingTraversal) {
      this.#awaitingTraversal(mark);
      return;
    }
    const from = this.#depth;
    this.#land(mark);
    const steps = from - this.#depth;
    this.#enqueue(async () => {
      // The browser moved back `steps` entries: one back per entry.
      for (let i = 0; i < steps; i++) {
        if (!(await this.#stack.maybePop())) break;
      }
      await this.#reconcile();
    });
  };
}
