/**
 * The related tracks of the now-playing panel. The plus sign queues a track;
 * a tap elsewhere on its row replaces the screen by the player of that track.
 */
import { Fragment, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { useNotifierSelector } from '../../../../platform/useNotifier';
import { NowPlayingPage } from '../../../../shared/screens';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { TabTrackCover } from './TabTrackCover';
import { TabTrackTitles } from './TabTrackTitles';
import { usePanelScrollArea } from './usePanelScrollArea';

/**
 * Draws one of three views from the music state: a spinner, an empty message or the rows. Both
 * early returns come after the last hook call, because React needs the same hooks in the same
 * order on every render.
 */
export function RelatedTab() {
  const music = useRead(MusicProvider);
  const related = useNotifierSelector(music, (m) => m.relatedTracks);
  const isLoading = useNotifierSelector(music, (m) => m.isLoading);
  const navigator = useNavigator();
  const l10n = useL10n();
  const list = useRef<HTMLDivElement>(null);
  // The ref is attached only to the box with the rows, so `list.current` is null while the spinner
  // or the empty message shows.
  usePanelScrollArea(list);

  // The spinner needs both conditions: tracks that are already there stay on screen while
  // `isLoading` is true.
  if (isLoading && related.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading related tracks" sx={{ color: AppColors.accent }} />
      </Box>
    );
  }

  // Reached with an empty list only once `isLoading` is false, so the message does not flash up
  // during a load.
  if (related.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ opacity: 0.6 }}>{l10n.t('noRelatedTracks')}</Typography>
      </Box>
    );
  }

  // The route's builder keeps the tapped track itself, so a later change of the related list does
  // not alter what the new player is given. `void` marks the result of the navigation as
  // deliberately not awaited.
  const open = (track: TrackModel) => {
    void navigator.pushReplacement({ name: 'nowPlaying', build: () => <NowPlayingPage track={track} /> });
  };

  // The index is part of each key because the same track id may occur twice, and equal keys would
  // confuse React. The add button sits beside the `ButtonBase`, not inside it, so its click does
  // not also open the track. `minHeight: 0` lets the box shrink below the height of its rows, so
  // it scrolls instead of stretching the panel.
  return (
    <Box ref={list} role="list" aria-label="Related tracks" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {related.map((track, index) => (
        <Fragment key={`${track.id}_${index}`}>
          {index > 0 && <Divider />}
          <Box role="listitem" data-testid="related-row" sx={{ display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              onClick={() => open(track)}
              sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, pl: 2, py: 1, textAlign: 'left' }}
            >
              <TabTrackCover coverUrl={track.coverUrl} />
              <TabTrackTitles track={track} />
            </ButtonBase>
            <IconButton aria-label={`Add ${track.title} to the queue`} onClick={() => music.addToQueue(track)} sx={{ color: 'inherit', mx: 1 }}>
              <AddIcon />
            </IconButton>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
