/** The settings hub. Stands in until the full screen lands. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function SettingsPage() {
  return <PlaceholderPage title="Settings" />;
}
