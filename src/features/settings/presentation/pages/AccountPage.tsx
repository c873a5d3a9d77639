/** The signed-in user's profile. Stands in until the full screen lands. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function AccountPage() {
  return <PlaceholderPage title="Profile" />;
}
