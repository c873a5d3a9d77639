/** One artist with their tracks and albums. Stands in until the full screen lands. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export interface ArtistPageProps {
  artistId: string;
  /** Shown until the artist's record has loaded. */
  artistName?: string | null;
}

export function ArtistPage({ artistName }: ArtistPageProps) {
  return <PlaceholderPage title={artistName ?? ''} testId="artist-page" />;
}
