import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { seekStep } from '../../../../shared/widgets/seekStep';

export interface PlayerSeekRowProps {
  /** The played fraction, 0 to 1. */
  value: number;
  /** The length in ms, so a seek lands within a second of where it is let go. */
  durationMs?: number | null;
  onSeek: (fraction: number) => void;
  /** The rail and the time texts. */
  color: string;
  positionText: string;
  durationText: string;
  positionTestId: string;
  durationTestId: string;
}

/** The player's seek line in the accent colour with the position and the length under its ends. */
export function PlayerSeekRow({ value, durationMs, onSeek, color, positionText, durationText, positionTestId, durationTestId }: PlayerSeekRowProps) {
  const l10n = useL10n();
  return (
    <Box sx={{ mt: 2 }}>
      <Slider
        aria-label={l10n.t('seek')}
        min={0}
        max={1}
        step={seekStep(durationMs)}
        value={value}
        onChange={(_event, next) => onSeek(typeof next === 'number' ? next : Number(next[0]))}
        sx={{
          color: AppColors.accent,
          height: 4,
          '& .MuiSlider-rail': { bgcolor: color, opacity: 0.2 },
          '& .MuiSlider-thumb': { width: 14, height: 14 },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography data-testid={positionTestId} sx={{ fontSize: 12, color, opacity: 0.6 }}>
          {positionText}
        </Typography>
        <Typography data-testid={durationTestId} sx={{ fontSize: 12, color, opacity: 0.6 }}>
          {durationText}
        </Typography>
      </Box>
    </Box>
  );
}
