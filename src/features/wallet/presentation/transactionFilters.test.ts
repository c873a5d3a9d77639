/*
 * Runs the transaction filter over one fixed list at one fixed moment, so the expected results can
 * be written out by hand. Each row's description is its type and time, and the cases compare those
 * descriptions, which pins both the rows kept and their order.
 */
import { describe, expect, it } from 'vitest';
import { TransactionModel } from '../data/models/TransactionModel';
import { _filterTransactions, type DateOption, type TypeOption } from './transactionFilters';

// Set before now is built from local parts. Under UTC the row ending in Z would fall on the 11th
// and miss Today.
process.env.TZ = 'Asia/Tokyo';

const tx = (type: string, createdAt: string) => TransactionModel.fromJson({ type, createdAt, description: `${type}@${createdAt}` });

// Wednesday 12 March 2025, 10:00 in Tokyo.
const now = new Date(2025, 2, 12, 10, 0);

/**
 * Rows sit on and just after the cut-offs, which are exclusive: for This week the cut-off is 5
 * March 00:00, so 00:00:01 passes and 00:00:00 does not.
 */
const list = [
  tx('receive', '2025-03-12T09:00:00'),
  tx('send', '2025-03-12T00:00:00'),
  tx('swap', '2025-03-11T23:59:59'),
  tx('credit', '2025-03-11T00:00:01'),
  tx('send', '2025-03-11T00:00:00'),
  tx('swap', '2025-03-05T00:00:01'),
  tx('receive', '2025-03-05T00:00:00'),
  tx('send', '2025-03-01T00:00:00'),
  tx('receive', '2025-02-28T23:00:00'),
  tx('swap', ''),
  tx('send', 'sometime'),
  // 15:30 UTC on the 11th is 00:30 on the 12th in Tokyo.
  tx('receive', '2025-03-11T15:30:00Z'),
];

const names = (type: TypeOption, date: DateOption) => _filterTransactions(list, type, date, now).map((t) => t.description);

describe('history filters', () => {
  // Withdraw and Transfer both select send, hence equal results; credit matches no single kind.
  it.each<[TypeOption, string[]]>([
    ['All transactions', list.map((t) => t.description)],
    ['Received', ['receive@2025-03-12T09:00:00', 'receive@2025-03-05T00:00:00', 'receive@2025-02-28T23:00:00', 'receive@2025-03-11T15:30:00Z']],
    ['Withdraw', ['send@2025-03-12T00:00:00', 'send@2025-03-11T00:00:00', 'send@2025-03-01T00:00:00', 'send@sometime']],
    ['Transfer', ['send@2025-03-12T00:00:00', 'send@2025-03-11T00:00:00', 'send@2025-03-01T00:00:00', 'send@sometime']],
    ['Swapped', ['swap@2025-03-11T23:59:59', 'swap@2025-03-05T00:00:01', 'swap@']],
  ])('kind %s over all time', (type, expected) => {
    expect(names(type, 'All time')).toEqual(expected);
  });

  // Each date option is only a lower bound, so Yesterday also keeps today's rows, and This week
  // reaches seven days back from midnight.
  it.each<[DateOption, string[]]>([
    // After midnight, strictly; times that cannot be read always pass.
    ['Today', ['receive@2025-03-12T09:00:00', 'swap@', 'send@sometime', 'receive@2025-03-11T15:30:00Z']],
    ['Yesterday', ['receive@2025-03-12T09:00:00', 'send@2025-03-12T00:00:00', 'swap@2025-03-11T23:59:59', 'credit@2025-03-11T00:00:01', 'swap@', 'send@sometime', 'receive@2025-03-11T15:30:00Z']],
    ['This week', ['receive@2025-03-12T09:00:00', 'send@2025-03-12T00:00:00', 'swap@2025-03-11T23:59:59', 'credit@2025-03-11T00:00:01', 'send@2025-03-11T00:00:00', 'swap@2025-03-05T00:00:01', 'swap@', 'send@sometime', 'receive@2025-03-11T15:30:00Z']],
    ['This month', list.filter((t) => !['send@2025-03-01T00:00:00', 'receive@2025-02-28T23:00:00'].includes(t.description)).map((t) => t.description)],
  ])('date %s', (date, expected) => {
    expect(names('All transactions', date)).toEqual(expected);
  });

  it('applies both filters together', () => {
    expect(names('Swapped', 'Today')).toEqual(['swap@']);
    expect(names('Received', 'Yesterday')).toEqual(['receive@2025-03-12T09:00:00', 'receive@2025-03-11T15:30:00Z']);
  });
});
