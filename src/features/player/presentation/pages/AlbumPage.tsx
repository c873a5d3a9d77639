/** One album and its tracks. Stands in until the full screen lands. */
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export interface AlbumPageProps {
  albumId: string;
  title: string;
  artistName: string;
  coverUrl?: string | null;
}

export function AlbumPage({ title, artistName }: AlbumPageProps) {
  return (
    <PlaceholderPage title={title}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{artistName}</Typography>
    </PlaceholderPage>
  );
}
