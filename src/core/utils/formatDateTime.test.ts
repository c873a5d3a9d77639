/*
 * Checks the strict ISO reader and the formatters in both directions, text to fields or instants
 * and dates to text. Local-time cases build or read dates through local fields, so they don't
 * depend on the machine's time zone; zoned cases compare UTC text.
 */
import { describe, expect, it } from 'vitest';
import {
  formatGroupedInteger,
  formatLongDate,
  formatMonthDayTime,
  formatTimeOfDay,
  parseIsoDateTime,
  parseIsoInstant,
} from './formatDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-05', { year: 2026, month: 3, day: 5, hour: 0, offsetMinutes: null }],
    ['2026-03-05T17:08:09.123Z', { hour: 17, minute: 8, second: 9, millisecond: 123, offsetMinutes: 0 }],
    ['2026-03-05 17:08+01:30', { hour: 17, minute: 8, offsetMinutes: 90 }],
    ['2026-03-05T17:08:00-0500', { offsetMinutes: -300 }],
  ])('reads %j', (text, expected) => {
    // Only the fields a row names are compared; "+01:30" becomes 1 * 60 + 30 = 90.
    expect(parseIsoDateTime(text)).toMatchObject(expected);
  });

  it.each(['12', '', 'March 5, 2026', '2026-02-30', '2026-13-01', '2026-03-05T25:00', '2026-03-05Tnoon'])(
    'refuses %j',
    (text) => {
      // "2026-02-30" fits the pattern but fails the month-length check, as that February has 28
      // days.
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it('takes a text without a zone as a local time and one with a zone as that instant', () => {
    expect(parseIsoInstant('2026-03-05T17:08:00')!.getHours()).toBe(17);
    expect(parseIsoInstant('2026-03-05T17:08:00Z')!.toISOString()).toBe('2026-03-05T17:08:00.000Z');
    expect(parseIsoInstant('2026-03-05T17:08:00+02:00')!.toISOString()).toBe('2026-03-05T15:08:00.000Z');
  });
});

describe('formatting', () => {
  // Months count from 0 here, so 2 is March.
  const evening = new Date(2026, 2, 5, 17, 8);
  it('writes times with a plain blank before the day period', () => {
    expect(formatTimeOfDay(evening)).toBe('5:08 PM');
    expect(formatTimeOfDay(new Date(2026, 2, 5, 0, 5))).toBe('12:05 AM');
    expect(formatMonthDayTime(evening)).toBe('Mar 5, 5:08 PM');
    expect(formatTimeOfDay(evening)).not.toMatch(/\u202f/);
  });

  it('writes a long date from the fields as written', () => {
    expect(formatLongDate({ year: 2026, month: 3, day: 5 })).toBe('March 5, 2026');
  });

  it.each([
    [0, '0'],
    [999.99, '999'],
    [100000, '100,000'],
    [1000000, '1,000,000'],
    [Number.NaN, '0'],
  ])('groups the integer part of %d as %s', (value, text) => {
    // Truncation comes before formatting: 999.99 gives "999", where the formatter alone would
    // round to "1,000".
    expect(formatGroupedInteger(value)).toBe(text);
  });
});
