/** A screen of the transfer flows still to come: its header for now. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export interface SendPageProps {
  symbol: string;
}

export function SendPage(_props: SendPageProps) {
  return <PlaceholderPage title="Send" />;
}
