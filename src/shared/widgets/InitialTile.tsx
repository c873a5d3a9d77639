/**
 * The stand-in for a missing or broken picture: the first character of a
 * title or name upper-cased ("?" when it is empty) on a coloured ground.
 */
import { CoverFill } from './CoverFill';

/** The first character of `text` upper-cased, or "?" when there is none. */
export function initialOf(text: string | null | undefined): string {
  const first = text ? Array.from(text)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export interface InitialTileProps {
  text: string | null | undefined;
  /** The ground, a CSS colour. */
  bgcolor: string;
  color?: string;
  fontSize?: number;
  testId?: string;
}

/** Fills its box (absolutely positioned) with the initial of `text`. */
export function InitialTile({ text, bgcolor, color = '#FFFFFF', fontSize = 24, testId = 'initial-tile' }: InitialTileProps) {
  return (
    <CoverFill testId={testId} ariaHidden bgcolor={bgcolor} color={color} font={{ fontSize, fontWeight: 700, lineHeight: 1 }}>
      {initialOf(text)}
    </CoverFill>
  );
}
