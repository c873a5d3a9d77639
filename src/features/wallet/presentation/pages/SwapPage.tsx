/** A screen of the transfer flows still to come: its header for now. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function SwapPage() {
  return <PlaceholderPage title="Swap" />;
}
