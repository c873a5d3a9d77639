/*
 * Pins the exact texts of the wallet's number formatters, mostly around the sizes where the number
 * of decimals changes, then checks the percentage shortcut with fixed examples and with a sweep
 * over awkward fractions.
 */
import { describe, expect, it } from 'vitest';
import { formatFee, formatSendAmount, formatSwapBalance, percentOfBalance } from './walletFormats';

describe('wallet number texts', () => {
  // 0.01 still gets two decimals, while 0.005 gets four and smaller values keep more digits; a
  // billionth shows as 0.0000, distinct from the plain 0 of an empty balance.
  it.each([
    [0, '0'],
    [1234567.891, '1234567.89'],
    [0.01, '0.01'],
    [0.005, '0.0050'],
    [0.00123, '0.00123'],
    [0.00012345, '0.00012345'],
    [0.000000001, '0.0000'],
    [1.5, '1.50'],
  ])('swap balance of %d is %s', (x, text) => {
    expect(formatSwapBalance(x)).toBe(text);
  });

  // Six decimals are usual; 0.0000001234 would vanish at six, so it is written out in full.
  it.each([
    [0, '0'],
    [0.25, '0.250000'],
    [0.01, '0.010000'],
    [0.00042, '0.000420'],
    [0.000021, '0.000021'],
    [0.0000001234, '0.0000001234'],
    [0.0000000000001, '0.000000'],
  ])('fee of %d is %s', (x, text) => {
    expect(formatFee(x)).toBe(text);
  });

  // A whole amount drops its decimals whatever count is asked for.
  it.each([
    [5, 2, '5'],
    [0.5, 2, '0.50'],
    [0.5, 5, '0.50000'],
    [0.0005, 2, '0.00'],
    [0.0005, 5, '0.00050'],
  ])('send amount %d with %d decimals is %s', (x, decimals, text) => {
    expect(formatSendAmount(x, decimals)).toBe(text);
  });
});

describe('percentage of the balance', () => {
  // At least two decimals are written, more when needed: 0.0199 × 0.5 gives 0.00995. A quarter of
  // 0.00000001 is below the eighth decimal and becomes 0.
  it.each([
    [10, 0.25, '2.50'],
    [0.005, 0.9, '0.0045'],
    [0, 0.5, '0'],
    [0.019, 0.9, '0.0171'],
    [0.0199, 0.5, '0.00995'],
    [1.2345, 0.9, '1.11105'],
    [0.00000001, 0.25, '0'],
    [123456.789, 0.75, '92592.59175'],
  ])('balance %d × %d writes %s', (balance, fraction, text) => {
    expect(percentOfBalance(balance, fraction)).toBe(text);
  });

  it('never writes more than the balance, and at most 1e-8 less than the share', () => {
    for (const balance of [0.019, 0.0199, 0.123456789, 7.77777777, 0.3, 1 / 3, 2 / 3, 99.999999999, 1e-6]) {
      for (const fraction of [0.25, 0.5, 0.75, 0.9]) {
        const written = Number.parseFloat(percentOfBalance(balance, fraction));
        expect(written).toBeLessThanOrEqual(balance);
        // Cutting after eight decimals loses less than 1e-8; the extra 1e-15 leaves room for
        // floating-point error.
        expect(written).toBeGreaterThan(balance * fraction - 1.0000001e-8);
      }
    }
  });
});
