/*
 * Covers the coin choices with and without service pairs. Plain `from`/`to` objects stand for the
 * pairs, and `settleTokens` is checked against the same lists that `fromTokensOf` and `toTokensOf`
 * return.
 */
import { describe, expect, it } from 'vitest';
import { canFlip, fromTokensOf, settleTokens, toTokensOf } from './swapTokens';

const pair = (from: string, to: string) => ({ from, to });

describe('swap coins', () => {
  it('falls back to QVT, BNB and USDT without pairs', () => {
    expect(fromTokensOf([])).toEqual(['QVT', 'BNB', 'USDT']);
    expect(toTokensOf([], 'QVT')).toEqual(['BNB', 'USDT']);
    // Picking USDT as the coin given turns the coin received into QVT.
    expect(settleTokens([], 'USDT', 'USDT')).toEqual({ from: 'USDT', to: 'QVT' });
    expect(toTokensOf([], 'USDT')).toEqual(['QVT', 'BNB']);
    expect(canFlip([], 'QVT', 'USDT')).toBe(true);
  });

  it('flips only where the reverse pair exists', () => {
    expect(canFlip([pair('QVT', 'USDT'), pair('USDT', 'QVT')], 'QVT', 'USDT')).toBe(true);
    expect(canFlip([pair('QVT', 'USDT')], 'QVT', 'USDT')).toBe(false);
  });

  it('moves to the first offered coins when the pairs leave out the chosen ones', () => {
    // The last pair repeats the first, so the lists below also prove that duplicates are dropped
    // and first-appearance order is kept.
    const pairs = [pair('BNB', 'USDT'), pair('BNB', 'QVT'), pair('USDT', 'BNB'), pair('BNB', 'USDT')];
    expect(fromTokensOf(pairs)).toEqual(['BNB', 'USDT']);
    expect(toTokensOf(pairs, 'BNB')).toEqual(['USDT', 'QVT']);
    // QVT is never a `from` here, so it becomes BNB; USDT is among BNB's targets and stays.
    expect(settleTokens(pairs, 'QVT', 'USDT')).toEqual({ from: 'BNB', to: 'USDT' });
    expect(settleTokens(pairs, 'QVT', 'BTC')).toEqual({ from: 'BNB', to: 'USDT' });
    // USDT may be given and stays, but its only target is BNB, which replaces QVT.
    expect(settleTokens(pairs, 'USDT', 'QVT')).toEqual({ from: 'USDT', to: 'BNB' });
  });
});
