/**
 * The message-bar host: short floating messages at the bottom of the screen,
 * above every screen and dialog. Messages are shown one after another: a new
 * one waits until the one showing has gone. Code outside any screen reaches
 * the host through its `ScaffoldMessengerKey`; a message shown before the
 * host is mounted waits and appears once it is.
 */
import { Suspense, createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { lazyPage } from './navigation/lazyPage';
import { useNotifier } from './useNotifier';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
  textColor?: string;
}

export interface SnackBarOptions {
  content: ReactNode | string;
  /** How long the message shows, in ms (default 4000); 0 or Infinity keeps it until closed. */
  duration?: number;
  backgroundColor?: string;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = 'action' | 'hide' | 'remove' | 'timeout';

export interface SnackBarHandle {
  /** Closes this message, whether it is showing or still waiting. */
  close(): void;
  /** Settles once the message has been closed, with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
}

export const DEFAULT_SNACKBAR_DURATION = 4000;

let nextId = 1;

export class SnackBarEntry {
  readonly id = nextId++;
  readonly options: SnackBarOptions;
  /** False once it has been told to go (it may still be animating out). */
  open = false;
  #resolve: (reason: SnackBarClosedReason) => void = () => {};
  #settled = false;
  readonly closed: Promise<SnackBarClosedReason>;

  constructor(options: SnackBarOptions) {
    this.options = options;
    this.closed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  settle(reason: SnackBarClosedReason): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(reason);
  }
}

/** The queue of messages of one host. */
export class ScaffoldMessengerState extends ChangeNotifier {
  #current: SnackBarEntry | null = null;
  #waiting: SnackBarEntry[] = [];
  #mounts = 0;
  #insets = new Map<symbol, number>();

  /** The message showing (or animating out), if any. */
  get currentSnackBar(): SnackBarEntry | null {
    return this.#current;
  }

  /** Messages waiting for their turn. */
  get queuedSnackBars(): readonly SnackBarEntry[] {
    return this.#waiting;
  }

  get isMounted(): boolean {
    return this.#mounts > 0;
  }

  /** Room kept free under the messages (for a bottom bar of the screen showing). */
  get bottomInset(): number {
    return Math.max(0, ...this.#insets.values());
  }

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    const entry = new SnackBarEntry(options);
    this.#waiting = [...this.#waiting, entry];
    if (!this.#current) this.#advance();
    this.notifyListeners();
    return { close: () => this.#close(entry), closed: entry.closed };
  }

  /** Lets the message showing go (with its animation); the next one follows. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.#current;
    if (!current?.open) return;
    current.open = false;
    current.settle(reason);
    // Without a host nothing animates: go straight to the next one.
    if (!this.isMounted) this.#finish(current, false);
    this.notifyListeners();
  }

  /** Removes the message showing at once, without animation. */
  removeCurrentSnackBar(): void {
    const current = this.#current;
    if (!current) return;
    current.settle('remove');
    this.#finish(current, false);
    this.notifyListeners();
  }

  /** Drops every waiting message and lets the one showing go. */
  clearSnackBars(): void {
    for (const entry of this.#waiting) entry.settle('remove');
    this.#waiting = [];
    this.hideCurrentSnackBar();
    this.notifyListeners();
  }

  // --- for the host ---

  /** The host is mounted; returns the function that unmounts it. */
  mount(): () => void {
    this.#mounts += 1;
    this.notifyListeners();
    return () => {
      this.#mounts -= 1;
      const current = this.#current;
      if (!this.isMounted && current && !current.open) this.#finish(current, false);
      this.notifyListeners();
    };
  }

  /** The message has finished animating out. */
  exited(entry: SnackBarEntry): void {
    if (entry === this.#current && !entry.open) this.#finish(entry, true);
  }

  /** Keeps `px` free under the messages until the returned function is called. */
  reserveBottomInset(px: number): () => void {
    const token = Symbol('inset');
    this.#insets.set(token, px);
    this.notifyListeners();
    return () => {
      this.#insets.delete(token);
      this.notifyListeners();
    };
  }

  #close(entry: SnackBarEntry) {
    if (entry === this.#current) {
      this.hideCurrentSnackBar('hide');
    } else if (this.#waiting.includes(entry)) {
      this.#waiting = this.#waiting.filter((e) => e !== entry);
      entry.settle('remove');
      this.notifyListeners();
    }
  }

  #finish(entry: SnackBarEntry, notify: boolean) {
    if (entry !== this.#current) return;
    this.#current = null;
    this.#advance();
    if (notify) this.notifyListeners();
  }

  #advance() {
    const [next, ...rest] = this.#waiting;
    this.#waiting = rest;
    this.#current = next ?? null;
    if (next) next.open = true;
  }
}

/** Reaches a message-bar host from anywhere; messages wait until it is mounted. */
export class ScaffoldMessengerKey {
  readonly state = new ScaffoldMessengerState();

  /** The host's state while one is mounted with this key. */
  get current(): ScaffoldMessengerState | null {
    return this.state.isMounted ? this.state : null;
  }

  showSnackBar(options: SnackBarOptions): SnackBarHandle {
    return this.state.showSnackBar(options);
  }

  hideCurrentSnackBar(): void {
    this.state.hideCurrentSnackBar();
  }

  removeCurrentSnackBar(): void {
    this.state.removeCurrentSnackBar();
  }

  clearSnackBars(): void {
    this.state.clearSnackBars();
  }
}

/** The message bar's code, loaded with the first message or fetched once the first screen is up. */
export const SnackBarView = lazyPage(() => import('./SnackBarView').then((m) => m.SnackBarView));

const MessengerContext = createContext<ScaffoldMessengerState | null>(null);

/** The nearest message-bar host, for screens. */
export function useScaffoldMessenger(): ScaffoldMessengerState {
  const state = useContext(MessengerContext);
  if (!state) throw new Error('useScaffoldMessenger is used outside a ScaffoldMessenger');
  return state;
}

/**
 * Keeps `px` free under the messages while `active` (a screen with a bottom
 * bar passes whether it is the one showing).
 */
export function useSnackBarBottomInset(px: number, active = true): void {
  const state = useContext(MessengerContext);
  useEffect(() => (state && active ? state.reserveBottomInset(px) : undefined), [state, px, active]);
}

export interface ScaffoldMessengerProps {
  messengerKey?: ScaffoldMessengerKey;
  children?: ReactNode;
}

export function ScaffoldMessenger({ messengerKey, children }: ScaffoldMessengerProps) {
  const [ownKey] = useState(() => new ScaffoldMessengerKey());
  const state = (messengerKey ?? ownKey).state;
  useNotifier(state);
  useLayoutEffect(() => state.mount(), [state]);

  const current = state.currentSnackBar;
  return (
    <MessengerContext.Provider value={state}>
      {children}
      {current && state.isMounted ? (
        <Suspense fallback={null}>
          <SnackBarView key={current.id} state={state} entry={current} />
        </Suspense>
      ) : null}
    </MessengerContext.Provider>
  );
}
