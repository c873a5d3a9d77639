/**
 * The page of an account form: a scrolling page in the theme's background
 * holding the padded form column; submitting the form (the keyboard's Enter
 * included) runs `onSubmit`.
 */
import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { authColumnSx } from './AuthScreenHeader';

export interface AuthFormPageProps {
  testId: string;
  /** The page's text colour. */
  color: string;
  onSubmit: () => void;
  /** Let the column fill the page, so a spacer can push the button to the bottom. */
  fillHeight?: boolean;
  children: ReactNode;
}

export function AuthFormPage({ testId, color, onSubmit, fillHeight = false, children }: AuthFormPageProps) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', color }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          onSubmit();
        }}
        sx={fillHeight ? { minHeight: '100%', ...authColumnSx } : authColumnSx}
      >
        {children}
      </Box>
    </Box>
  );
}
