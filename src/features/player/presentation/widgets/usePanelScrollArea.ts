import { useEffect, useLayoutEffect, type RefObject } from 'react';

function update(element: HTMLElement): void {
  const touchAction = element.scrollHeight > element.clientHeight ? 'pan-y' : 'none';
  if (element.style.touchAction !== touchAction) element.style.touchAction = touchAction;
}

/**
 * A list of the panel that is too short to scroll hands touch drags to the
 * panel (so a flick on it can close the tab); one that scrolls keeps them.
 * Browsers decide this when the finger goes down, so it is kept up to date
 * after every render and when the list's size changes.
 */
export function usePanelScrollArea(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    if (ref.current) update(ref.current);
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => update(element));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
