/**
 * A pushed screen whose full version is still to come: the shared header
 * (round back button, centred title) and an optional line or two below.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PageHeader } from './PageHeader';

export interface PlaceholderPageProps {
  title: string;
  children?: ReactNode;
}

export function PlaceholderPage({ title, children }: PlaceholderPageProps) {
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={title} />
      {children}
    </Box>
  );
}
