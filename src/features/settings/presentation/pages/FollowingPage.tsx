/**
 * Whom the listener follows; a followed artist's row opens the artist
 * screen. Its texts are English only, except the bar's labels.
 */
import { useNavigator } from '../../../../platform/navigation';
import { ArtistPage } from '../../../../shared/screens';
import { FollowListPage } from '../widgets/FollowListPage';

export function FollowingPage() {
  const navigator = useNavigator();
  return (
    <FollowListPage
      testId="following-page"
      title="Following"
      emptyText="Not following anyone yet"
      list={(users) => users.following}
      load={(users) => users.loadFollowing()}
      nameOf={(entry) => entry.displayName}
      onTapOf={(entry) =>
        entry.isArtist
          ? () => void navigator.push({ name: 'artist', build: () => <ArtistPage artistId={entry.id} artistName={entry.displayName} /> })
          : undefined
      }
    />
  );
}
