/**
 * The application's lifecycle: resumed (visible), paused (hidden) and
 * detached (the page is going away).
 */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let state: AppLifecycleState =
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
let attached = false;

function set(next: AppLifecycleState) {
  if (next === state) return;
  state = next;
  for (const listener of [...listeners]) listener(next);
}

function attach() {
  if (attached || typeof document === 'undefined') return;
  attached = true;
  document.addEventListener('visibilitychange', () => {
    set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
  window.addEventListener('pagehide', (event) => {
    // A page kept in the back-forward cache may come back; one that is not is gone.
    if (!event.persisted) set('detached');
  });
  window.addEventListener('pageshow', () => set('resumed'));
}

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return state;
  },
  /** Calls `listener` on every change of state; returns the function that stops it. */
  listen(listener: Listener): () => void {
    attach();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests: drive the lifecycle by hand. */
  emitForTests(next: AppLifecycleState): void {
    set(next);
  },
};
