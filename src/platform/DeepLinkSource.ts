/**
 * Where links reach the app on the web. It gives the link that launched the
 * app once, and every later link as it arrives:
 *
 * - The address the page was opened at: a static host serves the app's
 *   index.html for every path, so a shared "/track/…" address starts the app
 *   there. The address is taken as soon as the source is made and the address
 *   bar is set back to the app's root at once, so the link (a reset token
 *   included) stays neither in the address bar nor in the history entry.
 * - The installed app's launch queue: with "focus-existing", a link opened
 *   while the app runs is handed to the running page instead of a new one.
 * - The protocol handler of the manifest: "web+quavio://open/…" reaches the
 *   app as the root address with the link in the query parameter "link".
 */

/** The query parameter that carries a link given to the protocol handler. */
export const PROTOCOL_LINK_PARAM = 'link';

/** What the browser hands the launch queue's consumer. */
interface LaunchParams {
  readonly targetURL?: string | null;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** What the source uses of the window. */
export interface DeepLinkWindow {
  readonly location: { readonly href: string; readonly origin: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly launchQueue?: LaunchQueue;
}

export type DeepLinkListener = (link: string) => void;

export class DeepLinkSource {
  static #instance: DeepLinkSource | null = null;

  /** The single instance, made at its first use (as early in start-up as possible). */
  static get instance(): DeepLinkSource {
    DeepLinkSource.#instance ??= new DeepLinkSource(window);
    return DeepLinkSource.#instance;
  }

  readonly #win: DeepLinkWindow;
  readonly #rootPath: string;
  /** The address the page was opened at. */
  readonly #launchHref: string;
  #initialLink: string | null;
  readonly #listeners = new Set<DeepLinkListener>();
  /** Links that arrived before anyone listened. */
  #waiting: string[] = [];

  constructor(win: DeepLinkWindow, rootPath = '/') {
    this.#win = win;
    this.#rootPath = rootPath;
    this.#launchHref = win.location.href;
    this.#initialLink = this.#takeFromAddressBar();

    let first = true;
    win.launchQueue?.setConsumer((params) => {
      const isFirst = first;
      first = false;
      const target = params.targetURL;
      if (!target) return;
      // The launch that opened this page: already taken from the address.
      if (isFirst && target === this.#launchHref) return;
      this.#deliver(this.#unwrap(target));
    });
  }

  /** The link that launched the app, given once; null when there was none or it was given already. */
  getInitialLink(): Promise<string | null> {
    const link = this.#initialLink;
    this.#initialLink = null;
    return Promise.resolve(link);
  }

  /** Calls `listener` with every link that arrives while the app runs; gives the function that stops it. */
  listen(listener: DeepLinkListener): () => void {
    this.#listeners.add(listener);
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const link of waiting) listener(link);
    return () => this.#listeners.delete(listener);
  }

  #deliver(link: string) {
    if (this.#listeners.size === 0) {
      this.#waiting.push(link);
      return;
    }
    for (const listener of [...this.#listeners]) listener(link);
  }

  /** The link in the address the page was opened at, which is then set back to the root. */
  #takeFromAddressBar(): string | null {
    let url: URL;
    try {
      url = new URL(this.#launchHref);
    } catch {
      return null;
    }
    if (url.pathname === this.#rootPath && url.search === '') return null;
    this.#win.history.replaceState(this.#win.history.state, '', this.#rootPath);
    return this.#unwrap(this.#launchHref);
  }

  /** The link itself: a protocol launch carries it in a query parameter of the app's root. */
  #unwrap(href: string): string {
    try {
      const url = new URL(href);
      const carried = url.searchParams.get(PROTOCOL_LINK_PARAM);
      if (url.origin === this.#win.location.origin && url.pathname === this.#rootPath && carried !== null) return carried;
    } catch {
      // Not an address: the rules ignore it.
    }
    return href;
  }
}
