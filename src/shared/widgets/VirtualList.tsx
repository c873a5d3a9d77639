/**
 * A list that can grow long: only the rows near the screen are in the page,
 * each under a key that stays with its item, so a list of thousands costs
 * what a screenful costs. Rows have a known height (one for all, or one per
 * row), which keeps the list from measuring what it draws.
 *
 * The list scrolls by itself, or inside an outer scroll area given by
 * `scrollElementRef` (a screen whose header scrolls away above the list).
 * `onLastRowVisible` asks for more: it runs when the last row comes within
 * `lastRowMargin` px of the visible area, watched with an
 * IntersectionObserver so that a list too short to scroll still asks, and
 * again on each scroll while the last row stays in reach (the caller ignores
 * calls while it is already loading).
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from '../../core/utils/afterPaint';
import { watchSizes } from '../../core/utils/watchSizes';
import { FAST_SCROLL_PX_PER_S, FastScrollContext, SCROLL_SETTLE_MS, SLOW_SCROLL_PX_PER_S } from './FastScrollContext';
import {
  defaultRangeExtractor,
  elementScroll,
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The row's key: the item's own identity, never its place alone, so rows survive moves. */
  itemKey: (item: T, index: number) => Key;
  /** Every row's height in px, or each row's; with `measureRows`, the estimate until a row is drawn. */
  rowHeight: number | ((index: number) => number);
  /** Rows whose height follows their content (wrapping text): each is measured once drawn. */
  measureRows?: boolean;
  renderRow: (item: T, index: number) => ReactNode;
  /** The outer element that scrolls, positioned (relative, absolute); without it the list is its own scroll area. */
  scrollElementRef?: RefObject<HTMLElement | null>;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
  /**
   * At most this many rows not in the page before are drawn in one render; the others are left out, their room
   * kept, and drawn as many a frame after, those on screen first. A jump of a screenful then costs
   * a few rows a frame rather than a screenful at once. Unset, every row is drawn at once.
   */
  freshRowsPerFrame?: number;
  /** Rows kept in the page even when far from the screen (a row being dragged). */
  keepMounted?: readonly number[];
  onLastRowVisible?: () => void;
  /** How close to the visible area the last row must come to count as in view, px. */
  lastRowMargin?: number;
  /** Drawn after the last row (a progress spinner, a gap). */
  footer?: ReactNode;
  /** Called with the list's own scroll area, when it has one (to scroll it from outside, say). */
  listRef?: RefObject<HTMLDivElement | null>;
  'aria-label'?: string;
  'data-testid'?: string;
  style?: CSSProperties;
  className?: string;
}

/** How far below the top of `outer`'s content `inner` starts, in px (`outer` is positioned, as a scroll area is). */
function offsetWithin(inner: HTMLElement, outer: HTMLElement): number {
  let offset = 0;
  let element: Element | null = inner;
  while (element instanceof HTMLElement && element !== outer) {
    offset += element.offsetTop;
    element = element.offsetParent;
  }
  return offset;
}

/**
 * Rows drawn beyond each edge of the visible area in the long lists of tracks: enough for a flick to find rows
 * drawn, few enough that a jump of a screenful draws little more than what shows.
 */
export const LIST_OVERSCAN = 3;
/**
 * How many rows not drawn before such a list draws in one frame (see `freshRowsPerFrame`). A row's style, layout
 * and paint are most of a frame's cost, so a list fills about as fast two rows a frame as four, in frames half
 * as long.
 */
export const FRESH_ROWS_PER_FRAME = 2;

/**
 * The scroll area's size, as the virtualiser asks for it, reported by a ResizeObserver only: its first report
 * comes once the area is laid out, so a list that mounts forces no layout of its own. Until then the window's
 * size stands for it. Without a ResizeObserver the size is read at once.
 */
function observeScrollAreaSize(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = element?.ownerDocument.defaultView;
  if (!element || !view) return undefined;
  const read = () => report({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) });
  if (typeof view.ResizeObserver !== 'function') {
    read();
    return undefined;
  }
  // An area without a box (on a covered page) keeps the size it had, and so the rows it showed, for when it
  // shows again.
  const observer = new view.ResizeObserver(() => {
    if (element.clientWidth !== 0 || element.clientHeight !== 0) read();
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/** Own scroll areas the virtualiser has written a position to. */
const writtenAreas = new WeakSet<Element>();

/**
 * Scrolls the list's own scroll area as the virtualiser asks, except for its first write of the top: a scroll
 * area just made stands there already, and the write would only force a layout while the list mounts.
 */
const scrollOwnArea: VirtualizerOptions<HTMLElement, Element>['scrollToFn'] = (offset, options, instance) => {
  const element = instance.scrollElement;
  const first = element !== null && !writtenAreas.has(element);
  if (element) writtenAreas.add(element);
  if (first && offset + (options.adjustments ?? 0) === 0) return;
  elementScroll(offset, options, instance);
};

const windowSize = () =>
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };

const fillsParent: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' };

export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  renderRow,
  measureRows = false,
  scrollElementRef,
  overscan = 6,
  freshRowsPerFrame,
  keepMounted,
  onLastRowVisible,
  lastRowMargin = 200,
  footer,
  listRef,
  style,
  className,
  ...rest
}: VirtualListProps<T>) {
  const ownScroll = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const lastRow = useRef<HTMLDivElement | null>(null);
  const lastVisible = useRef(false);
  const onLast = useRef(onLastRowVisible);
  onLast.current = onLastRowVisible;
  const [scrollMargin, setScrollMargin] = useState(0);

  const scrollElement = useCallback(
    () => (scrollElementRef ? scrollElementRef.current : ownScroll.current),
    [scrollElementRef],
  );

  // Whether the list is being flung, from the speed between two scroll positions. The position is read before
  // the virtualiser's own listener draws the rows a scroll brings (a listener of the capture phase runs first):
  // read after them, it would force a layout in every such scroll.
  const [flung, setFlung] = useState(false);
  useEffect(() => {
    const root = scrollElement();
    if (!root) return;
    // The first scroll only sets the mark (reading the position here would force a layout as the list mounts).
    let last: { offset: number; at: number } | null = null;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const offset = root.scrollTop;
      const now = performance.now();
      const speed = last === null ? 0 : (Math.abs(offset - last.offset) / Math.max(now - last.at, 1)) * 1000;
      last = { offset, at: now };
      clearTimeout(settle);
      settle = setTimeout(() => setFlung(false), SCROLL_SETTLE_MS);
      if (speed > FAST_SCROLL_PX_PER_S) setFlung(true);
      else if (speed < SLOW_SCROLL_PX_PER_S) setFlung(false);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(settle);
    };
  }, [scrollElement]);

  const keep = keepMounted ?? [];
  const keepKey = keep.join(',');
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  const heightRef = useRef(rowHeight);
  heightRef.current = rowHeight;

  const estimateSize = useCallback((index: number) => {
    const height = heightRef.current;
    return typeof height === 'number' ? height : height(index);
  }, []);
  // The virtualiser lays every row out afresh (a pass over all of them) whenever this function is another one:
  // so it changes with the items alone, not on each render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((index: number) => keyRef.current(itemsRef.current[index], index), [items]);

  // The size assumed until the scroll area's first report; read once, as reading the window's size can force a layout.
  const [initialRect] = useState(windowSize);
  // The virtualiser hands out fresh figures on every render by design; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    // The rows a scroll brings are drawn in a task of their own rather than inside the scroll's frame: a frame
    // of a fling then costs the scroll, or the rows, not both. The rows drawn past each edge cover the frame
    // they come late by.
    useFlushSync: false,
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
    observeElementRect: observeScrollAreaSize,
    ...(scrollElementRef ? {} : { scrollToFn: scrollOwnArea }),
    initialRect,
    // A measured row not laid out (yet) keeps its estimated height.
    measureElement: (element, entry, instance) => {
      const height = heightRef.current;
      const estimate = typeof height === 'number' ? height : height(Number(element.getAttribute('data-index')));
      return measureElement(element, entry, instance) || estimate;
    },
    rangeExtractor: useCallback(
      (range: Range) => {
        const indexes = defaultRangeExtractor(range);
        const extra = keepKey === '' ? [] : keepKey.split(',').map(Number);
        const wanted = extra.filter((index) => index >= 0 && index < range.count && !indexes.includes(index));
        return wanted.length === 0 ? indexes : [...indexes, ...wanted].sort((a, b) => a - b);
      },
      [keepKey],
    ),
  });

  // Heights or keys given per row may change with the items: lay the rows out afresh.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, items, rowHeight]);

  // Inside an outer scroll area the list starts below whatever precedes it there. That is measured when the list
  // mounts or its items change, and again when anything in the scroll area changes size: read once laid out
  // (and drawn in the same frame), so that a scroll, which draws the list again, forces no layout.
  const measureMargin = useCallback(() => {
    const outer = scrollElementRef?.current;
    const inner = body.current;
    // Without a box (on a covered page) the list has no place to measure: it keeps the one it had.
    if (!outer || !inner || inner.offsetParent === null) return;
    const margin = offsetWithin(inner, outer);
    setScrollMargin((current) => (current === margin ? current : margin));
  }, [scrollElementRef]);
  useLayoutEffect(measureMargin, [measureMargin, items]);
  useEffect(() => {
    const outer = scrollElementRef?.current;
    if (!outer || typeof ResizeObserver === 'undefined') return;
    return watchSizes(outer, () => flushSync(measureMargin));
  }, [measureMargin, scrollElementRef]);

  const rows = virtualizer.getVirtualItems();
  const lastIndex = items.length - 1;

  // Which rows are drawn this time: those drawn before, then fresh ones up to what this frame has left of the
  // limit, on-screen ones first. The limit holds per frame, however many times the list draws within one.
  const drawnKeys = useRef<ReadonlySet<Key>>(new Set());
  const [, drawMore] = useReducer((n: number) => n + 1, 0);
  const frameBudget = useRef({ left: freshRowsPerFrame ?? 0, renew: null as (() => void) | null, waiting: false });
  let drawing: ReadonlySet<Key> | null = null;
  let freshDrawn = 0;
  if (freshRowsPerFrame !== undefined && !measureRows) {
    const visible = virtualizer.range;
    const onScreen = (index: number) => visible !== null && index >= visible.startIndex && index <= visible.endIndex;
    const fresh = rows.filter((row) => !drawnKeys.current.has(row.key));
    const allowed = Math.max(0, frameBudget.current.left);
    freshDrawn = Math.min(fresh.length, allowed);
    if (fresh.length > allowed) {
      const first = [...fresh].sort((a, b) => Number(onScreen(b.index)) - Number(onScreen(a.index))).slice(0, allowed);
      drawing = new Set([...rows.filter((row) => drawnKeys.current.has(row.key)), ...first].map((row) => row.key));
    }
  }
  const waiting = drawing !== null;
  useLayoutEffect(() => {
    drawnKeys.current = drawing ?? new Set(rows.map((row) => row.key));
    const budget = frameBudget.current;
    budget.waiting = waiting;
    if (freshRowsPerFrame === undefined) return;
    budget.left -= freshDrawn;
    // Once this frame is drawn a fresh allowance comes, and the rows still waiting are drawn for the next one.
    if (budget.renew === null && (waiting || budget.left < freshRowsPerFrame)) {
      budget.renew = afterPaint(() => {
        budget.renew = null;
        budget.left = freshRowsPerFrame;
        if (budget.waiting) drawMore();
      });
    }
  });
  useEffect(
    () => () => {
      const budget = frameBudget.current;
      budget.renew?.();
      budget.renew = null;
    },
    [],
  );
  // Rows still waiting for their frame are not in the page at all: the list's height keeps their room.
  const drawn = drawing === null ? rows : rows.filter((row) => drawing.has(row.key));
  const lastShown = drawn.length > 0 && drawn[drawn.length - 1].index === lastIndex;
  const lastKey = lastShown ? drawn[drawn.length - 1].key : null;

  // The last row in reach asks for more. A row that arrives in reach (a new last row after a page, or a list
  // shorter than the screen) is reported by the observer's first look at it.
  useEffect(() => {
    lastVisible.current = false;
    const element = lastRow.current;
    const root = scrollElement();
    if (!element || !root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        lastVisible.current = entry.isIntersecting;
        if (entry.isIntersecting) onLast.current?.();
      },
      { root, rootMargin: `0px 0px ${lastRowMargin}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [lastKey, lastRowMargin, scrollElement]);

  // A scroll while the last row stays in reach asks again (after a failed page, say). Where the browser has no
  // IntersectionObserver, the scroll figures decide.
  const lastKnownLength = useRef(items.length);
  lastKnownLength.current = items.length;
  const inReach = useCallback(
    (root: HTMLElement) =>
      typeof IntersectionObserver === 'undefined'
        ? root.scrollTop >= root.scrollHeight - root.clientHeight - lastRowMargin
        : lastVisible.current,
    [lastRowMargin],
  );
  useEffect(() => {
    const root = scrollElement();
    if (!root) return;
    const onScroll = () => {
      if (lastKnownLength.current > 0 && inReach(root)) onLast.current?.();
    };
    // Before the rows are drawn, as the fling's listener above: a read of the figures then forces no layout.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, [inReach, scrollElement]);
  useEffect(() => {
    const root = scrollElement();
    if (root && items.length > 0 && typeof IntersectionObserver === 'undefined' && inReach(root)) onLast.current?.();
  }, [items.length, inReach, scrollElement]);

  const content = (
    <>
      <div ref={body} role="list" aria-label={rest['aria-label']} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        <FastScrollContext.Provider value={flung}>
          {drawn.map((row) => (
            <div
              key={row.key}
              ref={(element: HTMLDivElement | null) => {
                if (row.index === lastIndex) lastRow.current = element;
                if (measureRows && element) virtualizer.measureElement(element);
              }}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              // A row of known height is laid out on its own: what changes in it (a cover that loads) moves nothing else.
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: row.start - scrollMargin,
                height: measureRows ? undefined : row.size,
                contain: measureRows ? undefined : 'size layout',
              }}
            >
              {renderRow(items[row.index], row.index)}
            </div>
          ))}
        </FastScrollContext.Provider>
      </div>
      {footer}
    </>
  );

  if (scrollElementRef) {
    return (
      <div data-testid={rest['data-testid']} className={className} style={style}>
        {content}
      </div>
    );
  }
  return (
    <div
      ref={(element) => {
        ownScroll.current = element;
        if (listRef) listRef.current = element;
      }}
      data-testid={rest['data-testid']}
      className={className}
      style={{ ...fillsParent, ...style }}
    >
      {content}
    </div>
  );
}

/**
 * Keys for rows of items that may repeat (a track queued twice): the item's id, and for its second and later
 * appearances the count of it so far. Rows keep their key when rows before them come and go.
 */
export function occurrenceKeys<T>(items: readonly T[], idOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}
