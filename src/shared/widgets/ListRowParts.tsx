/**
 * Cheap parts for the rows of long lists: plain elements styled by the
 * classes of `listRows.css`, with no style work in script, so that a list
 * scrolled by a screenful draws its new rows within a frame. The colours that
 * follow the theme are set once on the list by `useListRowColors`.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { TrackModel } from '../../features/music/data/models/TrackModel';
import { CachedImage } from './CachedImage';
import { alpha, useTheme } from '@mui/material/styles';
import './listRows.css';

/** The icons the rows draw (their outlines are in the style sheet). */
export const rowIconNames = ['close', 'drag-handle', 'music-note', 'play-circle-outlined'] as const;
export type RowIconName = (typeof rowIconNames)[number];

export const iconClassName = (name: RowIconName, small: boolean, className?: string) =>
  `quavio-icon quavio-icon-${name}${small ? ' quavio-icon-small' : ''}${className ? ` ${className}` : ''}`;

/** An icon in the text's colour, 24 px (20 px when small), one element with no children; never read out. */
export function RowIcon({ name, small = false, className }: { name: RowIconName; small?: boolean; className?: string }) {
  return (
    <span
      className={iconClassName(name, small, className)}
      aria-hidden="true"
    />
  );
}

/** A row's title over its second line, each on one line, taking the row's free width. */
export function RowTitles({
  title,
  subtitle,
  titleClassName = '',
  subtitleClassName = 'quavio-row-secondary',
}: {
  title: string;
  subtitle: string;
  /** Extra classes of the title (`quavio-row-title-15`, `quavio-row-title-bold`). */
  titleClassName?: string;
  /** How the second line is coloured: the theme's secondary text (default) or `quavio-row-faded`. */
  subtitleClassName?: string;
}) {
  return (
    <div className="quavio-row-titles">
      <p className={`quavio-row-title ${titleClassName}`}>{title}</p>
      <p className={`quavio-row-subtitle ${subtitleClassName}`}>{subtitle}</p>
    </div>
  );
}

/** The theme's colours for the rows' style sheet, as custom properties to set on the list. */
export function useListRowColors(): CSSProperties {
  const theme = useTheme();
  return useMemo(
    () =>
      ({
        '--quavio-row-primary': theme.palette.text.primary,
        '--quavio-row-secondary': theme.palette.text.secondary,
        '--quavio-row-divider': theme.palette.divider,
        '--quavio-row-hover': alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
        '--quavio-row-pressed': theme.palette.action.selected,
        '--quavio-row-raised-bg': theme.palette.background.paper,
        '--quavio-row-raised-shadow': theme.shadows[8],
      }) as CSSProperties,
    [theme],
  );
}

/** A cover's stand-in while its image loads or when it has none: a music note over a solid fill. */
export function CoverNote({ background, color, testId }: { background: string; color: string; testId?: string }) {
  return (
    <div data-testid={testId} className="quavio-cover-fill" style={{ backgroundColor: background, color }}>
      <RowIcon name="music-note" />
    </div>
  );
}

export interface TrackRowProps {
  track: TrackModel;
  onOpen: (track: TrackModel) => void;
  testId: string;
  /** The row's height, px. */
  height: number;
  /** The cover's size and corner radius, px, and its stand-in; one object for all rows. */
  cover: { size: number; radius: number; placeholder: () => ReactNode };
  /** The cover's text alternative; none by default (the title follows it). */
  coverAlt?: string;
  /** Extra classes of the title (see `RowTitles`). */
  titleClassName: string;
  /** A short text before the play mark (the track's length). */
  side?: string;
}

/**
 * A track of a long list that opens its player when tapped: cover, title over artist, and a play mark. Drawn
 * again only when its own figures change.
 */
export const TrackRow = memo(function TrackRow({ track, onOpen, testId, height, cover, coverAlt = '', titleClassName, side }: TrackRowProps) {
  return (
    <button type="button" data-testid={testId} className="quavio-row quavio-row-button" style={{ height }} onClick={() => onOpen(track)}>
      <CachedImage
        imageUrl={track.coverUrl}
        width={cover.size}
        height={cover.size}
        borderRadius={cover.radius}
        fit="cover"
        alt={coverAlt}
        eager
        placeholderBuilder={cover.placeholder}
        errorBuilder={cover.placeholder}
      />
      <RowTitles title={track.title} subtitle={track.artistName} titleClassName={titleClassName} />
      {side !== undefined && <p className="quavio-row-side">{side}</p>}
      <RowIcon name="play-circle-outlined" className="quavio-row-secondary" />
    </button>
  );
});
