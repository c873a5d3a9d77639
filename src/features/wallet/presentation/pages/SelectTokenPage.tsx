/** A screen of the transfer flows still to come: its header for now. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function SelectTokenPage() {
  return <PlaceholderPage title="Receive" />;
}
