/**
 * The wallet's main button: full width, 56 high, on the purple gradient from
 * left to right. Disabled it shows a grey surface with a faded label and
 * ignores taps; while `loading` a small white spinner replaces the label.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { mergeSx } from '../../../auth/presentation/widgets/mergeSx';

export const WALLET_GRADIENT = 'linear-gradient(to right, #7B4DFF, #B84DFF)';

export interface WalletGradientButtonProps {
  label: string;
  onPressed: () => void;
  enabled?: boolean;
  loading?: boolean;
  /** Shown before the label (a spinner of a waiting state, say). */
  leading?: ReactNode;
  height?: number;
  sx?: SxProps<Theme>;
}

export function WalletGradientButton({ label, onPressed, enabled = true, loading = false, leading, height = 56, sx }: WalletGradientButtonProps) {
  const dark = useTheme().palette.mode === 'dark';
  const active = enabled && !loading;
  return (
    <ButtonBase
      focusRipple
      disabled={!active}
      aria-label={label}
      aria-busy={loading}
      onClick={() => {
        if (active) onPressed();
      }}
      sx={mergeSx(
        {
          width: '100%',
          minHeight: Math.max(44, height),
          height,
          flexShrink: 0,
          borderRadius: '28px',
          gap: 1,
          fontSize: 16,
          fontWeight: 600,
          background: WALLET_GRADIENT,
          color: '#FFFFFF',
          '&.Mui-disabled': {
            background: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
            color: dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)',
          },
          // A spinner in a disabled button stays white, as the label would be on the gradient.
          ...(loading && { '&.Mui-disabled': { background: WALLET_GRADIENT, color: '#FFFFFF' } }),
        },
        sx,
      )}
    >
      {loading ? (
        <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label={`${label}: working`} />
      ) : (
        <>
          {leading}
          {label}
        </>
      )}
    </ButtonBase>
  );
}
