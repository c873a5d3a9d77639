/**
 * Picking tracks from the catalogue list of the home tabs and adding them to
 * a playlist in one go. "Add songs" adds the tracks selected at the moment
 * it is tapped, one after another; changing the selection meanwhile changes
 * nothing. Pops with true when at least one was added, false when none was.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { AppColors } from '../../../../core/theme/AppTheme';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { TitleLines } from '../../../../shared/widgets/TitleLines';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';

/**
 * Shows the music provider's tab tracks as checkbox rows and writes the ticked ones to the
 * playlist through a repository. A tap on a row puts its track id into _selectedIds or takes it
 * out, and the rows, the counter line and _addSelectedSongs all read that one list. The button
 * starts the adding, which ends in a message and a pop of the page. If the provider holds no tab
 * tracks when the page mounts, the page asks it to load them.
 */
export interface AddSongsPageProps {
  playlistId: string;
  playlistTitle: string;
}

/**
 * Room for a 72-pixel button and the 1-pixel divider above it. The row takes its button height
 * from this value and the list its row height, so the two stay in step.
 */
const ROW_HEIGHT = 73;
/**
 * 1 gives "1 song"; 0 and 2 give "0 songs" and "2 songs".
 */
const plural = (count: number) => `${count} song${count === 1 ? '' : 's'}`;

export function AddSongsPage({ playlistId, playlistTitle }: AddSongsPageProps) {
  const music = useWatch(MusicProvider);
  const musicOnce = useRead(MusicProvider);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const dark = useTheme().palette.mode === 'dark';
  // The initialiser function runs on mount, so re-renders keep the same repository.
  const [_repository] = useState(() => new MusicRepository());
  const [_selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [_isAdding, setIsAdding] = useState(false);
  // Guards against a second tap that comes before React has re-rendered with _isAdding set: a ref
  // changes at once, while the state seen by the current handler does not.
  const adding = useRef(false);
  const mounted = useMountedRef();

  // Survives a second run of the effect, as in React's StrictMode or when musicOnce changes, so
  // the load is asked for at most once per page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (musicOnce.tabTracks.length === 0) fireAndForget(musicOnce.loadTabContent(), 'AddSongsPage: loadTabContent failed: ');
  }, [musicOnce]);

  // A newly ticked id goes to the end, so the list keeps the order of tapping: with [a, b],
  // tapping a leaves [b], and tapping it again gives [b, a]. The updater form works on the latest
  // list even when two taps fall between renders.
  const toggle = (id: string) => setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // One failed track does not stop the others: it is logged and left out of the count. With three
  // ids and the second failing, count ends at 2, the message says "2 songs added" and the page
  // pops with true. If all fail, the message says "0 songs added" and it pops with false.
  const _addSelectedSongs = async () => {
    // With nothing selected the tap does nothing, and no message appears.
    if (_selectedIds.length === 0 || adding.current) return;
    adding.current = true;
    setIsAdding(true);
    // The selection as it is now; later taps change nothing here.
    const ids = [..._selectedIds];
    let count = 0;
    // Each request is awaited before the next starts, so tracks are sent in the order they were
    // ticked.
    for (const id of ids) {
      try {
        await _repository.addTrackToPlaylist(playlistId, id);
        count += 1;
      } catch (error) {
        debugLog(`AddSongsPage: adding ${id} failed: ${errorText(error)}`);
      }
    }
    // Leaving the page does not stop the loop, and the remaining ids are still sent. It does skip
    // the message and the pop, since the page to be popped is already gone.
    if (!mounted.current) return;
    messenger.showSnackBar({ content: `${plural(count)} added to ${playlistTitle}`, duration: 2000 });
    // Neither adding nor _isAdding is reset, so the button stays blocked while the page closes.
    navigator.pop(count >= 1);
  };

  // Serves both a track without a cover and a cover that fails to load. It is positioned
  // absolutely, so it needs the relatively positioned 52-pixel box around it to fill.
  const placeholder = () => (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: dark ? 'rgba(255,255,255,0.1)' : '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <MusicNoteIcon sx={{ color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.38)' }} aria-hidden />
    </Box>
  );

  const row = (track: TrackModel, index: number) => {
    // Selection goes by track id, so a track listed twice shows both rows ticked and counts once.
    const selected = _selectedIds.includes(track.id);
    return (
      <>
        {index > 0 && <Divider />}
        <ButtonBase
          data-testid="add-song-row"
          role="checkbox"
          aria-checked={selected}
          aria-label={track.title}
          onClick={() => toggle(track.id)}
          sx={{ width: '100%', height: ROW_HEIGHT - 1, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <Box sx={{ position: 'relative', width: 52, height: 52, borderRadius: 1.5, overflow: 'hidden', flexShrink: 0, bgcolor: '#E0E0E0' }}>
            {track.coverUrl ? <CachedImage imageUrl={track.coverUrl} fit="cover" alt="" errorBuilder={placeholder} /> : placeholder()}
          </Box>
          <TitleLines title={track.title} subtitle={track.artistName} />
          <Box
            aria-hidden
            sx={{
              width: 28,
              height: 28,
              borderRadius: '6px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...(selected ? { bgcolor: AppColors.accent } : { border: `2px solid ${dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.2)'}` }),
            }}
          >
            {selected && <CheckIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />}
          </Box>
        </ButtonBase>
      </>
    );
  };

  // The spinner shows just while there is nothing to list; a load that runs with tracks already
  // present leaves the list in place.
  let list;
  if (music.isLoading && music.tabTracks.length === 0) {
    list = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading tracks" />
      </Box>
    );
  } else if (music.tabTracks.length > 0) {
    // The index is part of the key because the same track may occur more than once, and its id
    // alone would then give duplicate keys.
    list = <VirtualList items={music.tabTracks} itemKey={(track, index) => `${track.id}_${index}`} rowHeight={ROW_HEIGHT} renderRow={row} aria-label="Tracks" />;
  } else {
    list = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)' }}>No tracks available</Typography>
      </Box>
    );
  }

  const count = _selectedIds.length;
  return (
    <Box data-testid="add-songs-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#F5F5F5' }}>
      <PageHeader title={`${playlistTitle} playlist`} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, px: 2, pb: 1 }}>{`${count} ${count === 1 ? 'song' : 'songs'} selected`}</Typography>
      {list}
      <Box sx={{ p: 2, flexShrink: 0 }}>
        <ButtonBase
          disabled={_isAdding}
          onClick={() => void _addSelectedSongs()}
          sx={{ width: '100%', height: 52, borderRadius: '26px', bgcolor: _isAdding ? 'rgba(166, 15, 249, 0.5)' : AppColors.accent, color: '#FFFFFF' }}
        >
          {_isAdding ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Adding songs" /> : <Typography sx={{ fontWeight: 700 }}>Add songs</Typography>}
        </ButtonBase>
      </Box>
    </Box>
  );
}
