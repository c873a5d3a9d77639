/**
 * A horizontal list of equally wide cards, built lazily: only the cards in
 * view (and a couple either side) are rendered, the rest are added as the
 * row scrolls.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Cards rendered beyond each edge of the view. */
const overscan = 2;

export interface LazyRowProps<T> {
  items: readonly T[];
  itemWidth: number;
  height: number;
  gap?: number;
  /** Space before the first and after the last card. */
  padding?: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  'data-testid'?: string;
}

export function LazyRow<T>({
  items,
  itemWidth,
  height,
  gap = 12,
  padding = 16,
  keyOf,
  renderItem,
  'data-testid': testId,
}: LazyRowProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ left: 0, width: 0 });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      // A row without a box (on a covered page) keeps its cards for when it shows again.
      if (element.clientWidth === 0) return;
      setView({ left: element.scrollLeft, width: element.clientWidth });
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const stride = itemWidth + gap;
  // Before the first measurement (or where layout is unknown) the window's width stands in.
  const viewWidth = view.width > 0 ? view.width : typeof window === 'undefined' ? 0 : window.innerWidth;
  const first = Math.max(0, Math.floor((view.left - padding) / stride) - overscan);
  const last = Math.min(items.length - 1, Math.ceil((view.left + viewWidth - padding) / stride) + overscan);
  const totalWidth = padding * 2 + items.length * itemWidth + Math.max(0, items.length - 1) * gap;

  const cards: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const item = items[index];
    cards.push(
      <Box
        key={keyOf(item, index)}
        role="listitem"
        sx={{ position: 'absolute', top: 0, left: padding + index * stride, width: itemWidth, height }}
      >
        {renderItem(item, index)}
      </Box>,
    );
  }

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={{
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box role="list" sx={{ position: 'relative', width: totalWidth, height }}>
        {cards}
      </Box>
    </Box>
  );
}
