/**
 * Cheap parts for the rows of long lists: plain elements styled by the
 * classes of `listRows.css`, with no style work in script, so that a list
 * scrolled by a screenful draws its new rows within a frame. The colours that
 * follow the theme are set once on the list by `useListRowColors`.
 */
import { useMemo, type CSSProperties } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import './listRows.css';

/** Material icon outlines (24 × 24) the rows draw. */
export const rowIconPaths = {
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  dragHandle: 'M20 9H4v2h16zM4 15h16v-2H4z',
  musicNote: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z',
  playCircleOutlined:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m-2.5-3.5 7-4.5-7-4.5z',
} as const;

/** An icon drawn in the text's colour, 24 px (20 px when small); never read out. */
export function RowIcon({ path, small = false, className, style }: { path: string; small?: boolean; className?: string; style?: CSSProperties }) {
  return (
    <svg
      className={`quavio-icon${small ? ' quavio-icon-small' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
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
