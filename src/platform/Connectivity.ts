/** The network connection: online, and wi-fi or cellular where the browser tells. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/**
 * The view of the network that callers depend on, so the browser's implementation and a
 * hand-driven one are interchangeable.
 */
export interface ConnectivitySource {
  check(): Promise<ConnectivityResult[]>;
  /** Calls `listener` on every change; returns the function that stops it. */
  onChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function browserResults(): ConnectivityResult[] {
  if (typeof navigator === 'undefined') return ['other'];
  // Checked before the connection type, so an offline page reports none even if the type still
  // says wifi.
  if (!navigator.onLine) return ['none'];
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      // Covers browsers without a connection object and types not listed above: the page counts as
      // online by an unknown route.
      return ['other'];
  }
}

export class BrowserConnectivity implements ConnectivitySource {
  check(): Promise<ConnectivityResult[]> {
    return Promise.resolve(browserResults());
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    // Rereads the state instead of trusting the event, so one function serves all three events.
    // Keeping the same reference is also what lets the returned function remove it. One network
    // change may fire several events, so a listener can get equal results twice.
    const notify = () => listener(browserResults());
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}

/** A connection the test sets by hand. */
export class FakeConnectivity implements ConnectivitySource {
  #results: ConnectivityResult[];
  #listeners = new Set<(results: ConnectivityResult[]) => void>();

  constructor(initial: ConnectivityResult[] = ['wifi']) {
    this.#results = initial;
  }

  check(): Promise<ConnectivityResult[]> {
    return Promise.resolve(this.#results);
  }

  onChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(results: ConnectivityResult[]): void {
    this.#results = results;
    // Results are stored before this loop, so a listener calling check() sees the new ones. The
    // copy keeps listeners added or removed during the loop from altering this round.
    for (const listener of [...this.#listeners]) listener(results);
  }
}

let current: ConnectivitySource | null = null;

export function connectivity(): ConnectivitySource {
  current ??= new BrowserConnectivity();
  return current;
}

export function setConnectivityForTests(source: ConnectivitySource | null): void {
  // Passing null makes the next connectivity() call build a new BrowserConnectivity; a caller
  // holding the earlier source keeps it.
  current = source;
}
