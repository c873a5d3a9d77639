/**
 * The panel of a bottom sheet: rounded top corners, the theme's sheet colour
 * (0xFF2A2A2A dark, white light), an optional handle bar and title, and a round
 * close button at the top right that closes the sheet.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useNavigator } from '../../platform/navigation';

export interface SheetPanelProps {
  title?: string;
  handle?: boolean;
  children: ReactNode;
  testId?: string;
}

export function SheetPanel({ title, handle = false, children, testId }: SheetPanelProps) {
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: dark ? '#2A2A2A' : '#FFFFFF',
        color: dark ? '#FFFFFF' : '#000000',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: 2,
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
      }}
    >
      {handle && (
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(128, 128, 128, 0.5)', mx: 'auto', mt: 0.5 }} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {title ?? ''}
        </Typography>
        <IconButton aria-label="Close" onClick={() => navigator.pop()} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}
