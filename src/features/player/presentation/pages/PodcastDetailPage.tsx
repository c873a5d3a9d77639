/**
 * One podcast: the title, author and cover it was opened with, an "Add to
 * Library" button without an action, and the episodes of the music state's
 * current podcast; a tap on an episode opens the podcast player for it.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { PodcastPlayerPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import type { EpisodeModel } from '../../../music/data/models/EpisodeModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';

export interface PodcastDetailPageProps {
  podcastId: string;
  title: string;
  author: string;
  /**
   * Null or left out draws the placeholder; any string, even an empty one, goes to the image
   * widget.
   */
  coverUrl?: string | null;
}

/**
 * Painted both behind the cover box and in the placeholder, so the two show the same colour while
 * a picture is loading or has failed.
 */
const COVER_GROUND = '#C4644A';

/** An episode's number: at least two digits ("01", "12", "100"). */
export function episodeNumber(number: number): string {
  // `padStart` only lengthens: 0 becomes "00" and 7 becomes "07", while a number already two or
  // more digits long comes back unchanged.
  return String(number).padStart(2, '0');
}

/**
 * The heading is drawn from the props alone and the list from the music state alone. The title,
 * author and cover therefore stay as given whatever the load brings, and an episode row passes on
 * the `title` prop, not a name from the loaded podcast.
 */
export function PodcastDetailPage({ podcastId, title, author, coverUrl = null }: PodcastDetailPageProps) {
  // The watched provider redraws the page when loading starts or ends and when the current podcast
  // changes. The one read below serves the effect, which only needs something to call.
  const music = useWatch(MusicProvider);
  const musicOnce = useRead(MusicProvider);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const onText = dark ? '#FFFFFF' : '#000000';
  const secondary = dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)';
  // Differs from `secondary` in light mode only, 0.38 against 0.54; in dark mode the two are
  // equal.
  const faint = dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.38)';

  // Allows one load per mounted screen. StrictMode runs effects twice in development, and a ref
  // keeps its value across the two runs, so the second returns early. The flag is not cleared when
  // `podcastId` changes: showing another podcast takes a new mount, such as a new route.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Nothing waits for this promise. The outcome reaches the page through the provider's
    // `isLoading` and `currentPodcast`, which are read at render.
    fireAndForget(musicOnce.loadPodcastById(podcastId), 'PodcastDetailPage: load failed: ');
  }, [musicOnce, podcastId]);

  // A function because it is used in two ways: called directly when there is no cover address, and
  // handed to the image widget as the builder for both its waiting and its failed state. It fills
  // its parent by absolute position, so the box around it must stay `position: relative`.
  const _coverPlaceholder = () => (
    <Box data-testid="podcast-cover-placeholder" sx={{ position: 'absolute', inset: 0, bgcolor: COVER_GROUND, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PodcastsIcon sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 64 }} aria-hidden />
    </Box>
  );

  // Given straight to `map`, so its parameters must stay in the order item, index. The key joins
  // number and index, which keeps keys distinct when two episodes carry the same number: two
  // episodes numbered 3 in the first two places get "3_0" and "3_1". The divider is drawn above
  // each row but the first, so three episodes have two dividers.
  const _buildEpisodeItem = (episode: EpisodeModel, index: number) => (
    <Box key={`${episode.number}_${index}`}>
      {index > 0 && <Divider />}
      <ButtonBase
        data-testid="episode-row"
        onClick={() =>
          void navigator.push({
            name: 'podcast-player',
            // Built from the episode of this row, so the player gets its address directly and does
            // not look it up in the music state.
            build: () => <PodcastPlayerPage title={episode.title} podcastTitle={title} audioUrl={episode.audioUrl} />,
          })
        }
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Typography sx={{ fontWeight: 600, color: secondary, minWidth: 28 }}>{episodeNumber(episode.number)}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: onText, overflowWrap: 'anywhere' }}>{episode.title}</Typography>
          <Typography
            sx={{ fontSize: 13, color: secondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {episode.description}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: faint }}>
            <ScheduleIcon sx={{ fontSize: 14 }} aria-hidden />
            <Typography sx={{ fontSize: 12 }}>{episode.formattedDuration}</Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );

  // With no current podcast the list is empty, which reads the same as a podcast without episodes:
  // both end in the "No episodes available" line.
  const episodes = music.currentPodcast?.episodes ?? [];
  // While loading, the spinner takes the place of the heading as well as the list; the back button
  // and the navigation bar stay usable. The middle part needs both `flex: 1` and `minHeight: 0`:
  // without the latter a flex child does not shrink below its content, and a long list would push
  // the bar down instead of scrolling.
  return (
    <Box data-testid="podcast-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#FFFFFF', color: onText }}>
      <Box sx={{ px: 2, pt: 2 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
      </Box>
      {music.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading episodes" sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
          <Box sx={{ display: 'flex', gap: 2, p: 2, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, overflowWrap: 'anywhere' }}>
                {title}
              </Typography>
              <Typography sx={{ fontSize: 15, color: secondary }}>{author}</Typography>
              <Button
                sx={{ alignSelf: 'flex-start', minHeight: 44, borderRadius: 999, px: 2, textTransform: 'none', color: '#FFFFFF', bgcolor: AppColors.accent, '&:hover': { bgcolor: AppColors.accent } }}
              >
                Add to Library
              </Button>
            </Box>
            <Box sx={{ position: 'relative', width: 'min(160px, 42vw)', height: 180, flexShrink: 0, borderRadius: 3, overflow: 'hidden', bgcolor: COVER_GROUND }}>
              {coverUrl === null ? _coverPlaceholder() : <CachedImage imageUrl={coverUrl} fit="cover" alt={title} errorBuilder={_coverPlaceholder} placeholderBuilder={_coverPlaceholder} />}
            </Box>
          </Box>
          {episodes.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: faint, py: 3 }}>No episodes available</Typography>
          ) : (
            episodes.map(_buildEpisodeItem)
          )}
        </Box>
      )}
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
