import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
 *
 * `contentHeight`, when the list knows it before drawing (rows of known
 * height), lets a list taller than the window take its drags from its first
 * frame: set before it is first styled, the choice costs no second styling of
 * all its rows once the sizes come.
 */
export function usePanelScrollArea(ref: RefObject<HTMLElement | null>, contentHeight?: number): void {
  const watched = useRef<{ element: HTMLElement; stop: () => void } | null>(null);
  // The window's height is read as the list first renders, before this render's changes make a read force a
  // layout.
  const [surelyScrolls] = useState(() => contentHeight !== undefined && contentHeight > window.innerHeight);
  const guessed = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || guessed.current) return;
    guessed.current = true;
    if (surelyScrolls && element.style.touchAction === '') element.style.touchAction = 'pan-y';
  });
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
