/*
 * Checks the wallet's text formatters and its date parser through tables of inputs and expected
 * outputs. Number, status and address texts come first, then the plain and subscript price forms,
 * then times. The time cases pass their own current moment instead of reading the clock, and the
 * fixed zone decides which local date a UTC time lands on.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAmount,
  formatBalance,
  formatChangeLine,
  formatChangePercent,
  formatLargeBalance,
  formatSmallPrice,
  formatStatus,
  formatTotalBalance,
  historyGroupLabel,
  historyStatus,
  parseIsoDateTime,
  priceParts,
  statusColor,
  transactionDateLabel,
  truncateAddress,
} from './walletFormatters';

// Every clock-dependent case below runs in one fixed zone (UTC-5 in winter).
process.env.TZ = 'America/New_York';

describe('wallet formatters', () => {
  // The parameter type never lets number and string formatters share one table, which is why the
  // input is cast at the call. Thresholds are tested on the raw value, not the rounded one:
  // 999.999 is below 1000, so its total rounds to 1000.00 without a separator. For amounts,
  // 0.00000000001 vanishes at 10 decimals and falls back to 0.0000. The 15-character address is
  // the shortest one cut.
  it.each<[string, (x: never) => string, unknown, string]>([
    ['total', formatTotalBalance, 1234567.891, '1,234,567.89'],
    ['total', formatTotalBalance, 1234.5, '1,234.50'],
    ['total', formatTotalBalance, 999.999, '1000.00'],
    ['total', formatTotalBalance, 0, '0.00'],
    ['balance', formatBalance, 0, '0'],
    ['balance', formatBalance, 12.3, '12.3000'],
    ['balance', formatBalance, 0.5, '0.5000000'],
    ['balance', formatBalance, 0.00001, '0.0000100'],
    ['balance', formatBalance, 2_500_000, '2,500,000.00'],
    ['balance', formatBalance, 999_999.5, '999999.5000'],
    ['change', formatChangePercent, 0, '+0.00%'],
    ['change', formatChangePercent, -1.234, '-1.23%'],
    ['change', formatChangePercent, 4.016, '+4.02%'],
    ['small price', formatSmallPrice, 1193.1, '1193.10'],
    ['small price', formatSmallPrice, 0.5, '0.5000'],
    ['small price', formatSmallPrice, 0.00525, '0.0052500'],
    ['large balance', formatLargeBalance, 0, '0'],
    ['large balance', formatLargeBalance, 0.5, '0.5000000000'],
    ['large balance', formatLargeBalance, 999.5, '999.5000000000'],
    ['large balance', formatLargeBalance, 1000, '1,000.0000000000'],
    ['large balance', formatLargeBalance, 12345.6789, '12,345.6789000000'],
    ['large balance', formatLargeBalance, 1234567.5, '1,234,567.5000000000'],
    ['amount', formatAmount, 0, '0'],
    ['amount', formatAmount, 2.5, '2.5000'],
    ['amount', formatAmount, 1234.56789, '1234.5679'],
    ['amount', formatAmount, 0.00012345, '0.00012345'],
    ['amount', formatAmount, 0.00001, '0.00001'],
    ['amount', formatAmount, 0.5, '0.5000'],
    ['amount', formatAmount, 0.00000000001, '0.0000'],
    ['status', formatStatus, 'completed', 'Completed'],
    ['status', formatStatus, 'PENDING', 'PENDING'],
    ['status', formatStatus, '', 'Unknown'],
    ['address', truncateAddress, '', '--'],
    ['address', truncateAddress, '12345678901234', '12345678901234'],
    ['address', truncateAddress, '123456789012345', '12345678...012345'],
  ])('%s of %j is %s', (_name, format, input, output) => {
    expect(format(input as never)).toBe(output);
  });

  // The dollar part is price times the absolute change over 100: 678 at 4.01 gives 27.1878, shown
  // as 27.19. Its sign is added in front, and zero counts as a rise.
  it.each([
    [97000, -1.23, '-$1193.10 (-1.23%)'],
    [678, 4.01, '+$27.19 (+4.01%)'],
    [0.21, 2.5, '+$0.0052500 (+2.50%)'],
    [0.21, 0, '+$0.0000000 (+0.00%)'],
  ])('the change line of %d at %d%% is %s', (price, change, line) => {
    expect(formatChangeLine(price, change)).toBe(line);
  });

  // Both functions match the status themselves, so each row checks that they agree on the colour.
  // Any status not matched, even an empty one, ends up as Successful.
  it.each([
    ['failed', 'Failed', '#EF4444', '#EF4444'],
    ['PENDING', 'Processing', '#E5A100', '#E5A100'],
    ['Processing', 'Processing', '#E5A100', '#E5A100'],
    ['confirmed', 'Successful', '#10B981', '#10B981'],
    ['', 'Successful', '#10B981', '#10B981'],
  ])('status %j shows %s in %s', (status, text, color, detailColor) => {
    expect(historyStatus(status)).toEqual({ text, color });
    expect(statusColor(status)).toBe(detailColor);
  });
});

describe('the price forms', () => {
  // Digits are cut, not rounded: 0.00012345678 gives 1234. A lone digit takes one of its trailing
  // zeros back, so 0.0005 gives 50. 1e-19 disappears at 18 decimals, leaving 18 zeros and no
  // digits. Zero, negatives and 0.001 itself stay plain.
  it.each<[number, unknown]>([
    [97000, { kind: 'plain', text: '97000' }],
    [678, { kind: 'plain', text: '678.00' }],
    [0.21, { kind: 'plain', text: '0.2100' }],
    [0.005, { kind: 'plain', text: '0.005000' }],
    [0.001, { kind: 'plain', text: '0.001000' }],
    [0, { kind: 'plain', text: '0.000000' }],
    [-3, { kind: 'plain', text: '-3.000000' }],
    [0.00099, { kind: 'subscript', zeros: 3, digits: '99' }],
    [0.0000123, { kind: 'subscript', zeros: 4, digits: '123' }],
    [0.00012345678, { kind: 'subscript', zeros: 3, digits: '1234' }],
    [0.0005, { kind: 'subscript', zeros: 3, digits: '50' }],
    [1e-19, { kind: 'subscript', zeros: 18, digits: '' }],
  ])('%d', (price, parts) => {
    expect(priceParts(price)).toEqual(parts);
  });
});

describe('times', () => {
  // Wednesday 5 March 2025, 09:00 in New York.
  const now = new Date(2025, 2, 5, 9, 0);

  // 30 February fits the pattern and the day range; it is rejected because the built date rolls
  // over to 2 March.
  it.each([
    ['2025-03-05', true],
    ['2025-03-05T14:00:00Z', true],
    ['2025-03-05T14:00:00.123+01:00', true],
    ['2025-03-05 14:00', true],
    ['12', false],
    ['March 5, 2025', false],
    ['2025-02-30T10:00:00Z', false],
    ['2025-13-01T10:00:00Z', false],
    ['', false],
  ])('%j is an ISO-8601 date-time: %s', (text, valid) => {
    expect(parseIsoDateTime(text) !== null).toBe(valid);
  });

  // JavaScript's own Date parsing takes a bare date as UTC, which in New York would be the evening
  // before.
  it('reads a time without a zone as local and one with a zone as that instant', () => {
    expect(parseIsoDateTime('2025-03-05')?.getTime()).toBe(new Date(2025, 2, 5).getTime());
    expect(parseIsoDateTime('2025-03-05T14:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 14));
  });

  // Groups count whole 24-hour periods, not calendar days: 22:00 the evening before is 11 hours
  // ago, so still Today. Exactly 7 days is the first age shown as a date.
  it.each([
    ['an empty time', '', 'Recent'],
    ['no ISO time', 'yesterday', 'Recent'],
    ['22:00 the evening before', '2025-03-04T22:00:00', 'Today'],
    ['23 hours ago', new Date(now.getTime() - 23 * 3600_000).toISOString(), 'Today'],
    ['25 hours ago', new Date(now.getTime() - 25 * 3600_000).toISOString(), 'Yesterday'],
    ['3 days ago', '2025-03-02T08:00:00', '3 days ago'],
    ['6 days ago', '2025-02-27T08:59:00', '6 days ago'],
    ['7 days ago', '2025-02-26T09:00:00', '26/2/2025'],
    ['in UTC, shown on its local date', '2025-01-01T03:00:00Z', '31/12/2024'],
  ])('groups %s under %s', (_name, createdAt, label) => {
    expect(historyGroupLabel(createdAt, now)).toBe(label);
  });

  // Here calendar days decide, unlike in the groups above: 03:07 UTC is 22:07 on the 4th in New
  // York, so Yesterday. A future day gets its plain date.
  it.each([
    ['', '--'],
    ['not a time', '--'],
    ['2025-03-05T00:05:00', 'Today, 12:05 AM'],
    ['2025-03-05T12:00:00', 'Today, 12:00 PM'],
    ['2025-03-04T13:30:00', 'Yesterday, 1:30 PM'],
    ['2025-03-05T03:07:00Z', 'Yesterday, 10:07 PM'],
    ['2025-03-03T23:59:00', '3/3/2025, 11:59 PM'],
    ['2025-03-06T10:00:00', '6/3/2025, 10:00 AM'],
  ])('the detail date of %j is %s', (createdAt, label) => {
    expect(transactionDateLabel(createdAt, now)).toBe(label);
  });
});
