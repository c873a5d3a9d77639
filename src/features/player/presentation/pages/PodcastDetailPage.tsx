/** One podcast and its episodes. Stands in until the full screen lands. */
import Typography from '@mui/material/Typography';
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export interface PodcastDetailPageProps {
  podcastId: string;
  title: string;
  author: string;
  coverUrl?: string | null;
}

export function PodcastDetailPage({ title, author }: PodcastDetailPageProps) {
  return (
    <PlaceholderPage title={title}>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{author}</Typography>
    </PlaceholderPage>
  );
}
