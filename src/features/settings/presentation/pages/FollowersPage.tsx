/** Who follows the listener. Its texts are English only, except the bar's labels. */
import { FollowListPage } from '../widgets/FollowListPage';

export function FollowersPage() {
  return (
    <FollowListPage
      testId="followers-page"
      title="Followers"
      emptyText="No followers yet"
      list={(users) => users.followers}
      load={(users) => users.loadFollowers()}
      nameOf={(entry) => entry.fullName}
    />
  );
}
