/** The history screen's two filters: by kind and by date, over the wallet state's list in its order. */
import type { TransactionModel } from '../data/models/TransactionModel';
import { parseIsoDateTime } from './walletFormatters';

export const _typeOptions = ['All transactions', 'Received', 'Withdraw', 'Transfer', 'Swapped'] as const;
export const _dateOptions = ['Today', 'Yesterday', 'This week', 'This month', 'All time'] as const;

export type TypeOption = (typeof _typeOptions)[number];
export type DateOption = (typeof _dateOptions)[number];

/** The transaction type each kind keeps (exact, case-sensitive); none for all. */
const typeOf: Record<TypeOption, string | null> = {
  'All transactions': null,
  Received: 'receive',
  Withdraw: 'send',
  Transfer: 'send',
  Swapped: 'swap',
};

const DAY_MS = 86_400_000;

/** The instant a transaction must be after to pass the date filter; none for all time. */
function dateThreshold(option: DateOption, now: Date): number | null {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  switch (option) {
    case 'Today':
      return midnight;
    case 'Yesterday':
      return midnight - DAY_MS;
    case 'This week':
      return midnight - 7 * DAY_MS;
    case 'This month':
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    case 'All time':
      return null;
  }
}

/**
 * The transactions passing both filters, in the list's order. A transaction
 * without a readable time passes every date filter.
 */
export function _filterTransactions(
  transactions: readonly TransactionModel[],
  type: TypeOption,
  date: DateOption,
  now: Date = new Date(),
): TransactionModel[] {
  const wantedType = typeOf[type];
  const after = dateThreshold(date, now);
  return transactions.filter((tx) => {
    if (wantedType !== null && tx.type !== wantedType) return false;
    if (after === null) return true;
    const time = parseIsoDateTime(tx.createdAt);
    return time === null || time.getTime() > after;
  });
}
