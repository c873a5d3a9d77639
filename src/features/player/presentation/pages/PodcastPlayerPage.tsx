/**
 * Plays one podcast episode and shows its progress, with play and pause,
 * 10-second skips and a seek slider. It drives the audio player directly:
 * the music state's queue, history and listening sessions are not involved,
 * and the media notification keeps the item it showed before. Closing the
 * screen leaves the episode playing.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Forward10Icon from '@mui/icons-material/Forward10';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import Replay10Icon from '@mui/icons-material/Replay10';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useNavigator } from '../../../../platform/navigation';
import { formatMinutesSeconds } from '../../../music/data/models/formatDuration';
import { AudioPlayerService } from '../../../music/data/services/AudioPlayerService';
import { PlayerSeekRow } from '../widgets/PlayerSeekRow';

export interface PodcastPlayerPageProps {
  /** The episode's title. */
  title: string;
  /** The podcast's title, shown under the episode's. */
  podcastTitle: string;
  /** The episode's audio; without it the screen only shows and controls what the player is doing. */
  audioUrl?: string | null;
}

/**
 * Both skip buttons use this step, and their labels and icons say 10 seconds, so a new value needs
 * new labels and icons too. A skip back stops at the start: from 4,000 ms the sum is -6,000, which
 * becomes 0. A skip forward stops at a known duration: from 175,000 of 180,000 ms it lands on
 * 180,000.
 */
export const SKIP_MS = 10_000;
/**
 * The cover's shadow repeats this colour as rgba(200, 100, 59, 0.35), so the two have to be
 * changed together.
 */
const TERRACOTTA = '#C8643B';

/** Minutes (not wrapped at 60), a colon and two-digit seconds. */
function formatTime(ms: number): string {
  // Part seconds are dropped, not rounded, so 59,999 ms still counts as 59 seconds. 3,725,000 ms
  // is 3,725 seconds and reads 62:05.
  return formatMinutesSeconds(Math.floor(ms / 1000));
}

/** The slider's place: the position over the duration in whole ms, 0 while the duration is unknown. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // Cutting the duration to whole ms before the test means a fraction such as 0.6 counts as
  // unknown and is never divided by. Position 45,000 of 180,000 gives 0.25, and a position
  // reported past the end, say 181,000, is held at 1.
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}

/**
 * Playback state flows one way: the buttons and the slider only send commands to the audio
 * service, and the time, slider and play icon change when the player's streams report back. No
 * handler sets position, duration or playing state itself, so the screen shows what the player
 * reports, not what was asked for.
 */
export function PodcastPlayerPage({ title, podcastTitle, audioUrl = null }: PodcastPlayerPageProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  const onColor = theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000';
  // Held in state so that the same service object is used for as long as the screen is mounted.
  // The effect below depends on it and would subscribe again if it changed.
  const [_audioService] = useState(() => AudioPlayerService.instance);
  // The player's state when the screen opens; the streams below keep it current.
  const [_isPlaying, setIsPlaying] = useState(() => _audioService.isPlaying);
  const [_isFavourite, setIsFavourite] = useState(false);
  const [_isDownloaded, setIsDownloaded] = useState(false);
  const [_isShuffleOn, setIsShuffleOn] = useState(false);
  const [_position, setPosition] = useState(() => _audioService.position);
  // Milliseconds, like the position. A duration the player does not know yet is kept as 0, which
  // the slider code treats as unknown.
  const [_duration, setDuration] = useState(() => _audioService.duration ?? 0);
  // A ref, because it must outlast the cleanup and second run of the effect, and changing it needs
  // no render.
  const started = useRef(false);

  useEffect(() => {
    // The episode starts once per opening, also when effects run twice in development.
    if (!started.current) {
      // Set before playback is requested, so a second run of the effect finds it true and goes
      // straight to subscribing.
      started.current = true;
      // The call is not awaited: the subscriptions below are made in the same run, while the
      // episode may still be loading.
      if (audioUrl) fireAndForget(_audioService.playUrl(audioUrl), 'PodcastPlayerPage: play failed: ');
    }
    const handler = _audioService.handler;
    const subscriptions = [
      handler.positionStream.subscribe((position) => setPosition(position)),
      handler.durationStream.subscribe((duration) => setDuration(duration ?? 0)),
      handler.playerStateStream.subscribe((state) => setIsPlaying(state.playing)),
    ];
    // Only the subscriptions end here. In development this cleanup also runs between the two
    // effect runs, so pausing here would stop an episode that the guard above does not start
    // again.
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [_audioService, audioUrl]);

  // Takes an absolute position in ms and does not limit it; callers keep it within range.
  const seek = (positionMs: number) => fireAndForget(_audioService.seekTo(positionMs), 'PodcastPlayerPage: seek failed: ');

  // Chooses by the playing state last reported, so the command matches the icon on the button at
  // the time of the tap.
  const playPause = () =>
    fireAndForget(_isPlaying ? _audioService.pause() : _audioService.play(), 'PodcastPlayerPage: play/pause failed: ');

  // The reverse of sliderValue: turns the slider's fraction back into ms with the same whole-ms
  // duration.
  const onSlide = (value: number) => {
    const duration = Math.trunc(_duration);
    // Without a known duration the product would be 0 whatever the fraction, and touching the
    // slider would send playback to the start.
    if (duration < 1) return;
    // Rounded to whole ms: 0.3333 of 180,500 is 60,160.65, so the seek goes to 60,161.
    seek(Math.round(value * duration));
  };

  // Shared by the two header buttons, so they stay the same size and the title area below lines up
  // under both.
  const circle = { width: 40, height: 40, color: onColor, bgcolor: 'action.hover' } as const;

  return (
    <Box
      data-testid="podcast-player-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', color: onColor, px: 3, pb: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pt: 2, pb: 2 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={circle}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="More" sx={circle}>
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box
        data-testid="podcast-cover"
        sx={{
          height: 340,
          borderRadius: 4,
          bgcolor: TERRACOTTA,
          boxShadow: '0 12px 30px rgba(200, 100, 59, 0.35)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PodcastsIcon sx={{ fontSize: 140, color: 'rgba(255, 255, 255, 0.9)' }} aria-hidden />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 22, fontWeight: 700, color: onColor }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 15, color: onColor, opacity: 0.6 }}>
            {podcastTitle}
          </Typography>
        </Box>
        <IconButton
          aria-label="Favourite"
          aria-pressed={_isFavourite}
          onClick={() => setIsFavourite((on) => !on)}
          sx={{ color: _isFavourite ? AppColors.accent : onColor }}
        >
          {_isFavourite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
        <IconButton
          aria-label={_isDownloaded ? 'Downloaded' : 'Download'}
          aria-pressed={_isDownloaded}
          onClick={() => setIsDownloaded((on) => !on)}
          sx={{ width: 40, height: 40, bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } }}
        >
          {_isDownloaded ? <CheckIcon fontSize="small" /> : <DownloadIcon fontSize="small" />}
        </IconButton>
      </Box>
      <PlayerSeekRow
        value={sliderValue(_position, _duration)}
        durationMs={_duration}
        onSeek={onSlide}
        color={onColor}
        positionText={formatTime(_position)}
        durationText={formatTime(_duration)}
        positionTestId="podcast-position"
        durationTestId="podcast-duration"
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', mt: 2 }}>
        <IconButton aria-label="Queue" sx={{ color: onColor }}>
          <QueueMusicIcon />
        </IconButton>
        <IconButton aria-label="Back 10 seconds" onClick={() => seek(Math.max(0, _position - SKIP_MS))} sx={{ color: onColor }}>
          <Replay10Icon sx={{ fontSize: 32 }} />
        </IconButton>
        <IconButton
          aria-label={_isPlaying ? 'Pause' : 'Play'}
          onClick={playPause}
          sx={{ width: 68, height: 68, bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } }}
        >
          {_isPlaying ? <PauseIcon sx={{ fontSize: 36 }} /> : <PlayArrowIcon sx={{ fontSize: 36 }} />}
        </IconButton>
        <IconButton
          aria-label="Forward 10 seconds"
          onClick={() => seek(Math.min(_position + SKIP_MS, _duration))}
          sx={{ color: onColor }}
        >
          <Forward10Icon sx={{ fontSize: 32 }} />
        </IconButton>
        <IconButton
          aria-label="Shuffle"
          aria-pressed={_isShuffleOn}
          onClick={() => setIsShuffleOn((on) => !on)}
          sx={{ color: _isShuffleOn ? AppColors.accent : onColor }}
        >
          <ShuffleIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
