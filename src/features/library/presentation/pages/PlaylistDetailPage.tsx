/** One playlist and its tracks. Stands in until the full screen lands. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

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
  return (
    <PlaceholderPage title={title}>
      <Box sx={{ mx: 'auto', width: 160, height: 160, borderRadius: 2, bgcolor: color }} />
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 2 }}>{description}</Typography>
    </PlaceholderPage>
  );
}
