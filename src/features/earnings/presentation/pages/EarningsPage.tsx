/** The listener's rewards. Stands in until the full screen lands. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export function EarningsPage() {
  return <PlaceholderPage title="Earnings" />;
}
