/** The listener's notifications. Stands in until the full screen lands. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function NotificationsPage() {
  return <PlaceholderPage title="Notifications" />;
}
