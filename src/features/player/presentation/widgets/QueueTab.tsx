/**
 * The up-next queue of the now-playing panel: the queued tracks in order,
 * each with a remove button and a drag handle. A row is dragged at once from
 * its handle, or after a long press anywhere on it; dropping it moves the
 * track in the music state's queue.
 *
 * The drag follows pointer events (mouse, pen and touch alike); it does not
 * use the browser's drag-and-drop, which touch screens do not offer.
 */
import {
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../../l10n/useL10n';
import { useRead } from '../../../../platform/StateContainer';
import { useNotifierSelector } from '../../../../platform/useNotifier';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { RowIcon, useListRowColors } from '../../../../shared/widgets/ListRowParts';
import { FRESH_ROWS_PER_FRAME, LIST_OVERSCAN, occurrenceKeys, VirtualList } from '../../../../shared/widgets/VirtualList';
import { PanelDragContext } from './PanelDragContext';
import { TabTrackCover } from './TabTrackCover';
import { TabTrackTitles } from './TabTrackTitles';
import { usePanelScrollArea } from './usePanelScrollArea';
import { PRECISE_SLOP_PX, TOUCH_SLOP_PX } from './VerticalDragTracker';

/** Every row has this height, separating line included. */
export const QUEUE_ROW_HEIGHT = 64;
/** A press held this long on a row starts dragging it. */
export const LONG_PRESS_MS = 500;
/** While dragging, the list scrolls when the pointer is this close to its top or bottom edge. */
const AUTO_SCROLL_EDGE_PX = 48;
const AUTO_SCROLL_STEP_PX = 8;

interface RowDrag {
  pointerId: number;
  fromIndex: number;
  startClientY: number;
  startScrollTop: number;
  /** How far the row has moved in the list, in px. */
  offset: number;
  /** The queue the drag began on; a change of it ends the drag. */
  queue: readonly TrackModel[];
}

interface PendingPress {
  pointerId: number;
  index: number;
  startClientY: number;
  slop: number;
  timer: ReturnType<typeof setTimeout>;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The place the dragged row would drop at. */
function targetIndex(drag: RowDrag): number {
  return clamp(Math.round((drag.fromIndex * QUEUE_ROW_HEIGHT + drag.offset) / QUEUE_ROW_HEIGHT), 0, drag.queue.length - 1);
}

/** How far a row that is not dragged moves aside to make room. */
function shiftOf(index: number, from: number, target: number): number {
  if (from < target && index > from && index <= target) return -QUEUE_ROW_HEIGHT;
  if (target < from && index >= target && index < from) return QUEUE_ROW_HEIGHT;
  return 0;
}

export function QueueTab() {
  const music = useRead(MusicProvider);
  const queue = useNotifierSelector(music, (m) => m.queue);
  const l10n = useL10n();
  const panel = useContext(PanelDragContext);
  const list = useRef<HTMLDivElement>(null);
  const rowColors = useListRowColors();
  const [drag, setDrag] = useState<RowDrag | null>(null);
  const dragRef = useRef<RowDrag | null>(null);
  const press = useRef<PendingPress | null>(null);
  usePanelScrollArea(list, queue.length * QUEUE_ROW_HEIGHT);
  const keys = useMemo(() => occurrenceKeys(queue, (track) => track.id), [queue]);
  // The rows call the handlers of the latest render through one object that never changes.
  const handlers = useRef<QueueRowActions | null>(null);
  const actions = useMemo<QueueRowActions>(
    () => ({
      rowDown: (event, index) => handlers.current?.rowDown(event, index),
      rowMove: (event) => handlers.current?.rowMove(event),
      rowUp: (event) => handlers.current?.rowUp(event),
      handleDown: (event, index) => handlers.current?.handleDown(event, index),
      handleKey: (event, index) => handlers.current?.handleKey(event, index),
      remove: (index) => handlers.current?.remove(index),
    }),
    [],
  );

  const updateDrag = (next: RowDrag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const beginDrag = (pointerId: number, index: number, clientY: number) => {
    cancelPress();
    panel.cancelPanelDrag();
    updateDrag({
      pointerId,
      fromIndex: index,
      startClientY: clientY,
      startScrollTop: list.current?.scrollTop ?? 0,
      offset: 0,
      queue,
    });
  };

  // A queue that changes under a drag (a track ended, another screen queued one) ends the drag.
  useEffect(() => {
    if (dragRef.current && dragRef.current.queue !== queue) updateDrag(null);
  }, [queue]);

  // While a row is dragged the window follows the pointer, so it may leave the row and the list.
  const dragging = drag !== null;
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current || event.pointerId !== current.pointerId) return;
      const element = list.current;
      if (element) {
        const box = element.getBoundingClientRect();
        if (box.height > 0 && event.clientY < box.top + AUTO_SCROLL_EDGE_PX) element.scrollTop -= AUTO_SCROLL_STEP_PX;
        else if (box.height > 0 && event.clientY > box.bottom - AUTO_SCROLL_EDGE_PX) element.scrollTop += AUTO_SCROLL_STEP_PX;
      }
      const scrolled = (element?.scrollTop ?? 0) - current.startScrollTop;
      const raw = event.clientY - current.startClientY + scrolled;
      const offset = clamp(
        raw,
        -current.fromIndex * QUEUE_ROW_HEIGHT,
        (current.queue.length - 1 - current.fromIndex) * QUEUE_ROW_HEIGHT,
      );
      updateDrag({ ...current, offset });
    };
    const onUp = (event: PointerEvent) => {
      const current = dragRef.current;
      if (!current || event.pointerId !== current.pointerId) return;
      updateDrag(null);
      const to = targetIndex(current);
      if (to === current.fromIndex) return;
      // The list reports the new place counted before the row leaves its old one.
      music.reorderQueue(current.fromIndex, to > current.fromIndex ? to + 1 : to);
    };
    const onCancel = (event: PointerEvent) => {
      if (dragRef.current && event.pointerId === dragRef.current.pointerId) updateDrag(null);
    };
    // Keeps a finger that drags a row from scrolling the page instead.
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      window.removeEventListener('touchmove', onTouchMove);
    };
  }, [dragging, music]);

  useEffect(() => cancelPress, []);

  if (queue.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ opacity: 0.6 }}>{l10n.t('queueIsEmpty')}</Typography>
      </Box>
    );
  }

  const onHandleDown = (event: ReactPointerEvent, index: number) => {
    if (event.button !== 0 || dragRef.current) return;
    // The handle starts the drag itself: neither the row's long press nor the panel's fling follow it.
    event.stopPropagation();
    event.preventDefault();
    beginDrag(event.pointerId, index, event.clientY);
  };

  const onRowDown = (event: ReactPointerEvent, index: number) => {
    if (event.button !== 0 || dragRef.current) return;
    cancelPress();
    const { pointerId, clientY } = event;
    press.current = {
      pointerId,
      index,
      startClientY: clientY,
      slop: event.pointerType === 'touch' ? TOUCH_SLOP_PX : PRECISE_SLOP_PX,
      timer: setTimeout(() => {
        const pending = press.current;
        if (pending?.pointerId === pointerId) beginDrag(pointerId, index, pending.startClientY);
      }, LONG_PRESS_MS),
    };
  };

  const onRowMove = (event: ReactPointerEvent) => {
    const pending = press.current;
    if (pending && pending.pointerId === event.pointerId && Math.abs(event.clientY - pending.startClientY) > pending.slop) {
      cancelPress();
    }
  };

  const onRowUp = (event: ReactPointerEvent) => {
    if (press.current?.pointerId === event.pointerId) cancelPress();
  };

  const onHandleKey = (event: KeyboardEvent, index: number) => {
    if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      music.reorderQueue(index, index - 1);
    } else if (event.key === 'ArrowDown' && index < queue.length - 1) {
      event.preventDefault();
      music.reorderQueue(index, index + 2);
    }
  };

  handlers.current = {
    rowDown: onRowDown,
    rowMove: onRowMove,
    rowUp: onRowUp,
    handleDown: onHandleDown,
    handleKey: onHandleKey,
    remove: (index) => music.removeFromQueue(index),
  };
  const removeLabel = l10n.t('remove');
  const reorderLabel = l10n.t('reorder');
  const target = drag ? targetIndex(drag) : -1;

  return (
    <VirtualList
      listRef={list}
      aria-label={l10n.t('queue')}
      data-testid="queue-list"
      items={queue}
      itemKey={(_, index) => keys[index]}
      rowHeight={QUEUE_ROW_HEIGHT}
      overscan={LIST_OVERSCAN}
      freshRowsPerFrame={FRESH_ROWS_PER_FRAME}
      keepMounted={drag ? [drag.fromIndex] : undefined}
      style={{ ...rowColors, userSelect: 'none' }}
      renderRow={(track, index) => {
        const isDragged = drag?.fromIndex === index;
        const shift = drag && !isDragged ? shiftOf(index, drag.fromIndex, target) : 0;
        return (
          <QueueRow
            track={track}
            index={index}
            isLast={index === queue.length - 1}
            isDragged={isDragged}
            offset={isDragged ? drag.offset : shift}
            actions={actions}
            removeLabel={removeLabel}
            reorderLabel={reorderLabel}
          />
        );
      }}
    />
  );
}

/** What a row does with its pointer and keys; one stable object, so rows whose own figures stay the same are not drawn again. */
interface QueueRowActions {
  rowDown: (event: ReactPointerEvent, index: number) => void;
  rowMove: (event: ReactPointerEvent) => void;
  rowUp: (event: ReactPointerEvent) => void;
  handleDown: (event: ReactPointerEvent, index: number) => void;
  handleKey: (event: KeyboardEvent, index: number) => void;
  remove: (index: number) => void;
}

interface QueueRowProps {
  track: TrackModel;
  index: number;
  isLast: boolean;
  isDragged: boolean;
  /** How far the row is moved from its place, px. */
  offset: number;
  actions: QueueRowActions;
  removeLabel: string;
  reorderLabel: string;
}

const preventDefault = (event: { preventDefault: () => void }) => event.preventDefault();
const stopPropagation = (event: { stopPropagation: () => void }) => event.stopPropagation();

const QueueRow = memo(function QueueRow({ track, index, isLast, isDragged, offset, actions, removeLabel, reorderLabel }: QueueRowProps) {
  return (
    <div
      data-testid="queue-row"
      data-dragging={isDragged ? 'true' : undefined}
      className={`quavio-row quavio-queue-row${!isLast && !isDragged ? ' quavio-queue-row-divided' : ''}`}
      onPointerDown={(event) => actions.rowDown(event, index)}
      onPointerMove={actions.rowMove}
      onPointerUp={actions.rowUp}
      onPointerCancel={actions.rowUp}
      onContextMenu={preventDefault}
      // The offset changes with every pointer move of a drag: an inline style, not a new style rule each time.
      style={{ transform: offset === 0 ? 'none' : `translateY(${offset}px)` }}
    >
      <TabTrackCover coverUrl={track.coverUrl} eager />
      <TabTrackTitles track={track} />
      <button
        type="button"
        className="quavio-icon-button quavio-hit"
        aria-label={removeLabel}
        onPointerDown={stopPropagation}
        onClick={() => actions.remove(index)}
      >
        <RowIcon name="close" small />
      </button>
      <div
        role="button"
        tabIndex={0}
        aria-label={reorderLabel}
        data-testid="queue-drag-handle"
        className="quavio-drag-handle quavio-hit"
        onPointerDown={(event) => actions.handleDown(event, index)}
        onKeyDown={(event) => actions.handleKey(event, index)}
      >
        <RowIcon name="drag-handle" />
      </div>
    </div>
  );
});
