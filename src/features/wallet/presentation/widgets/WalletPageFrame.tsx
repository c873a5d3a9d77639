/**
 * The frame of a pushed wallet screen: the page background of the theme, the
 * header at the top and the content filling the rest of the height, which
 * scrolls on short screens so no control is ever hidden.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface WalletPageFrameProps {
  testId: string;
  header: ReactNode;
  children: ReactNode;
  /** Shown under the scrolling part, always in sight (a page's main button). */
  footer?: ReactNode;
}

export function WalletPageFrame({ testId, header, children, footer }: WalletPageFrameProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
    >
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {footer && <Box sx={{ flexShrink: 0, px: 2.5, pb: 3, pt: 1 }}>{footer}</Box>}
    </Box>
  );
}
