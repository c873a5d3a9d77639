/*
 * Covers padding, uncapped minutes, fractions and negatives: 9.7 floors to 9 and shows "00:09",
 * while -3 counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { formatCountdown } from './formatCountdown';

describe('formatCountdown', () => {
  it.each([
    [600, '10:00'],
    [300, '05:00'],
    [599, '09:59'],
    [61, '01:01'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
    [9.7, '00:09'],
    [-3, '00:00'],
  ])('%s seconds show as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});
