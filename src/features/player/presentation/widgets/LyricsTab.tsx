/**
 * The lyrics of the now-playing panel: the lines of the music state's lyrics
 * in large type, an empty line as a blank gap; a spinner while the lyrics
 * load, and a notice when there are none.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { useRead } from '../../../../platform/StateContainer';
import { useNotifierSelector } from '../../../../platform/useNotifier';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { usePanelScrollArea } from './usePanelScrollArea';

/** The height of the blank gap an empty line leaves, also closing the column. */
export const LYRICS_GAP_PX = 24;

export function LyricsTab() {
  const music = useRead(MusicProvider);
  const lyrics = useNotifierSelector(music, (m) => m.lyrics);
  const isLoading = useNotifierSelector(music, (m) => m.isLoading);
  const l10n = useL10n();
  const column = useRef<HTMLDivElement>(null);
  usePanelScrollArea(column);

  if (isLoading && lyrics === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading lyrics" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  if (lyrics === null || lyrics.lines.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ opacity: 0.6 }}>{l10n.t('noLyricsAvailable')}</Typography>
      </Box>
    );
  }

  return (
    <Box ref={column} data-testid="lyrics" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pt: 2 }}>
      {lyrics.lines.map((line, index) =>
        line.text === '' ? (
          <Box key={index} data-testid="lyrics-gap" sx={{ height: LYRICS_GAP_PX }} />
        ) : (
          <Typography key={index} data-testid="lyrics-line" sx={{ fontSize: 22, lineHeight: 1.4, fontWeight: 600 }}>
            {line.text}
          </Typography>
        ),
      )}
      <Box data-testid="lyrics-gap" sx={{ height: LYRICS_GAP_PX }} />
    </Box>
  );
}
