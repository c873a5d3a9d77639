/**
 * The panel at the bottom of the now-playing screen: a handle, the three tab
 * labels (Up Next, Lyrics, Related) and, while a tab is open, its content
 * filling the screen below the header. An open panel closes from a tap on
 * its handle, a tap on the open tab's label, or a downward flick.
 */
import { useMemo, useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { fireAndForget } from '../../../../core/utils/debugLog';
import type { MessageKey } from '../../../../l10n/tables';
import { useL10n } from '../../../../l10n/useL10n';
import { useRead } from '../../../../platform/StateContainer';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { LyricsTab } from './LyricsTab';
import { PanelDragContext, type PanelDrag } from './PanelDragContext';
import { QueueTab } from './QueueTab';
import { RelatedTab } from './RelatedTab';
import { VerticalDragTracker } from './VerticalDragTracker';

/** A downward flick faster than this (px/s) closes the open tab. */
export const CLOSE_FLING_VELOCITY = 200;

export const UP_NEXT_TAB = 0;
export const LYRICS_TAB = 1;
export const RELATED_TAB = 2;
export const NO_TAB = -1;

const tabLabels: readonly MessageKey[] = ['upNext', 'lyrics', 'related'];

export interface NowPlayingTabsProps {
  /** The track the screen was opened for; the current track, when there is one, is used instead. */
  track: TrackModel;
  /** The open tab: -1 none, 0 Up Next, 1 Lyrics, 2 Related. */
  selectedTab: number;
  onSelectedTabChange: (tab: number) => void;
}

/** The clock pointer movements are timed by, in ms (tests set their own). */
export const panelClock = { now: (): number => performance.now() };
const now = () => panelClock.now();

/** Whether the press starts in a list that can scroll: that list takes the drag. */
function startsInScrollingList(target: EventTarget | null, panel: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element && element !== panel) {
    if (element instanceof HTMLElement && element.scrollHeight > element.clientHeight) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    element = element.parentElement;
  }
  return false;
}

export function NowPlayingTabs({ track, selectedTab, onSelectedTabChange }: NowPlayingTabsProps) {
  const music = useRead(MusicProvider);
  const l10n = useL10n();
  const theme = useTheme();
  const onColor = theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000';
  const isOpen = selectedTab >= 0;

  const tracker = useRef<VerticalDragTracker | null>(null);
  // A drag that ended over a button must not also press it.
  const swallowClick = useRef(false);
  const panelDrag = useMemo<PanelDrag>(
    () => ({
      cancelPanelDrag: () => {
        tracker.current = null;
      },
    }),
    [],
  );

  const close = () => onSelectedTabChange(NO_TAB);

  const selectTab = (tab: number) => {
    if (tab === selectedTab) {
      close();
      return;
    }
    onSelectedTabChange(tab);
    // What the screen shows now: playback may have moved on since it opened.
    const displayedId = (music.currentTrack ?? track).id;
    if (tab === LYRICS_TAB) fireAndForget(music.loadLyrics(displayedId), 'NowPlayingTabs: lyrics failed: ');
    if (tab === RELATED_TAB) fireAndForget(music.loadRelatedTracks(displayedId), 'NowPlayingTabs: related failed: ');
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    tracker.current = null;
    if (!isOpen || !event.isPrimary || event.button !== 0) return;
    if (startsInScrollingList(event.target, event.currentTarget)) return;
    tracker.current = new VerticalDragTracker(event.pointerId, event.pointerType, now(), event.clientY);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = tracker.current;
    if (current && current.pointerId === event.pointerId) current.add(now(), event.clientY);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const current = tracker.current;
    if (!current || current.pointerId !== event.pointerId) return;
    tracker.current = null;
    if (!current.isDragging) return;
    swallowClick.current = true;
    if (current.velocityAt(now()) > CLOSE_FLING_VELOCITY) close();
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    if (tracker.current?.pointerId === event.pointerId) tracker.current = null;
  };

  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <Box
      data-testid="now-playing-tabs"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      sx={{
        flex: isOpen ? '1 1 auto' : '0 0 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        color: onColor,
        bgcolor: theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.04)',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        // The panel's own drags are followed here; lists inside it still scroll.
        touchAction: isOpen ? 'none' : 'auto',
      }}
    >
      <Box
        data-testid="now-playing-tabs-handle"
        role={isOpen ? 'button' : undefined}
        aria-label={isOpen ? 'Close' : undefined}
        onClick={isOpen ? close : undefined}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.25, cursor: isOpen ? 'pointer' : 'default', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: onColor, opacity: 0.3 }} />
      </Box>
      <Box role="tablist" sx={{ display: 'flex', justifyContent: 'space-evenly', flexShrink: 0, pb: 1 }}>
        {tabLabels.map((key, tab) => {
          const selected = tab === selectedTab;
          return (
            <ButtonBase
              key={key}
              role="tab"
              aria-selected={selected}
              onClick={() => selectTab(tab)}
              sx={{
                px: 2,
                py: 1,
                borderRadius: 2,
                fontSize: 15,
                fontFamily: 'inherit',
                fontWeight: selected ? 700 : 500,
                color: onColor,
                opacity: selected ? 1 : 0.5,
              }}
            >
              {l10n.t(key)}
            </ButtonBase>
          );
        })}
      </Box>
      {isOpen && (
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PanelDragContext.Provider value={panelDrag}>
            {selectedTab === UP_NEXT_TAB && <QueueTab />}
            {selectedTab === LYRICS_TAB && <LyricsTab />}
            {selectedTab === RELATED_TAB && <RelatedTab />}
          </PanelDragContext.Provider>
        </Box>
      )}
    </Box>
  );
}
