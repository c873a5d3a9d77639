/**
 * A pushed screen whose full version is still to come: the shared header
 * (round back button, centred title) and an optional line or two below.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../../platform/navigation';

export interface PlaceholderPageProps {
  title: string;
  children?: ReactNode;
}

export function PlaceholderPage({ title, children }: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ bgcolor: 'action.hover', width: 40, height: 40 }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, mr: 5 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
