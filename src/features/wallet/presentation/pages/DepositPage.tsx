/** A screen of the transfer flows still to come: its header for now. */
import { PlaceholderPage } from '../../../../shared/widgets/PlaceholderPage';

export interface DepositPageProps {
  symbol: string;
  chain: string;
}

export function DepositPage(_props: DepositPageProps) {
  return <PlaceholderPage title="Deposit" />;
}
