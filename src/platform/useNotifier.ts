import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the component whenever `notifier` notifies; returns it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

/**
 * Re-renders only when `select(notifier)` changes (by `isEqual`, default
 * `Object.is`): for state objects that notify often, such as playback position.
 * While `held`, the value last selected stays and changes draw nothing (a part
 * out of sight); once let go, the next render selects afresh.
 */
export function useNotifierSelector<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
  held = false,
): S {
  const cache = useRef<{ version: number; value: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = () => {
    const current = cache.current;
    if (current && (held || current.version === notifier.version)) return current.value;
    const value = select(notifier);
    if (current && isEqual(current.value, value)) {
      cache.current = { version: notifier.version, value: current.value };
      return current.value;
    }
    cache.current = { version: notifier.version, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Equality of two slices by each of their fields (`Object.is`): a selector's `isEqual` for a slice built afresh each time. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => Object.is(a[key], b[key]));
}
