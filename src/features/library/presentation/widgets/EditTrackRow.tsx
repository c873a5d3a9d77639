/**
 * A track row of the edit-playlist and remove-songs pages: the cover (or the
 * title's initial), title and artist, and a remove button that gives way to
 * a spinner while the track's removal runs.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { TitleLines } from '../../../../shared/widgets/TitleLines';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import type { TrackModel } from '../../../music/data/models/TrackModel';

export const EDIT_TRACK_ROW_HEIGHT = 72;

export function EditTrackRow({ track, removing, onRemove }: { track: TrackModel; removing: boolean; onRemove: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  const placeholder = () => (
    <InitialTile
      text={track.title}
      bgcolor={dark ? 'rgba(255,255,255,0.1)' : '#EEEEEE'}
      color={dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.38)'}
      fontSize={24}
    />
  );
  return (
    <Box data-testid="edit-track-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, height: EDIT_TRACK_ROW_HEIGHT, px: 2 }}>
      <Box sx={{ position: 'relative', width: 52, height: 52, borderRadius: 1.5, overflow: 'hidden', flexShrink: 0, bgcolor: '#E0E0E0' }}>
        {track.coverUrl ? <CachedImage imageUrl={track.coverUrl} fit="cover" alt="" errorBuilder={placeholder} /> : placeholder()}
      </Box>
      <TitleLines title={track.title} subtitle={track.artistName} />
      {removing ? (
        <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={22} aria-label={`Removing ${track.title}`} />
        </Box>
      ) : (
        <IconButton aria-label={`Remove ${track.title}`} onClick={onRemove} sx={{ width: 44, height: 44, color: 'rgba(128,128,128,0.9)' }}>
          <RemoveCircleOutlineIcon />
        </IconButton>
      )}
    </Box>
  );
}

/** The tracks with every copy of `trackId` left out. */
export function withoutTrack(tracks: readonly TrackModel[], trackId: string): TrackModel[] {
  return tracks.filter((t) => t.id !== trackId);
}

/** The rows of `tracks`, virtualised, a thin line above every row but the first. */
export function EditTrackList({
  tracks,
  removingIds,
  onRemove,
  scrollElementRef,
}: {
  tracks: readonly TrackModel[];
  removingIds: ReadonlySet<string>;
  onRemove: (trackId: string) => void;
  /** The outer scroll area, when the rows scroll with something above them. */
  scrollElementRef?: RefObject<HTMLElement | null>;
}) {
  return (
    <VirtualList
      items={tracks}
      itemKey={(track, index) => `${track.id}_${index}`}
      rowHeight={EDIT_TRACK_ROW_HEIGHT + 1}
      scrollElementRef={scrollElementRef}
      aria-label="Tracks"
      renderRow={(track, index) => (
        <>
          {index > 0 && <Divider />}
          <EditTrackRow track={track} removing={removingIds.has(track.id)} onRemove={() => onRemove(track.id)} />
        </>
      )}
    />
  );
}
