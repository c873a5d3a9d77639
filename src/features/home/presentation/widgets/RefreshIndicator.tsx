/**
 * Pull to refresh around one vertical scroll view. Pulling down from the top
 * with a finger brings a spinner down; letting go past the threshold runs
 * `onRefresh`, and the spinner stays until the promise it returns settles.
 * The content can always be scrolled, so the pull works when it is shorter
 * than the screen.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../../core/theme/AppTheme';
import { debugLog, errorText } from '../../../../core/utils/debugLog';

/** How far the finger's pull (halved) must bring the spinner down to refresh on release. */
export const refreshTriggerPx = 64;
/** The spinner goes no further down than this. */
const maxPullPx = 120;
/** Where the spinner rests while the refresh runs. */
const restingPx = 56;
const spinnerSize = 40;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  'data-testid'?: string;
  /** Given the scroll view, for a long list inside it that draws only the rows in view. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

export function RefreshIndicator({ onRefresh, children, 'data-testid': testId, scrollerRef }: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  // The latest distance, also between a move and the release before React has re-rendered.
  const pullNow = useRef(0);
  const setPull = (distance: number) => {
    pullNow.current = distance;
    setPullState(distance);
  };
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const latestOnRefresh = useRef(onRefresh);
  latestOnRefresh.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (refreshing || !touch || event.touches.length > 1 || (scroller.current?.scrollTop ?? 0) > 0) {
      startY.current = null;
      return;
    }
    startY.current = touch.clientY;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) {
      // The view scrolled instead: this gesture is no pull.
      startY.current = null;
      setPull(0);
      return;
    }
    setPull(Math.max(0, Math.min(maxPullPx, (touch.clientY - startY.current) / 2)));
  };

  const refresh = async () => {
    setRefreshing(true);
    setPull(restingPx);
    try {
      await latestOnRefresh.current();
    } catch (error) {
      debugLog(`RefreshIndicator: refresh failed: ${errorText(error)}`);
    }
    if (!mounted.current) return;
    setRefreshing(false);
    setPull(0);
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pullNow.current >= refreshTriggerPx) void refresh();
    else setPull(0);
  };

  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', height: '100%' }}>
      <Box
        ref={(element: HTMLDivElement | null) => {
          scroller.current = element;
          if (scrollerRef) scrollerRef.current = element;
        }}
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
      >
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
      </Box>
      {shown && (
        <Box
          data-testid="refresh-indicator"
          aria-busy={refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: spinnerSize,
            height: spinnerSize,
            ml: `${-spinnerSize / 2}px`,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            transform: `translateY(${pull - spinnerSize}px)`,
            transition: startY.current === null ? 'transform 150ms ease-out' : 'none',
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={24}
            thickness={4.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / refreshTriggerPx) * 100)}
            sx={{ color: AppColors.accent }}
          />
        </Box>
      )}
    </Box>
  );
}
