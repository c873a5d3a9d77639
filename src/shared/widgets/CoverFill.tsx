/** What a cover shows in place of its image: one centred mark over a solid fill. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface CoverFillProps {
  testId: string;
  bgcolor: string;
  color: string;
  /** Set when the mark itself should not be read out (the icon marks hide themselves). */
  ariaHidden?: boolean;
  /** The type of a letter mark. */
  font?: { fontSize: number; fontWeight: number; lineHeight: number };
  children: ReactNode;
}

export function CoverFill({ testId, bgcolor, color, ariaHidden, font, children }: CoverFillProps) {
  return (
    <Box
      data-testid={testId}
      aria-hidden={ariaHidden}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor,
        color,
        ...font,
      }}
    >
      {children}
    </Box>
  );
}
