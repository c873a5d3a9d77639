/**
 * The line under a one-time code: a prompt followed, in the accent colour,
 * by the count-down ("mm:ss") until a new code may be asked for, or by the
 * resend link once it may.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/AppTheme';
import { formatCountdown } from '../../core/utils/formatCountdown';

export interface ResendLineProps {
  prompt: string;
  resendLabel: string;
  isResendAvailable: boolean;
  remainingSeconds: number;
  onResend: () => void;
  fontSize?: number;
  color?: string;
}

export function ResendLine({ prompt, resendLabel, isResendAvailable, remainingSeconds, onResend, fontSize = 16, color }: ResendLineProps) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize, color }}>
      {prompt}
      {isResendAvailable ? (
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={onResend}
          sx={{ fontSize, fontWeight: 600, color: AppColors.accent, verticalAlign: 'baseline', minHeight: 44 }}
        >
          {resendLabel}
        </Link>
      ) : (
        <Box component="span" role="timer" sx={{ fontWeight: 600, color: AppColors.accent }}>
          {formatCountdown(remainingSeconds)}
        </Box>
      )}
    </Typography>
  );
}
