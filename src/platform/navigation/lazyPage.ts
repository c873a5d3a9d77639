/**
 * A screen whose code loads when it is first shown (or preloaded), so the
 * first load only fetches what the first screen needs. The navigator shows
 * each route inside a suspense boundary, so a lazy screen needs nothing else.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the screen's code; a failed fetch is tried again next time. */
  preload(): Promise<void>;
};

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const get = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const page = lazy(get) as LazyPage<P>;
  page.preload = () => get().then(
    () => undefined,
    () => undefined,
  );
  return page;
}
