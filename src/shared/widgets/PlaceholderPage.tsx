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
  /** The page's test id, as the full screen will have it. */
  testId?: string;
}

export function PlaceholderPage({ title, children, testId }: PlaceholderPageProps) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={title} />
      {children}
    </Box>
  );
}
