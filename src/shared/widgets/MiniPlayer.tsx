/**
 * The compact player bar: cover, title and artist, play/pause and skip-next,
 * and a thin seek slider along its foot. It holds no state; everything comes
 * from its owner.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import { assetImageUrl } from './assetImage';
import { CachedImage } from './CachedImage';
import { useL10n } from '../../l10n/useL10n';
import { seekStep } from './seekStep';

export interface MiniPlayerProps {
  title: string;
  artist: string;
  /** A network address (beginning with "http"), the path of an image shipped with the app, or none. */
  coverUrl?: string | null;
  /** The playback position as a fraction of the duration; shown held within 0..1. */
  progress: number;
  /** The length in ms, so a seek lands within a second of where it is let go. */
  durationMs?: number | null;
  isPlaying: boolean;
  onPlayPause: () => void;
  onNext: () => void;
  /** A tap anywhere on the bar outside its buttons and slider. */
  onTap: () => void;
  /** Each new slider value (0..1) while the slider is dragged or tapped. */
  onSeek: (value: number) => void;
}

export const miniPlayerColors = {
  bar: '#282424',
  coverBox: '#3A3A3A',
  thumb: '#B84DFF',
  gradientStart: '#7B4DFF',
  gradientEnd: '#B84DFF',
  rest: 'rgba(255, 255, 255, 0.2)',
  /** The accent at 20 %: the thumb's touch halo. */
  halo: 'rgba(166, 15, 249, 0.2)',
} as const;

const coverSize = 48;
const trackHeight = 3;
const thumbRadius = 6;
/** The slider's track starts and ends this far inside the slider. */
const trackInset = 8;

export function clampProgress(progress: number): number {
  if (Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

const stop = (event: MouseEvent) => event.stopPropagation();

function MiniPlayerCover({ coverUrl }: { coverUrl?: string | null }) {
  const url = coverUrl ?? '';
  const note = <MusicNoteIcon sx={{ color: 'rgba(255, 255, 255, 0.6)' }} aria-hidden />;
  return (
    <Box
      data-testid="mini-player-cover"
      sx={{
        width: coverSize,
        height: coverSize,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: miniPlayerColors.coverBox,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === '' ? (
        note
      ) : url.startsWith('http') ? (
        <CachedImage imageUrl={url} fit="cover" placeholderBuilder={() => note} errorBuilder={() => note} />
      ) : (
        <AssetCover path={url} fallback={note} />
      )}
    </Box>
  );
}

/** A cover shipped with the app; the music note when there is none at that path or it fails to load. */
function AssetCover({ path, fallback }: { path: string; fallback: ReactNode }) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const src = assetImageUrl(path);
  if (src === null || failedPath === path) return fallback;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailedPath(path)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function MiniPlayer({
  title,
  artist,
  coverUrl,
  progress,
  durationMs,
  isPlaying,
  onPlayPause,
  onNext,
  onTap,
  onSeek,
}: MiniPlayerProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="mini-player"
      onClick={onTap}
      sx={{
        flexShrink: 0,
        mx: 1,
        mb: 1,
        borderRadius: '12px',
        bgcolor: miniPlayerColors.bar,
        color: '#FFFFFF',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        {/* Clicks here reach the bar's own handler, which opens the player. */}
        <ButtonBase
          aria-label={`${title}, ${artist}`}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, borderRadius: '8px', textAlign: 'left' }}
        >
          <MiniPlayerCover coverUrl={coverUrl} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: '#FFFFFF' }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>
              {artist}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={l10n.t(isPlaying ? 'pause' : 'play')}
          onClick={(event) => {
            stop(event);
            onPlayPause();
          }}
          sx={{ color: '#FFFFFF' }}
        >
          {isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
        <IconButton
          aria-label={l10n.t('next')}
          onClick={(event) => {
            stop(event);
            onNext();
          }}
          sx={{ color: '#FFFFFF' }}
        >
          <SkipNextIcon />
        </IconButton>
      </Box>
      <Box onClick={stop} sx={{ px: `${trackInset}px` }}>
        <Slider
          aria-label={l10n.t('playbackPosition')}
          min={0}
          max={1}
          step={seekStep(durationMs)}
          value={clampProgress(progress)}
          onChange={(_event, value) => onSeek(typeof value === 'number' ? value : Number(value[0]))}
          sx={{
            display: 'block',
            height: trackHeight,
            py: '10px',
            color: miniPlayerColors.thumb,
            '& .MuiSlider-rail': { height: trackHeight, borderRadius: '2px', opacity: 1, bgcolor: miniPlayerColors.rest },
            '& .MuiSlider-track': {
              height: trackHeight,
              borderRadius: '2px',
              border: 'none',
              background: `linear-gradient(to right, ${miniPlayerColors.gradientStart}, ${miniPlayerColors.gradientEnd})`,
            },
            '& .MuiSlider-thumb': {
              width: thumbRadius * 2,
              height: thumbRadius * 2,
              bgcolor: miniPlayerColors.thumb,
              boxShadow: 'none',
              '&::before': { boxShadow: 'none' },
              '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: `0 0 0 10px ${miniPlayerColors.halo}` },
            },
          }}
        />
      </Box>
    </Box>
  );
}
