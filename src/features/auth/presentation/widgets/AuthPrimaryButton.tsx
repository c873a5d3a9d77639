/**
 * The full-width action button of the account screens: 56 high, fully
 * rounded, white on the accent colour. Disabled it shows the accent at 50 %
 * with its label at 70 %; while `loading` it shows a white progress ring in
 * place of the label (and is disabled).
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/AppTheme';
import { mergeSx } from './mergeSx';

export interface AuthPrimaryButtonProps {
  label: string;
  onPressed: () => void;
  /** False disables the button even when not loading. */
  enabled?: boolean;
  loading?: boolean;
  /** The form's submit button, so Enter in a field presses it (while enabled). */
  submit?: boolean;
  sx?: SxProps<Theme>;
}

export function AuthPrimaryButton({ label, onPressed, enabled = true, loading = false, submit = false, sx }: AuthPrimaryButtonProps) {
  const disabled = loading || !enabled;
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      disabled={disabled}
      aria-busy={loading}
      aria-label={label}
      type={submit ? 'submit' : 'button'}
      onClick={(event) => {
        // The press is the action; the form's own submit would repeat it.
        event.preventDefault();
        onPressed();
      }}
      sx={mergeSx(
        {
          flexShrink: 0,
          height: 56,
          borderRadius: '28px',
          bgcolor: AppColors.accent,
          color: '#FFFFFF',
          fontSize: 18,
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { bgcolor: AppColors.accent },
          '&.Mui-disabled': { bgcolor: alpha(AppColors.accent, 0.5), color: 'rgba(255, 255, 255, 0.7)' },
        },
        sx,
      )}
    >
      {loading ? <CircularProgress size={24} thickness={(2.5 / 24) * 44} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
