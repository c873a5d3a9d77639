/*
 * Replays key sequences through the pure keypad functions and compares the resulting text. The
 * transfer and slippage suites fold the keys over a string, so each result is the input of the
 * next key. The swap suite also carries a caret from key to key and therefore has its own loop.
 * Slippage steps and confirmation are checked from a single starting text.
 */
import { describe, expect, it } from 'vitest';
import {
  applySendAmountKey,
  applySlippageKey,
  applySwapAmountKey,
  confirmedSlippage,
  decrementSlippage,
  incrementSlippage,
  type KeyValue,
} from './walletKeypads';

/**
 * Splitting an empty string would give one empty key, so the empty sequence is handled apart and
 * presses nothing.
 */
const keys = (sequence: string): KeyValue[] =>
  sequence === '' ? [] : sequence.split(' ').map((k) => (k === 'Delete' ? 'delete' : (k as KeyValue)));

describe('transfer amount keypad', () => {
  // Ten digits reach the length limit: an eleventh is refused, a point still goes in, and the 5
  // after it is refused. The point counts too, so `123456.789` takes no further digit although it
  // has only three decimals.
  const TEN = '1 2 3 4 5 6 7 8 9 1';
  it.each([
    ['', ''],
    ['.', '0.'],
    ['. 0 0 0 1', '0.0001'],
    ['0 0', '00'],
    ['0 5', '05'],
    ['1 2 . 3 4 5 6 7', '12.3456'],
    ['1 2 . 3 4 5 6 7 Delete', '12.345'],
    [`${TEN} 1`, '1234567891'],
    [`${TEN} . 5`, '1234567891.'],
    ['1 2 3 4 5 6 . 7 8 9 1', '123456.789'],
    ['1 . .', '1.'],
    ['Delete', ''],
  ])('%s gives "%s"', (sequence, expected) => {
    expect(keys(sequence).reduce(applySendAmountKey, '')).toBe(expected);
  });
});

describe('swap amount keypad', () => {
  /** Applies keys at the caret; `|` in the text marks where it starts. */
  function type(start: string, sequence: string) {
    const caretAt = start.indexOf('|');
    let text = start.replace('|', '');
    let caret: number | null = caretAt < 0 ? null : caretAt;
    for (const key of keys(sequence)) {
      const next = applySwapAmountKey({ text, selectionStart: caret, selectionEnd: caret }, key);
      // A null result leaves text and caret as they were for the next key. Without the parentheses
      // the braces would open a block.
      if (next) ({ text, caret } = next);
    }
    return caret === null ? text : `${text.slice(0, caret)}|${text.slice(caret)}`;
  }

  it.each([
    ['', '.', '0.|'],
    ['', '. .', '0.|'],
    ['1|2', '.', '1.|2'],
    ['1|.2', '.', '1|.2'],
    ['1.2345|', '6', '1.2345|'],
    ['1|.2345', '6', '16|.2345'],
    ['123456789|0', '1', '123456789|0'],
    ['|12', 'Delete', '|12'],
    ['1|2', '5', '15|2'],
    ['12|', 'Delete Delete Delete', '|'],
    ['1|23', 'Delete', '|23'],
    ['', '1 0 0', '100|'],
  ])('from "%s", keys %s give "%s"', (start, sequence, expected) => {
    expect(type(start, sequence)).toBe(expected);
  });

  it('types at the end when a range is selected or there is no selection', () => {
    // The selected range is not replaced: the 5 is appended and both old digits stay.
    expect(applySwapAmountKey({ text: '12', selectionStart: 0, selectionEnd: 2 }, '5')).toEqual({ text: '125', caret: 3 });
    expect(applySwapAmountKey({ text: '12', selectionStart: null, selectionEnd: null }, 'delete')).toEqual({ text: '1', caret: 1 });
  });
});

describe('custom slippage keypad', () => {
  it.each([
    ['', '1 2 . 5', '12.5'],
    ['', '1 2 . 5 7', '12.5'],
    ['2', '1', '21'],
    ['', '.', '0.'],
    ['', '5 1', '5'],
    ['', '5 0 . 5', '50.'],
    ['4', '9 . 5', '49.5'],
    ['', '1 2 3', '12'],
    ['12.5', 'Delete Delete', '12'],
    ['', 'Delete', ''],
  ])('from "%s", keys %s give "%s"', (start, sequence, expected) => {
    expect(keys(sequence).reduce(applySlippageKey, start)).toBe(expected);
  });

  // From 75 a step down gives 74, which is then capped at 50. From 49.5 a step up would give 50.5,
  // so the text stays.
  it.each([
    // [start, steps, result]
    ['0.5', '-', '0'],
    ['0', '-', '0'],
    ['0', '+', '1'],
    ['75', '-', '50'],
    ['50', '+', '50'],
    ['49.5', '+', '49.5'],
    ['49', '+', '50'],
    ['', '+', '1'],
    ['12.5', '-', '11.5'],
  ])('%s stepped %s gives %s', (start, step, expected) => {
    expect(step === '+' ? incrementSlippage(start) : decrementSlippage(start)).toBe(expected);
  });

  // A value above the maximum falls back to 2 and is not cut to 50.
  it.each([
    ['0.', 2],
    ['', 2],
    ['0', 2],
    ['12.5', 12.5],
    ['50', 50],
    ['51', 2],
  ])('confirming "%s" sets %d', (text, value) => {
    expect(confirmedSlippage(text)).toBe(value);
  });
});
