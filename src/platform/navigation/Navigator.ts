/**
 * The navigator: a stack of routes (full-screen pages, dialogs and bottom
 * sheets). Every push returns a promise that settles with the value the
 * route is popped with (undefined when it is closed without one), so a
 * caller can wait for a dialog's answer. `NavigatorView` renders the stack;
 * `attachHistory` ties it to the browser's back button.
 */
import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import { ChangeNotifier } from '../ChangeNotifier';
import { HistoryBinding } from './HistoryBinding';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

/** A guard asked before the route is closed by back; false keeps it open. */
export type WillPopGuard = () => boolean | Promise<boolean>;

export interface Route {
  /** A name for predicates such as `routeWithName`. */
  name?: string;
  /** 'page' (the default) fills the screen; dialogs and sheets show over the page below. */
  kind?: RouteKind;
  /** The route's content; called once when the route is first shown. */
  build: () => ReactNode;
  /** Asked before back closes the route (not before `pop`, which always closes it). */
  onWillPop?: WillPopGuard;
  /** Dialogs and sheets: whether a tap outside closes them (default true). */
  barrierDismissible?: boolean;
  /** Dialogs: props for the MUI Dialog (paper, backdrop, width…). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
  /** Bottom sheets: props for the MUI Drawer. */
  drawerProps?: Partial<Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'>>;
}

export type RoutePredicate = (route: Route) => boolean;

/** A predicate true for the route called `name`. */
export function routeWithName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** A predicate that keeps no route: `pushAndRemoveUntil(route, removeAll)`. */
export const removeAll: RoutePredicate = () => false;

let nextEntryId = 1;

/** One route on the stack (a route object pushed twice makes two entries). */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly route: Route;
  readonly kind: RouteKind;
  /** Guards added by the route's own screen (`usePopGuard`). */
  readonly guards = new Set<WillPopGuard>();
  #resolve: (value: unknown) => void = () => {};
  readonly result: Promise<unknown>;
  #settled = false;
  #content: { node: ReactNode } | null = null;

  constructor(route: Route) {
    this.route = route;
    this.kind = route.kind ?? 'page';
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isModal(): boolean {
    return this.kind !== 'page';
  }

  /** The route's content, built once for the entry's whole life. */
  get content(): ReactNode {
    this.#content ??= { node: this.route.build() };
    return this.#content.node;
  }

  settle(value: unknown): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#resolve(value);
  }
}

export class Navigator extends ChangeNotifier {
  #entries: RouteEntry[] = [];
  /** Dialogs and sheets that have left the stack and are still animating out. */
  #leaving: RouteEntry[] = [];
  #animatesExits = false;
  #history: HistoryBinding | null = null;

  constructor(initialRoutes: Route | readonly Route[] = []) {
    super();
    const routes: readonly Route[] = 'build' in initialRoutes ? [initialRoutes] : initialRoutes;
    this.#entries = routes.map((route) => new RouteEntry(route));
  }

  /** The routes from bottom to top. */
  get routes(): readonly Route[] {
    return this.#entries.map((entry) => entry.route);
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get currentRoute(): Route | undefined {
    return this.#top?.route;
  }

  /** Whether there is a route below the current one for back to return to. */
  canPop(): boolean {
    return this.#entries.length > 1;
  }

  isCurrent(routeOrEntry: Route | RouteEntry): boolean {
    const top = this.#top;
    return top !== undefined && (top === routeOrEntry || top.route === routeOrEntry);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    this.#entries = [...this.#entries, entry];
    this.#changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the current route with `result`. The last route is never popped. */
  pop<R>(result?: R): boolean {
    if (!this.canPop()) return false;
    const before = this.#entries;
    const top = before[before.length - 1];
    this.#entries = before.slice(0, -1);
    this.#leave(before, [top]);
    top.settle(result);
    this.#changed();
    return true;
  }

  /**
   * Back: closes the current route unless a guard refuses or it is the last
   * one. Resolves whether a route was closed.
   */
  async maybePop<R>(result?: R): Promise<boolean> {
    const top = this.#top;
    if (!top || !this.canPop()) return false;
    const guards = [...(top.route.onWillPop ? [top.route.onWillPop] : []), ...top.guards];
    for (const guard of guards) {
      if (!(await guard())) return false;
    }
    // The stack may have changed while a guard was deciding.
    if (this.#top !== top) return false;
    return this.pop(result);
  }

  /** Replaces the current route; the replaced route's push settles with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route, result?: R): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    const before = this.#entries;
    const top = this.#top;
    this.#entries = [...before.slice(0, -1), entry];
    if (top) {
      this.#leave(before, [top]);
      top.settle(result);
    }
    this.#changed();
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Pushes `route` after removing every route above the first (from the top)
   * for which `predicate` holds; with `removeAll`, the new route is alone.
   */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    const entry = new RouteEntry(route);
    let keep = this.#entries.length;
    while (keep > 0 && !predicate(this.#entries[keep - 1].route)) keep--;
    const before = this.#entries;
    const removed = before.slice(keep);
    this.#entries = [...before.slice(0, keep), entry];
    this.#leave(before, removed);
    for (const gone of removed.reverse()) gone.settle(undefined);
    this.#changed();
    return entry.result as Promise<T | undefined>;
  }

  /** Pops (without guards or results) until `predicate` holds for the current route. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.#entries.length;
    while (keep > 1 && !predicate(this.#entries[keep - 1].route)) keep--;
    if (keep === this.#entries.length) return;
    const before = this.#entries;
    const removed = before.slice(keep);
    this.#entries = before.slice(0, keep);
    this.#leave(before, removed);
    for (const gone of removed.reverse()) gone.settle(undefined);
    this.#changed();
  }

  /**
   * Removes a route wherever it stands (the topmost entry of it), settling
   * its push with `result`. False when it is not on the stack or is the last route.
   */
  removeRoute<R>(routeOrEntry: Route | RouteEntry, result?: R): boolean {
    if (!this.canPop()) return false;
    let index = -1;
    for (let i = this.#entries.length - 1; i >= 0; i--) {
      const entry = this.#entries[i];
      if (entry === routeOrEntry || entry.route === routeOrEntry) {
        index = i;
        break;
      }
    }
    if (index < 0) return false;
    const before = this.#entries;
    const gone = before[index];
    this.#entries = before.filter((_, i) => i !== index);
    this.#leave(before, [gone]);
    gone.settle(result);
    this.#changed();
    return true;
  }

  /** The entry holding `route` (the topmost), if it is on the stack. */
  entryOf(route: Route): RouteEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) if (this.#entries[i].route === route) return this.#entries[i];
    return undefined;
  }

  /**
   * Ties the stack to the browser history of `win`: each route adds an entry,
   * the browser's back acts as `maybePop`. Returns the function that unties it.
   */
  attachHistory(win: Window = window): () => void {
    this.#history?.detach();
    const binding = new HistoryBinding(win, {
      depth: () => this.#entries.length - 1,
      topName: () => this.#top?.route.name,
      maybePop: () => this.maybePop(),
    });
    this.#history = binding;
    binding.attach();
    return () => {
      binding.detach();
      if (this.#history === binding) this.#history = null;
    };
  }

  /** Resolves once the browser history matches the stack (tests wait on it). */
  historySettled(): Promise<void> {
    return this.#history?.settled() ?? Promise.resolve();
  }

  // --- for NavigatorView ---

  /** Dialogs and sheets removed from the stack that are still animating out. */
  get leavingEntries(): readonly RouteEntry[] {
    return this.#leaving;
  }

  /** The view animates closing dialogs and sheets and reports when they are gone. */
  setAnimatesExits(value: boolean): void {
    this.#animatesExits = value;
    if (!value && this.#leaving.length > 0) {
      this.#leaving = [];
      this.notifyListeners();
    }
  }

  finishLeaving(entry: RouteEntry): void {
    if (!this.#leaving.includes(entry)) return;
    this.#leaving = this.#leaving.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** Index of the topmost page: routes below it are hidden, dialogs above it show over it. */
  get topPageIndex(): number {
    for (let i = this.#entries.length - 1; i >= 0; i--) if (!this.#entries[i].isModal) return i;
    return 0;
  }

  get #top(): RouteEntry | undefined {
    return this.#entries[this.#entries.length - 1];
  }

  /** `before` is the stack as it stood before `removed` left it. */
  #leave(before: readonly RouteEntry[], removed: readonly RouteEntry[]) {
    if (!this.#animatesExits) return;
    // Only dialogs and sheets that were showing animate out.
    let visibleFrom = 0;
    for (let i = before.length - 1; i >= 0; i--) {
      if (!before[i].isModal) {
        visibleFrom = i;
        break;
      }
    }
    const shown = removed.filter((entry) => entry.isModal && before.indexOf(entry) >= visibleFrom);
    if (shown.length > 0) this.#leaving = [...this.#leaving, ...shown];
  }

  #changed() {
    this.notifyListeners();
    this.#history?.sync();
  }
}

/** Gives code outside any screen the mounted navigator. */
export class NavigatorKey {
  #current: Navigator | null = null;

  get current(): Navigator | null {
    return this.#current;
  }

  attach(navigator: Navigator): void {
    this.#current = navigator;
  }

  detach(navigator: Navigator): void {
    if (this.#current === navigator) this.#current = null;
  }
}
