/**
 * The full-screen player, opened for one track. When that track is not the
 * one playing, the screen starts it. It shows the track that is current in
 * the music state (the track it was opened for until one is), with like and
 * download buttons, the seek slider with position and duration, and the
 * playback controls.
 */
import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { AppColors } from '../../../../core/theme/AppTheme';
import { errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { useStableCallback } from '../../../../core/utils/useStableCallback';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { useNotifierSelector } from '../../../../platform/useNotifier';
import { PremiumPlanPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { initialOf } from '../../../../shared/widgets/InitialTile';
import { isPremiumUser } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { formatMinutesSeconds } from '../../../music/data/models/formatDuration';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { CoverFill } from '../../../../shared/widgets/CoverFill';
import { NowPlayingTabs } from '../widgets/NowPlayingTabs';
import { PlayerSeekRow } from '../widgets/PlayerSeekRow';
import { showTrackOptions } from '../widgets/TrackOptionsSheet';
import { useL10n } from '../../../../l10n/useL10n';

export interface NowPlayingPageProps {
  /** The track the screen was opened for. */
  track: TrackModel;
}

const premiumOnlyMessage = 'Downloads available for Premium subscribers';
const downloadFailedPrefix = 'Download failed: ';
const messageDurationMs = 2000;
/** The cover's height where the screen has room for it. */
const ARTWORK_HEIGHT = 340;

/** Whole minutes, ":", then the remaining seconds as two digits; minutes are not wrapped at 60. */
export function _formatDuration(durationMs: number): string {
  return formatMinutesSeconds(Math.floor(durationMs / 1000));
}

function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function NowPlayingPage({ track }: NowPlayingPageProps) {
  // Only what this part shows: the position ticks re-render the seek row alone.
  const music = useRead(MusicProvider);
  const currentTrack = useNotifierSelector(music, (m) => m.currentTrack);
  const user = useRead(UserProvider);
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const l10n = useL10n();
  const theme = useTheme();
  // -1 while no tab of the panel is open, else the open tab.
  const [_selectedTab, setSelectedTab] = useState(-1);

  const messenger = useScaffoldMessenger();
  const downloads = useRead(DownloadProvider);
  const mounted = useMountedRef();

  const displayed = currentTrack ?? track;
  const isPremium = isPremiumUser(auth.user);
  const onColor = theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000';

  // After the first frame, once per opening: ask for the like and start the track unless it is current.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    fireAndForget(user.checkTrackLiked(track.id), 'NowPlayingPage: like check failed: ');
    // A tap on the current track starts it only when its last load failed (it was tapped offline, say).
    if (music.currentTrack?.id !== track.id || music.currentTrackFailed) {
      fireAndForget(music.playTrack(track), 'NowPlayingPage: play failed: ');
    }
  }, [music, user, track]);

  // Back closes an open tab first. Both header actions keep their identity for the screen's life, so the header
  // is not drawn again when a tab opens or closes.
  const back = useStableCallback(() => {
    if (_selectedTab >= 0) setSelectedTab(-1);
    else navigator.pop();
  });
  const showMore = useStableCallback(
    () =>
      void showTrackOptions(displayed, {
        navigator,
        messenger,
        users: user,
        downloads,
        isPremium,
        isOpen: () => mounted.current,
        l10n,
      }),
  );

  return (
    <Box
      data-testid="now-playing-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: onColor }}
    >
      <NowPlayingHeader onBack={back} onMore={showMore} onColor={onColor} backLabel={l10n.t('back')} />
      {/* While a tab is open the player stays in the page, out of sight: opening and closing a tab builds nothing. */}
      <NowPlayingBody track={displayed} music={music} isPremium={isPremium} onColor={onColor} hidden={_selectedTab >= 0} />
      <NowPlayingTabs track={track} selectedTab={_selectedTab} onSelectedTabChange={setSelectedTab} />
    </Box>
  );
}

const NowPlayingHeader = memo(function NowPlayingHeader({
  onBack,
  onMore,
  onColor,
  backLabel,
}: {
  onBack: () => void;
  onMore: () => void;
  onColor: string;
  backLabel: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 1, flexShrink: 0 }}>
      <IconButton aria-label={backLabel} onClick={onBack} sx={{ color: onColor, bgcolor: 'action.hover', width: 40, height: 40 }}>
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      <IconButton aria-label="More options" onClick={onMore} sx={{ color: onColor, bgcolor: 'action.hover', width: 44, height: 44 }}>
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
});

const NowPlayingBody = memo(function NowPlayingBody({
  track,
  music,
  isPremium,
  onColor,
  hidden,
}: {
  track: TrackModel;
  music: MusicProvider;
  isPremium: boolean;
  onColor: string;
  hidden: boolean;
}) {
  // Hiding and showing the body draws again only the seek row, which holds its position while hidden.
  return (
    <Box
      data-testid="now-playing-body"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 2, display: 'flex', flexDirection: 'column' }}
      style={hidden ? { display: 'none' } : undefined}
    >
      <NowPlayingTrackInfo track={track} isPremium={isPremium} onColor={onColor} />
      <SeekBar music={music} color={onColor} held={hidden} />
      <ControlRow music={music} isPremium={isPremium} color={onColor} />
    </Box>
  );
});

/** The cover, the titles and the like and download buttons. */
const NowPlayingTrackInfo = memo(function NowPlayingTrackInfo({
  track,
  isPremium,
  onColor,
}: {
  track: TrackModel;
  isPremium: boolean;
  onColor: string;
}) {
  return (
    <>
      <NowPlayingArtwork track={track} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 22, fontWeight: 700, color: onColor }}>
            {track.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 15, color: onColor, opacity: 0.6 }}>
            {track.artistName}
          </Typography>
        </Box>
        <LikeButton track={track} color={onColor} />
        <DownloadButton track={track} isPremium={isPremium} />
      </Box>
    </>
  );
});

function NowPlayingArtwork({ track }: { track: TrackModel }) {
  const initial = (
    <CoverFill
      testId="artwork-initial"
      bgcolor={AppColors.darkSurface}
      color="rgba(255, 255, 255, 0.7)"
      font={{ fontSize: 120, fontWeight: 700, lineHeight: 1 }}
      ariaHidden
    >
      {initialOf(track.title)}
    </CoverFill>
  );
  // 340 px high where there is room; on a small phone the cover gives way, keeping its square, so that the
  // title, the seek row and the controls stay above the tabs panel.
  return (
    <Box
      data-testid="now-playing-artwork"
      sx={{ flex: `0 1 ${ARTWORK_HEIGHT}px`, minHeight: 96, containerType: 'size', display: 'flex', justifyContent: 'center' }}
    >
      {/* Full width at its full height; narrower than that, a square as wide as it is high. */}
      <Box sx={{ height: '100%', width: `min(100%, max(100cqh, (100cqh - ${ARTWORK_HEIGHT - 1}px) * 1000))` }}>
        <CachedImage
          key={track.id}
          imageUrl={track.coverUrl}
          borderRadius={16}
          fit="cover"
          alt={track.title}
          placeholderBuilder={() => initial}
          errorBuilder={() => initial}
        />
      </Box>
    </Box>
  );
}

function LikeButton({ track, color }: { track: TrackModel; color: string }) {
  const l10n = useL10n();
  const user = useWatch(UserProvider);
  const liked = user.isTrackLiked(track.id);
  return (
    <IconButton
      aria-label={l10n.t('like')}
      aria-pressed={liked}
      onClick={() => fireAndForget(user.toggleLikeTrack(track.id, { track }), 'NowPlayingPage: like failed: ')}
      sx={{ color: liked ? AppColors.accent : color }}
    >
      {liked ? <FavoriteIcon /> : <FavoriteBorderIcon />}
    </IconButton>
  );
}

function DownloadButton({ track, isPremium }: { track: TrackModel; isPremium: boolean }) {
  const downloads = useWatch(DownloadProvider);
  const messenger = useScaffoldMessenger();
  const navigator = useNavigator();
  const l10n = useL10n();
  const downloading = downloads.isDownloading(track.id);
  const downloaded = downloads.isDownloaded(track.id);

  const download = () => {
    if (downloads.isDownloaded(track.id) || downloads.isDownloading(track.id)) return;
    if (!isPremium) {
      // The way to the plans that open downloads.
      messenger.showSnackBar({
        content: premiumOnlyMessage,
        duration: messageDurationMs,
        action: {
          label: l10n.t('premiumPlanPremiumPlanTitle'),
          textColor: AppColors.accent,
          onPressed: () => void navigator.push({ name: 'premiumPlans', build: () => <PremiumPlanPage /> }),
        },
      });
      return;
    }
    downloads.downloadTrack(track).catch((error: unknown) => {
      messenger.showSnackBar({ content: `${downloadFailedPrefix}${errorText(error)}`, duration: messageDurationMs });
    });
  };

  const progress = downloads.getDownloadProgress(track.id) ?? 0;
  return (
    <IconButton
      aria-label={l10n.t(downloading ? 'downloading' : downloaded ? 'downloaded' : 'download')}
      onClick={download}
      sx={{
        width: 40,
        height: 40,
        bgcolor: AppColors.accent,
        color: '#FFFFFF',
        '&:hover': { bgcolor: AppColors.accent },
      }}
    >
      {downloading ? (
        <CircularProgress
          variant="determinate"
          value={clampFraction(progress) * 100}
          size={18}
          thickness={5}
          sx={{ color: '#FFFFFF' }}
          aria-label={l10n.t('downloadProgress')}
        />
      ) : downloaded ? (
        <CheckIcon fontSize="small" />
      ) : (
        <DownloadIcon fontSize="small" />
      )}
    </IconButton>
  );
}

/** The one part that follows the position. */
function SeekBar({ music, color, held = false }: { music: MusicProvider; color: string; held?: boolean }) {
  // Held (out of sight behind an open tab), the row keeps what it shows: the position ticks draw nothing.
  const progress = useNotifierSelector(music, (m) => m.progress, Object.is, held);
  const position = useNotifierSelector(music, (m) => _formatDuration(m.position), Object.is, held);
  const durationMs = useNotifierSelector(music, (m) => m.duration, Object.is, held);
  const duration = _formatDuration(durationMs);
  return (
    <PlayerSeekRow
      value={clampFraction(progress)}
      durationMs={durationMs}
      onSeek={(fraction) => fireAndForget(music.seekTo(fraction), 'NowPlayingPage: seek failed: ')}
      color={color}
      positionText={position}
      durationText={duration}
      positionTestId="position-text"
      durationTestId="duration-text"
    />
  );
}

interface ControlState {
  isRepeat: boolean;
  isShuffle: boolean;
  isBuffering: boolean;
  isPlaying: boolean;
}
const sameControls = (a: ControlState, b: ControlState) =>
  a.isRepeat === b.isRepeat && a.isShuffle === b.isShuffle && a.isBuffering === b.isBuffering && a.isPlaying === b.isPlaying;

const ControlRow = memo(function ControlRow({
  music: provider,
  isPremium,
  color,
}: {
  music: MusicProvider;
  isPremium: boolean;
  color: string;
}) {
  const greyed = 'rgba(136, 136, 136, 0.5)';
  const l10n = useL10n();
  const music = useNotifierSelector(
    provider,
    (m): ControlState => ({ isRepeat: m.isRepeat, isShuffle: m.isShuffle, isBuffering: m.isBuffering, isPlaying: m.isPlaying }),
    sameControls,
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', mt: 2, flexShrink: 0 }}>
      <IconButton
        aria-label={l10n.t('repeat')}
        aria-pressed={music.isRepeat}
        onClick={() => provider.toggleRepeat()}
        sx={{ color: music.isRepeat ? AppColors.accent : color, position: 'relative' }}
      >
        <RepeatIcon />
        {music.isRepeat && (
          <Box
            component="span"
            aria-hidden
            sx={{ position: 'absolute', top: 4, right: 2, fontSize: 10, fontWeight: 700, lineHeight: 1, color: AppColors.accent }}
          >
            1
          </Box>
        )}
      </IconButton>
      <IconButton
        aria-label={l10n.t('previous')}
        aria-disabled={!isPremium}
        onClick={() => {
          if (isPremium) fireAndForget(provider.playPrevious(), 'NowPlayingPage: previous failed: ');
        }}
        sx={{ color: isPremium ? color : greyed }}
      >
        <SkipPreviousIcon sx={{ fontSize: 36 }} />
      </IconButton>
      <IconButton
        aria-label={l10n.t(music.isBuffering ? 'loading' : music.isPlaying ? 'pause' : 'play')}
        onClick={() => fireAndForget(provider.togglePlayPause(), 'NowPlayingPage: play/pause failed: ')}
        sx={{
          width: 68,
          height: 68,
          bgcolor: AppColors.accent,
          color: '#FFFFFF',
          '&:hover': { bgcolor: AppColors.accent },
        }}
      >
        {music.isBuffering ? (
          <CircularProgress size={28} thickness={4} sx={{ color: '#FFFFFF' }} />
        ) : music.isPlaying ? (
          <PauseIcon sx={{ fontSize: 36 }} />
        ) : (
          <PlayArrowIcon sx={{ fontSize: 36 }} />
        )}
      </IconButton>
      <IconButton aria-label={l10n.t('next')} onClick={() => fireAndForget(provider.playNext(), 'NowPlayingPage: next failed: ')} sx={{ color }}>
        <SkipNextIcon sx={{ fontSize: 36 }} />
      </IconButton>
      <IconButton
        aria-label={l10n.t('shuffle')}
        aria-pressed={music.isShuffle}
        onClick={() => provider.toggleShuffle()}
        sx={{ color: music.isShuffle ? AppColors.accent : color }}
      >
        <ShuffleIcon />
      </IconButton>
    </Box>
  );
});
