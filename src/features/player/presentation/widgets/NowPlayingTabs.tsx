/**
 * The panel at the bottom of the now-playing screen: a handle, the three tab
 * labels (Up Next, Lyrics, Related) and, while a tab is open, its content
 * filling the screen below the header. An open panel closes from a tap on
 * its handle, a tap on the open tab's label, or a downward flick.
 */
import { startTransition, useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useTheme } from '@mui/material/styles';
import { afterPaint } from '../../../../core/utils/afterPaint';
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
import './nowPlayingTabs.css';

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
  const dark = theme.palette.mode === 'dark';
  const onColor = dark ? '#FFFFFF' : '#000000';
  const isOpen = selectedTab >= 0;

  // A panel that opens draws its tab's content in a task after the one that opened it: the screen's new layout
  // and the content's first rows are two shorter tasks rather than one long one. The content renders as a
  // transition, which React splits into short slices.
  const [panelDrawn, setPanelDrawn] = useState(false);
  if (!isOpen && panelDrawn) setPanelDrawn(false);
  useEffect(() => {
    if (!isOpen || panelDrawn) return;
    return afterPaint(() => startTransition(() => setPanelDrawn(true)));
  }, [isOpen, panelDrawn]);
  const shownTab = isOpen && panelDrawn ? selectedTab : NO_TAB;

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

  // A tap's task already holds the browser's own work for it (finding what was tapped, redrawing its pressed
  // look): the screen's new layout is drawn in the task after, so that neither task is long.
  const change = (tab: number) => void setTimeout(() => onSelectedTabChange(tab), 0);
  const close = () => change(NO_TAB);

  const selectTab = (tab: number) => {
    if (tab === selectedTab) {
      close();
      return;
    }
    change(tab);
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

  // Plain elements with the classes of `nowPlayingTabs.css`: opening a tab adds no style rules in script.
  return (
    <div
      data-testid="now-playing-tabs"
      className={`quavio-np-tabs${isOpen ? ' quavio-np-tabs-open' : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
      style={{ color: onColor, backgroundColor: dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.04)' }}
    >
      <div
        data-testid="now-playing-tabs-handle"
        className="quavio-np-tabs-handle"
        role={isOpen ? 'button' : undefined}
        aria-label={isOpen ? l10n.t('close') : undefined}
        onClick={isOpen ? close : undefined}
      >
        <div className="quavio-np-tabs-bar" />
      </div>
      <div role="tablist" className="quavio-np-tablist">
        {tabLabels.map((key, tab) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === selectedTab}
            className="quavio-np-tab quavio-hit"
            onClick={() => selectTab(tab)}
          >
            {l10n.t(key)}
          </button>
        ))}
      </div>
      {isOpen && (
        <div role="tabpanel" className="quavio-np-tabpanel">
          <PanelDragContext.Provider value={panelDrag}>
            {shownTab === UP_NEXT_TAB && <QueueTab />}
            {shownTab === LYRICS_TAB && <LyricsTab />}
            {shownTab === RELATED_TAB && <RelatedTab />}
          </PanelDragContext.Provider>
        </div>
      )}
    </div>
  );
}
