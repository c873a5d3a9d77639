/*
 * Drives the windowed list in jsdom, where nothing has a size, by faking the scroll area's
 * position and height. A test sets the figures in `metrics`, fires a scroll or a resize report,
 * and reads back which rows are in the page. Stubbed observers and a stubbed clock stand in for
 * the browser where a case turns on visibility, size or speed. Figures must be changed before the
 * event is fired, since the list reads them in response to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { FAST_SCROLL_PX_PER_S, FastScrollContext, SCROLL_SETTLE_MS } from './FastScrollContext';
import { VirtualList, occurrenceKeys } from './VirtualList';

/**
 * The scroll area's position and height in px, shared by the tests and read live by the faked
 * getters below. Changing a figure tells the list nothing by itself; an event has to follow.
 */
const metrics = { scrollTop: 0, clientHeight: 640 };

beforeEach(() => {
  metrics.scrollTop = 0;
  metrics.clientHeight = 640;
  // jsdom lays nothing out: the scroll area's figures are the test's.
  const isArea = (element: Element) => element.getAttribute('data-testid') === 'area';
  // Spied on the prototype, so it answers for each element, and written as a `function` because an
  // arrow would not receive the element as `this`. Elements other than the scroll area report 0.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return isArea(this) ? metrics.scrollTop : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isArea(this) ? metrics.clientHeight : 0;
  });
});
// The getters and the clock are patched on shared objects, and the observers on the global scope,
// so they would leak into the next test if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Names count from 1 while indexes count from 0: the row at index 500 is Track 501, with the id
 * `t501`.
 */
const tracks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i + 1}`, title: `Track ${i + 1}` }));
/**
 * The text of the rows now in the page, in page order; rows outside the window are absent, not
 * hidden.
 */
const shown = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

/** A row that shows whether its list is flung. */
function FlungMark({ title }: { title: string }) {
  const flung = useContext(FastScrollContext);
  return (
    <span data-testid="flung" title={title}>
      {flung ? 'flung' : 'calm'}
    </span>
  );
}

/**
 * The list most tests use: rows of 64 px with two extra past each edge. `keep` holds indexes, not
 * ids, and `fresh` caps the new rows drawn in a frame; left out, each is passed on as undefined.
 */
function List({ items, keep, fresh }: { items: { id: string; title: string }[]; keep?: number[]; fresh?: number }) {
  return (
    <VirtualList
      data-testid="area"
      aria-label="Tracks"
      items={items}
      itemKey={(item) => item.id}
      rowHeight={64}
      overscan={2}
      keepMounted={keep}
      freshRowsPerFrame={fresh}
      renderRow={(item) => <span>{item.title}</span>}
    />
  );
}

describe('VirtualList', () => {
  it('of 1,000 rows puts only those near the screen in the page, and follows the scroll', () => {
    render(<List items={tracks(1000)} />);
    // 640 px hold 10 rows of 64; two more are drawn past the edge.
    expect(shown()).toHaveLength(12);
    expect(shown()[0]).toBe('Track 1');
    // The page holds only a dozen items, so assistive technology has to learn the full length from
    // this attribute.
    expect(screen.getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('1000');

    // 500 rows of 64 px are scrolled away, so index 500 (Track 501) is the first in view.
    metrics.scrollTop = 500 * 64;
    act(() => {
      fireEvent.scroll(screen.getByTestId('area'));
    });
    expect(shown()).toContain('Track 501');
    expect(shown()).not.toContain('Track 1');
    expect(shown().length).toBeLessThan(20);
  });

  it('with a limit of fresh rows, draws that many a frame, those on screen first, and the others in the next frames', async () => {
    const { rerender } = render(<List items={tracks(1000)} fresh={4} />);
    // Of the twelve rows near the screen four are drawn at first, all on screen; the others follow frame by frame,
    // and none stands empty meanwhile.
    expect(shown()).toEqual(['Track 1', 'Track 2', 'Track 3', 'Track 4']);
    // The remaining eight rows arrive without any scroll or new props, so the list has to schedule
    // the later frames itself.
    await waitFor(() => expect(shown()).toHaveLength(12));
    expect(shown()[0]).toBe('Track 1');
    // A frame later the allowance is whole again.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

    metrics.scrollTop = 500 * 64;
    act(() => {
      fireEvent.scroll(screen.getByTestId('area'));
    });
    // Drawn again within the same frame, the list draws no more fresh rows.
    rerender(<List items={tracks(1000)} fresh={4} />);
    const drawn = shown();
    // Four, not eight: the scroll used up the frame's allowance, and drawing again must not grant
    // another.
    expect(drawn).toHaveLength(4);
    // All four are rows the screen shows (501 to 510), none of the two drawn past each edge.
    for (const text of drawn) expect(Number(text?.replace('Track ', ''))).toBeGreaterThanOrEqual(501);
    for (const text of drawn) expect(Number(text?.replace('Track ', ''))).toBeLessThanOrEqual(510);
    // Ten rows in view and two past each edge make 14, Tracks 499 to 512; at the top of the list
    // there is nothing above, hence the 12 earlier.
    await waitFor(() => expect(shown()).toHaveLength(14));
    expect(shown()).toContain('Track 499');
    expect(shown()).toContain('Track 512');
  });

  it('keeps its rows while its scroll area has no box (on a covered page), and follows a real change of size', () => {
    let report = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          // Hands the list's resize callback to the test, which then decides when a change of size
          // is reported.
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<List items={tracks(1000)} />);
    act(() => report());
    expect(shown()).toHaveLength(12);

    // A height of 0 stands for a covered page. Taken as a real size it would drop the rows in
    // view, and they would have to be drawn anew when the page returns.
    metrics.clientHeight = 0;
    act(() => report());
    expect(shown()).toHaveLength(12);

    metrics.clientHeight = 320;
    act(() => report());
    // 320 px hold five rows of 64, and two more are drawn below.
    expect(shown()).toHaveLength(7);
  });

  it('tells its rows while it is flung, and again once it slows down or stops', async () => {
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    render(
      <VirtualList
        data-testid="area"
        items={tracks(1000)}
        itemKey={(item) => item.id}
        rowHeight={64}
        renderRow={(item) => <FlungMark title={item.title} />}
      />,
    );
    const flung = () => screen.getAllByTestId('flung').map((mark) => mark.textContent);
    // Moves the clock and the position together before the event, so the speed the list can work
    // out is exactly `px` over `ms`.
    const scrollBy = (px: number, ms: number) => {
      now += ms;
      metrics.scrollTop += px;
      act(() => {
        fireEvent.scroll(screen.getByTestId('area'));
      });
    };
    // The distance covered in a sixtieth of a second at twice the threshold speed. Spread over a
    // whole second, the same distance is only a thirtieth of the threshold, so the first scroll
    // leaves the rows calm.
    const fast = (FAST_SCROLL_PX_PER_S * 2) / 60;
    scrollBy(fast, 1000);
    expect(new Set(flung())).toEqual(new Set(['calm']));
    scrollBy(fast, 1000 / 60);
    expect(new Set(flung())).toEqual(new Set(['flung']));
    // Slowing down to a crawl.
    scrollBy(2, 1000 / 60);
    expect(new Set(flung())).toEqual(new Set(['calm']));
    scrollBy(fast, 1000 / 60);
    expect(new Set(flung())).toEqual(new Set(['flung']));
    // Stopping.
    await waitFor(() => expect(new Set(flung())).toEqual(new Set(['calm'])), { timeout: SCROLL_SETTLE_MS * 10 });
  });

  it('reads the scroll position before it draws the rows a scroll brings, so the read forces no layout', () => {
    render(<List items={tracks(1000)} />);
    const seenAtRead: (string | null)[] = [];
    // Replaces the getter only after the first draw, so just the reads caused by the scroll are
    // recorded. Each notes the first row in the page at that moment: Track 1 if the new rows are
    // not in yet, Track 499 if they are.
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('data-testid') !== 'area') return 0;
      seenAtRead.push(shown()[0]);
      return metrics.scrollTop;
    });
    metrics.scrollTop = 500 * 64;
    act(() => {
      fireEvent.scroll(screen.getByTestId('area'));
    });
    expect(shown()).toContain('Track 501');
    // Without this, a list that never read the position would pass the next check with two empty
    // arrays.
    expect(seenAtRead.length).toBeGreaterThan(0);
    expect(seenAtRead).toEqual(seenAtRead.map(() => 'Track 1'));
  });

  it('keeps a row in the page when the rows before it go, and keeps asked-for rows however far away', () => {
    const items = tracks(1000);
    const { rerender } = render(<List items={items} keep={[900]} />);
    // The parent is the row's positioned element, kept here to compare by identity after the list
    // changes.
    const third = screen.getByText('Track 3').parentElement;
    expect(shown()).toContain('Track 901');

    // With the first item gone, Track 901 moves from index 900 to 899, so the kept index changes
    // with it.
    rerender(<List items={items.slice(1)} keep={[899]} />);
    // The same element, moved up one row: not a fresh one.
    expect(screen.getByText('Track 3').parentElement).toBe(third);
    // Track 3 is now at index 1, and 1 × 64 = 64 px; before, it stood at 128 px.
    expect(third?.style.top).toBe('64px');
    expect(shown()).toContain('Track 901');
  });

  describe('the last row in view', () => {
    let observed: { callback: IntersectionObserverCallback; element: Element; options?: IntersectionObserverInit }[];
    beforeEach(() => {
      observed = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(
            private callback: IntersectionObserverCallback,
            private options?: IntersectionObserverInit,
          ) {}
          observe(element: Element) {
            // Records what was watched and with which options. Nothing is reported until the test
            // calls `report`.
            observed.push({ callback: this.callback, element, options: this.options });
          }
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    const report = (isIntersecting: boolean) =>
      act(() => {
        // The newest entry, as the list may watch again with another observer after it is drawn.
        const last = observed[observed.length - 1];
        last.callback([{ isIntersecting, target: last.element } as IntersectionObserverEntry], {} as IntersectionObserver);
      });

    it('is watched once it is drawn, and asks again on each scroll while it stays in reach', () => {
      const onLast = vi.fn();
      render(
        <VirtualList
          data-testid="area"
          items={tracks(30)}
          itemKey={(item) => item.id}
          rowHeight={64}
          renderRow={(item) => <span>{item.title}</span>}
          onLastRowVisible={onLast}
          lastRowMargin={150}
        />,
      );
      // Row 30 is far below the screen: nothing watched yet.
      expect(observed).toHaveLength(0);
      // The furthest the list can scroll: 1920 px of rows less the 640 px in view, which brings
      // index 29 to the bottom edge.
      metrics.scrollTop = 30 * 64 - 640;
      act(() => {
        fireEvent.scroll(screen.getByTestId('area'));
      });
      expect(observed.map((o) => o.element.textContent)).toEqual(['Track 30']);
      // Only the bottom edge is widened, so the last row counts as reached 150 px before it comes
      // into view.
      expect(observed[0].options?.rootMargin).toBe('0px 0px 150px 0px');
      expect(observed[0].options?.root).toBe(screen.getByTestId('area'));
      report(true);
      expect(onLast).toHaveBeenCalledTimes(1);
      // The position has not changed and the observer reports nothing new; the scroll alone asks
      // again because the last report was true. After a report of false, the same scroll must stay
      // silent.
      fireEvent.scroll(screen.getByTestId('area'));
      expect(onLast).toHaveBeenCalledTimes(2);
      report(false);
      fireEvent.scroll(screen.getByTestId('area'));
      expect(onLast).toHaveBeenCalledTimes(2);
    });
  });

  it('gives repeated items keys of their own', () => {
    // The first occurrence keeps its plain key and later ones add their count, so the third "a" is
    // `a#3`. React needs sibling keys to differ, and a list may hold the same item twice.
    expect(occurrenceKeys(['a', 'b', 'a', 'a'], (x) => x)).toEqual(['a', 'b', 'a#2', 'a#3']);
  });
});
