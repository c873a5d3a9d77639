/** One artist with their tracks and albums. Stands in until the full screen lands. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../../../../platform/navigation';

export interface ArtistPageProps {
  artistId: string;
  /** Shown until the artist's record has loaded. */
  artistName?: string | null;
}

export function ArtistPage({ artistName }: ArtistPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ bgcolor: 'action.hover', width: 40, height: 40 }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography component="h1" variant="h5" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {artistName ?? ''}
      </Typography>
    </Box>
  );
}
