import { useEffect, useRef, type RefObject } from 'react';
import { watchSizes } from '../../../../core/utils/watchSizes';

function update(element: HTMLElement): void {
  const touchAction = element.scrollHeight > element.clientHeight ? 'pan-y' : 'none';
  if (element.style.touchAction !== touchAction) element.style.touchAction = touchAction;
}

/**
 * A list of the panel that is too short to scroll hands touch drags to the
 * panel (so a flick on it can close the tab); one that scrolls keeps them.
 * Browsers decide this when the finger goes down, so it is kept up to date
 * whenever the list or what it holds changes size. The sizes are read when a
 * ResizeObserver reports them, once laid out, so that no render forces a
 * layout; without one they are read after every render.
 */
export function usePanelScrollArea(ref: RefObject<HTMLElement | null>): void {
  const watched = useRef<{ element: HTMLElement; stop: () => void } | null>(null);
  // The list may come and go between renders (an empty queue shows a message instead).
  useEffect(() => {
    const element = ref.current;
    if (typeof ResizeObserver === 'undefined') {
      if (element) update(element);
      return;
    }
    if (watched.current?.element === element) return;
    watched.current?.stop();
    watched.current = element ? { element, stop: watchSizes(element, () => update(element)) } : null;
  });
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
}
