/**
 * The service's podcasts, held by the music state: a tap opens a podcast's
 * screen, its options sheet opens the podcast player. The texts are English
 * only, except the bar's labels.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { showModalBottomSheet, useNavigator, type Navigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { PodcastDetailPage, PodcastPlayerPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import type { PodcastModel } from '../../../music/data/models/PodcastModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { LoadFailedView } from '../widgets/LoadFailedView';

/**
 * Used for both the label and the icon of a destructive entry, in light and dark mode alike.
 */
const RED = '#EF4444';

/**
 * Fills whatever box it is put in. It serves three cases in a row: a podcast without a cover, a
 * cover still loading and a cover that failed to load.
 */
function PodcastPlaceholder() {
  return (
    <Box data-testid="podcast-placeholder" sx={{ width: '100%', height: '100%', bgcolor: alpha(AppColors.accent, 0.3), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PodcastsIcon sx={{ color: AppColors.accent, fontWeight: 700 }} />
    </Box>
  );
}

/**
 * Runs from a click handler, where hooks cannot be called, so the page passes in the navigator and
 * the dark flag it has already obtained.
 */
function showPodcastOptions(navigator: Navigator, podcast: PodcastModel, dark: boolean) {
  // Builds one entry of the sheet; isDestructive changes its text colour and nothing else, so the
  // icon has to be coloured by the caller.
  const option = (label: string, icon: ReactNode, run: () => void, isDestructive = false) => (
    <ButtonBase
      role="menuitem"
      onClick={() => {
        // The sheet must go first. If run() pushed the player before this pop, the pop would
        // remove the player and leave the sheet open.
        navigator.pop();
        run();
      }}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, minHeight: 52, fontSize: 16, color: isDestructive ? RED : 'text.primary' }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return showModalBottomSheet(
    navigator,
    () => (
      <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
        <Typography sx={{ fontWeight: 700, px: 3, pb: 1 }}>{podcast.title}</Typography>
        <Box role="menu" aria-label={podcast.title}>
          {option('Play', <PlayArrowRoundedIcon />, () =>
            void navigator.push({ name: 'podcast-player', build: () => <PodcastPlayerPage title="Episode 1" podcastTitle={podcast.title} /> }),
          )}
          {option('Share', <ShareOutlinedIcon />, () => undefined)}
          {option('Remove from saved', <DeleteOutlineIcon sx={{ color: RED }} />, () => undefined, true)}
        </Box>
      </Box>
    ),
    {
      name: 'podcast-options',
      drawerProps: { slotProps: { paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: dark ? '#1E1E2E' : '#FFFFFF' } } } },
    },
  );
}

/**
 * Draws the list held by MusicProvider and adds just one piece of state, whether the last load
 * failed. The error view appears only when there is nothing to list; podcasts already held stay on
 * screen even if a load goes wrong.
 */
export function PodcastsPage() {
  const music = useWatch(MusicProvider);
  // The load callback looks at this object after its promise settles, to judge the outcome by what
  // the provider holds then and not by the list of the render that started it.
  const musicState = useRead(MusicProvider);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const l10n = useL10n();
  // An empty list without an error does not count as a failure and is shown as an empty list.
  const [failed, setFailed] = useState(false);
  // A ref keeps its value when React's strict mode runs the mount effect twice in development, so
  // the load still starts once.
  const opened = useRef(false);
  // Serves both the first visit and the retry button. Whether a request really goes out is up to
  // the provider: a later visit with the list already loaded sends none.
  const load = () => {
    // Clears the last failure first, so a retry replaces the error view with the list while the
    // load runs.
    setFailed(false);
    // Both conditions are needed: an error with podcasts present keeps the list, and an empty
    // result without an error is a valid answer.
    void musicState.loadPodcasts().then(() => setFailed(musicState.podcasts.length === 0 && musicState.error !== null));
  };
  // Loads on mount only; the empty dependency list leaves out load, which is a new function at
  // each render.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const podcasts = music.podcasts;
  return (
    <Box data-testid="podcasts-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="Podcast" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {podcasts.length === 0 && failed ? (
          <LoadFailedView onRetry={load} />
        ) : (
          <VirtualList
            aria-label="Podcast"
            items={podcasts}
            itemKey={(podcast) => podcast.id}
            rowHeight={81}
            renderRow={(podcast, index) => {
              // The height repeats the list's rowHeight, and the two must change together. With
              // border-box the dividing line is counted inside the 81 pixels, so the first row,
              // which has no line, is as tall as the others; otherwise the later rows would
              // measure 82.
              return (
                <Box sx={{ display: 'flex', alignItems: 'center', pr: 1, height: 81, boxSizing: 'border-box', borderTop: index > 0 ? 1 : 0, borderColor: 'divider' }}>
                  <ButtonBase
                    onClick={() =>
                      void navigator.push({
                        name: 'podcast',
                        // Passes along the title, author and cover the row already has, next to
                        // the id.
                        build: () => <PodcastDetailPage podcastId={podcast.id} title={podcast.title} author={podcast.author} coverUrl={podcast.coverUrl} />,
                      })
                    }
                    sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, px: 2, py: 1.25, textAlign: 'start' }}
                  >
                    <Box sx={{ width: 56, height: 56, borderRadius: '10px', overflow: 'hidden', flexShrink: 0, position: 'relative' }}>
                      {podcast.coverUrl ? (
                        <CachedImage imageUrl={podcast.coverUrl} width={56} height={56} placeholderBuilder={PodcastPlaceholder} errorBuilder={PodcastPlaceholder} />
                      ) : (
                        <PodcastPlaceholder />
                      )}
                    </Box>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {podcast.title}
                    </Typography>
                  </ButtonBase>
                  <IconButton aria-label={l10n.t('optionsForTitle', { title: podcast.title })} onClick={() => void showPodcastOptions(navigator, podcast, dark)} sx={{ width: 44, height: 44 }}>
                    <MoreHorizIcon />
                  </IconButton>
                </Box>
              );
            }}
          />
        )}
      </Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
