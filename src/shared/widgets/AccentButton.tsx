/**
 * The rounded accent button of the rewards screens: white on the accent
 * colour, at least 48 px high; disabled it shows the theme's disabled look.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../../core/theme/AppTheme';

export interface AccentButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

const base = {
  minHeight: 48,
  borderRadius: 999,
  fontWeight: 700,
  bgcolor: AppColors.accent,
  color: '#FFFFFF',
  '&:hover': { bgcolor: AppColors.accent },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
} as const;

export function AccentButton({ children, onClick, disabled = false, fullWidth = true, sx, ...rest }: AccentButtonProps) {
  return (
    <Button
      fullWidth={fullWidth}
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      aria-label={rest['aria-label']}
      sx={[base, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>}
    >
      {children}
    </Button>
  );
}
