/**
 * A list that draws only the rows near the view, for lists that can grow
 * long. Rows may differ in height: each is measured once drawn. With
 * `onEndReached`, the last row is watched (an IntersectionObserver on the
 * scroll view), so a first page shorter than the screen still asks for the
 * next one; the watch starts again whenever the row count changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { measureElement, observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** The scroll view the list lies in (its own box when absent). */
  getScrollElement?: () => HTMLElement | null;
  estimateSize: number;
  /** A stable key of row `index`. */
  getKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** A thin line between any two rows. */
  dividers?: boolean;
  /** Runs when the last row comes into view. */
  onEndReached?: () => void;
  'aria-label'?: string;
}

/** The view assumed until the scroll view has a size (not laid out yet, or no layout at all). */
const DEFAULT_RECT: Rect = { width: 360, height: 800 };

/** The scroll view's size, the assumed one while it has none. */
const observeRect: typeof observeElementRect = (instance, callback) =>
  observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : DEFAULT_RECT));

/** How far below the view the last row counts as reached. */
const END_MARGIN_PX = 200;

export function VirtualList({ count, getScrollElement, estimateSize, getKey, renderRow, dividers = false, onEndReached, ...rest }: VirtualListProps) {
  const own = useRef<HTMLDivElement>(null);
  const scrollElement = () => getScrollElement?.() ?? own.current;
  // eslint-disable-next-line react-hooks/incompatible-library -- the list re-renders on every scroll anyway
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: getKey,
    overscan: 4,
    initialRect: DEFAULT_RECT,
    observeElementRect: observeRect,
    // A row not laid out (yet) keeps its estimated height.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimateSize,
  });
  const endReached = useRef(onEndReached);
  endReached.current = onEndReached;
  const lastRow = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const watching = onEndReached !== undefined;

  useEffect(() => {
    if (!watching || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) endReached.current?.();
      },
      { root: scrollElement(), rootMargin: `0px 0px ${END_MARGIN_PX}px 0px` },
    );
    observer.current = watcher;
    if (lastRow.current) watcher.observe(lastRow.current);
    return () => {
      watcher.disconnect();
      observer.current = null;
    };
    // A new row count is a new last row: watch it afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, watching]);

  /** Watches the last row once it is drawn (it may be drawn only after a scroll). */
  const onLastRow = (element: HTMLElement | null) => {
    if (!element || element === lastRow.current) return;
    if (lastRow.current) observer.current?.unobserve(lastRow.current);
    lastRow.current = element;
    observer.current?.observe(element);
  };

  const items = virtualizer.getVirtualItems();
  const list = (
    <Box role="list" aria-label={rest['aria-label']} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <Box
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={(element: HTMLElement | null) => {
            if (element) virtualizer.measureElement(element);
            if (item.index === count - 1) onLastRow(element);
          }}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
        >
          {renderRow(item.index)}
          {dividers && item.index < count - 1 && <Divider />}
        </Box>
      ))}
    </Box>
  );
  if (getScrollElement) return list;
  return (
    <Box ref={own} sx={{ height: '100%', overflowY: 'auto' }}>
      {list}
    </Box>
  );
}
