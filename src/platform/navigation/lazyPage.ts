/**
 * A screen whose code loads when it is first shown (or preloaded), so the
 * first load only fetches what the first screen needs. The navigator shows
 * each route inside a suspense boundary and an error boundary, so a lazy
 * screen needs nothing else.
 *
 * A failed fetch is kept only until someone asks again: the failure view of
 * the screen (its error boundary) calls `forgetFailedPageLoads` on Retry and
 * when the connection comes back, and a preload asks afresh, so the code is
 * then fetched again. (React's own `lazy` keeps a failure for the whole run.)
 */
import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

export type LazyPage<P extends object> = FunctionComponent<P> & {
  /** Starts fetching the screen's code; a failed fetch is tried again. */
  preload(): Promise<void>;
};

/** Forgets the failure of each screen, so that its next showing or preload fetches its code again. */
const failedLoads = new Set<() => void>();

export function forgetFailedPageLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is in, the screen renders straight away, without suspending even once.
  let loaded: ComponentType<P> | null = null;
  let failed = false;
  const get = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        failed = true;
        failedLoads.add(forget);
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component's failure, so a forgotten failure takes a new one.
  let current = lazy(get);
  function forget() {
    failed = false;
    loading = null;
    current = lazy(get);
  }
  // Chosen once per showing: switching from the lazy wrapper to the component itself would remount the screen.
  const page = ((props: P) => {
    const [type] = useState<ComponentType<P>>(() => loaded ?? current);
    return createElement(type, props);
  }) as LazyPage<P>;
  page.preload = () => {
    if (failed) {
      failedLoads.delete(forget);
      forget();
    }
    return get().then(
      () => undefined,
      () => undefined,
    );
  };
  return page;
}
