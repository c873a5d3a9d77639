import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TrackModel } from '../../../music/data/models/TrackModel';

/** A list row's track title over its artist, each on one line, taking the row's free width. */
export function TabTrackTitles({ track }: { track: TrackModel }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 15, fontWeight: 600 }}>
        {track.title}
      </Typography>
      <Typography noWrap sx={{ fontSize: 13, opacity: 0.6 }}>
        {track.artistName}
      </Typography>
    </Box>
  );
}
