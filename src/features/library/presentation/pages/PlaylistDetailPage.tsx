/** One playlist and its tracks. Stands in until the full screen lands. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../../../../platform/navigation';

export interface PlaylistDetailPageProps {
  playlistId: string;
  title: string;
  coverUrl?: string | null;
  /** The cover box's background, a CSS colour. */
  color: string;
  /** "" when the playlist has none. */
  description: string;
}

export function PlaylistDetailPage({ title, color, description }: PlaylistDetailPageProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ bgcolor: 'action.hover', width: 40, height: 40 }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ mx: 'auto', width: 160, height: 160, borderRadius: 2, bgcolor: color }} />
      <Typography component="h1" variant="h5" sx={{ textAlign: 'center', fontWeight: 700, mt: 2 }}>
        {title}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{description}</Typography>
    </Box>
  );
}
