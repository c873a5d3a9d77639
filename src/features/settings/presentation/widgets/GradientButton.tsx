/**
 * The pill button of the profile, password and support screens: white text
 * on the brand gradient (from #7B4DFF on the left to #B84DFF on the right).
 * While `loading` a small white spinner replaces the label and the button is
 * disabled.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from '../../../auth/presentation/widgets/mergeSx';

export const brandGradient = 'linear-gradient(90deg, #7B4DFF 0%, #B84DFF 100%)';

export interface GradientButtonProps {
  label: string;
  onPressed: () => void;
  loading?: boolean;
  enabled?: boolean;
  /** The button's width; the full width unless told. */
  width?: number | string;
  height?: number;
  sx?: SxProps<Theme>;
}

export function GradientButton({ label, onPressed, loading = false, enabled = true, width = '100%', height = 56, sx }: GradientButtonProps) {
  return (
    <Button
      disableElevation
      variant="contained"
      disabled={loading || !enabled}
      aria-busy={loading}
      aria-label={label}
      onClick={onPressed}
      sx={mergeSx(
        {
          width,
          maxWidth: '100%',
          height,
          flexShrink: 0,
          borderRadius: `${height / 2}px`,
          background: brandGradient,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 600,
          textTransform: 'none',
          '&.Mui-disabled': { background: brandGradient, color: 'rgba(255, 255, 255, 0.7)', opacity: loading ? 1 : 0.5 },
        },
        sx,
      )}
    >
      {loading ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
