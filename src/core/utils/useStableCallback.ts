import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A function that keeps its identity for the component's life and calls the
 * latest `callback` it was given: a handler for memoised parts (rows, a
 * header), which are then not drawn again when the handler's closure changes.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const [stable] = useState(() => (...args: A) => latest.current(...args));
  return stable;
}
