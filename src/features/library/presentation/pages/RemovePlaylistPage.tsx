/**
 * Taking tracks out of a playlist one at a time, each sent as soon as its
 * row is tapped. The playlist page hears of every removal through
 * `onRemoved`, even when this page has been closed meanwhile.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { EditTrackList, withoutTrack } from '../widgets/EditTrackRow';
import { useTrackRemoval } from '../widgets/useTrackRemoval';

export interface RemovePlaylistPageProps {
  playlistId: string;
  tracks: readonly TrackModel[];
  /** Called once for each track the service removed. */
  onRemoved: (trackId: string) => void;
}

export function RemovePlaylistPage({ playlistId, tracks, onRemoved }: RemovePlaylistPageProps) {
  const dark = useTheme().palette.mode === 'dark';
  const [_repository] = useState(() => new MusicRepository());
  const [_tracks, setTracks] = useState(() => [...tracks]);
  const mounted = useMountedRef();
  const { removingIds, remove } = useTrackRemoval(
    _repository,
    playlistId,
    mounted,
    (trackId) => setTracks((list) => withoutTrack(list, trackId)),
    onRemoved,
  );

  return (
    <Box data-testid="remove-songs-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#F5F5F5' }}>
      <PageHeader title="Remove playlist" />
      {_tracks.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.38)' }}>No tracks to remove</Typography>
        </Box>
      ) : (
        <EditTrackList tracks={_tracks} removingIds={removingIds} onRemove={(id) => void remove(id)} />
      )}
    </Box>
  );
}
