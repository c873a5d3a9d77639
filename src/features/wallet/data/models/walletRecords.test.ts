/*
 * Checks how wallet replies turn from JSON text into records, without any network. Cases start
 * from raw JSON text and mostly go through `reply`, because the spelling of a number matters here:
 * 0.0 and 0 must end up as different texts, and an object literal in the test could not express
 * that. The decoded object then goes to a model's `fromJson` or to one of the map readers, and the
 * result is compared with plain values. The cases also fix where reading is lenient (absent keys,
 * unreadable amounts) and where it must throw a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json';
import { SwapQuoteModel } from './SwapQuoteModel';
import { TransactionModel } from './TransactionModel';
import { WalletBalanceModel } from './WalletBalanceModel';
import { decimalParse, decimalText, parseWalletJson, textForm, writeWalletJson } from './walletJson';
import { readBscFeeEstimate, readBtcFeeEstimate, readGasPrice, readSwapPairs, readTransactionsPage, readWalletAddresses } from './walletMaps';

/** A reply as the wallet decodes it, keeping number texts. */
const reply = (text: string) => parseWalletJson(text) as JsonMap;

describe('text form and decimal reading', () => {
  // Only plain digits keep their exact text, which is why the 30-digit integer survives without
  // rounding. The rest passes through a double: 1.50 becomes 1.5, and 1e21 does not match the
  // digits-only pattern, so it comes out as "1e+21".
  it.each([
    ['"abc"', 'abc'],
    ['5', '5'],
    ['12.0', '12.0'],
    ['0.0', '0.0'],
    ['1.50', '1.5'],
    ['0.0001', '0.0001'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
  ])('the JSON value %s reads as %s', (json, text) => {
    expect(textForm(reply(`{"v":${json}}`).v)).toBe(text);
  });

  // `Number` alone would read "0x1A" as 26 and "Infinity" as infinity; the literal pattern turns
  // both away first, so they count as 0. White space, a sign and an exponent are allowed: " -3e2 "
  // is -300.
  it.each([
    ['12.5', 12.5],
    [' -3e2 ', -300],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['0x1A', 0],
    ['Infinity', 0],
    ['1,5', 0],
  ])('decimal parse of %j is %d', (text, value) => {
    expect(decimalParse(text)).toBe(value);
  });

  // 1e21 is a whole number too, but its text is already in exponent form, so adding ".0" would
  // produce the malformed "1e+21.0".
  it.each([
    [5, '5.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123.456, '123.456'],
  ])('an amount of %d travels as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  // With plain `JSON.parse` the 2.0 would become the double 2 and be written back as 2.
  it('writes kept numbers back as their text', () => {
    expect(writeWalletJson(reply('{"slippage":2.0,"amount":"5.0"}'))).toBe('{"slippage":2.0,"amount":"5.0"}');
  });

  // Neither parser accepts this text, and the second failure hands the body back instead of
  // throwing.
  it('leaves a body that is no JSON as its text', () => {
    expect(parseWalletJson('<html>oops</html>')).toBe('<html>oops</html>');
  });
});

describe('TransactionModel.fromJson', () => {
  // What an empty object reads as. Rows below name only the fields that differ, laid over these
  // defaults, so a key that leaks into another field also fails its row.
  const defaults = {
    type: 'debit',
    amount: 0,
    status: 'completed',
    description: '',
    createdAt: '',
    tokenSymbol: '',
    txHash: '',
    fromAddress: '',
    toAddress: '',
    fee: '',
    toCoin: '',
    toAmount: 0,
  };

  it.each<[string, string, Partial<typeof defaults>]>([
    ['an empty object', '{}', {}],
    ['the snake-case keys', '{"coin":"BTC","created_at":"2025-03-05T10:00:00Z","tx_hash":"0xh","from_address":"a","to_address":"b","to_coin":"USDT","to_amount":"2"}', { tokenSymbol: 'BTC', createdAt: '2025-03-05T10:00:00Z', txHash: '0xh', fromAddress: 'a', toAddress: 'b', toCoin: 'USDT', toAmount: 2 }],
    ['the camel-case keys winning over the others', '{"tokenSymbol":"BNB","coin":"BTC","createdAt":"t1","created_at":"t2"}', { tokenSymbol: 'BNB', createdAt: 't1' }],
    ['null keys giving way to the next', '{"tokenSymbol":null,"coin":"BTC"}', { tokenSymbol: 'BTC' }],
    ['"toTokenSymbol" and "amountOut"', '{"toTokenSymbol":"USDT","amountOut":"3.2"}', { toCoin: 'USDT', toAmount: 3.2 }],
    ['an amount as text', '{"amount":"12.5"}', { amount: 12.5 }],
    ['an amount as a number', '{"amount":12.5}', { amount: 12.5 }],
    ['an amount that is no number', '{"amount":"lots"}', { amount: 0 }],
    ['a fee as a number', '{"fee":0.0001}', { fee: '0.0001' }],
    ['a whole fee', '{"fee":2}', { fee: '2' }],
    ['a fee written 0.0', '{"fee":0.0}', { fee: '0.0' }],
    ['a fee as text', '{"fee":"0.00021"}', { fee: '0.00021' }],
  ])('reads %s', (_name, json, expected) => {
    // The spread copies the instance's own fields into a plain object; an additional field with a
    // defined value would fail the comparison.
    expect({ ...TransactionModel.fromJson(reply(json)) }).toEqual({ ...defaults, ...expected });
  });

  // A present value of the wrong type must throw and not fall back to the default. This differs
  // from an amount text such as "lots", which has an acceptable type and reads as 0.
  it.each([
    ['a number for a text field', '{"type":5}'],
    ['an object for the amount', '{"amount":{"v":1}}'],
    ['a flag for the symbol', '{"coin":true}'],
  ])('fails with a type error for %s', (_name, json) => {
    expect(() => TransactionModel.fromJson(reply(json))).toThrow(TypeError);
  });

  // The type is matched with its exact case, so "Receive" is no credit.
  it.each([
    ['{"type":"receive"}', { isCredit: true, isSwap: false }],
    ['{"type":"credit"}', { isCredit: true, isSwap: false }],
    ['{"type":"Receive"}', { isCredit: false, isSwap: false }],
    ['{"type":"swap"}', { isCredit: false, isSwap: true }],
  ])('%s derives %o', (json, expected) => {
    const tx = TransactionModel.fromJson(reply(json));
    expect({ isCredit: tx.isCredit, isSwap: tx.isSwap }).toEqual(expected);
  });

  // The status is case-sensitive as well: "failed" counts as failed, "Failed" does not.
  it('shows QVT for a transaction without a coin and knows a failed one', () => {
    const tx = TransactionModel.fromJson(reply('{"status":"failed"}'));
    expect(tx.displaySymbol).toBe('QVT');
    expect(tx.isFailed).toBe(true);
    expect(TransactionModel.fromJson(reply('{"status":"Failed","coin":"BTC"}'))).toMatchObject({ isFailed: false, displaySymbol: 'BTC' });
  });
});

describe('WalletBalanceModel', () => {
  // Symbol and balance pairs in the map's own order, so the expected lists also fix that coins
  // keep the order of the reply.
  const entries = (json: string) => [...WalletBalanceModel.fromJson(reply(json)).balances].map(([k, v]) => [k, v.balance]);

  // In the row with "count":3 the kept number is a `LosslessNumber`, itself a JavaScript object,
  // so it must be told apart from a coin entry to be skipped.
  it.each([
    ['balances under "balances", numbers kept as written', '{"success":true,"balances":{"BTC":{"balance":"0.5","unconfirmed":"0.1"},"QVT":{"balance":12},"BNB":{"balance":12.0}}}', [['BTC', '0.5'], ['QVT', '12'], ['BNB', '12.0']]],
    ['balances at the root, messages skipped', '{"BTC":{"balance":"0.5"},"message":"ok"}', [['BTC', '0.5']]],
    ['non-object entries skipped, a coin without balance is "0"', '{"flag":true,"count":3,"list":[1],"DOGE":{}}', [['DOGE', '0']]],
    ['a balance written 0.0', '{"balances":{"USDT":{"balance":0.0}}}', [['USDT', '0.0']]],
    ['an empty reply', '{}', []],
  ])('reads %s', (_name, json, expected) => {
    expect(entries(json)).toEqual(expected);
  });

  it('fails when "balances" is not an object', () => {
    expect(() => WalletBalanceModel.fromJson(reply('{"balances":[1]}'))).toThrow(TypeError);
  });

  // The first row is 0.5 × 97000 + 100 × 0 = 48500. In the second, the given 0 for BTC must count
  // as a price: 1 × 0 + 10 × 1 = 10, whereas falling back on the built-in price would give 97010.
  it.each([
    ['no prices: BTC at its built-in price, DOGE at 0', '{"BTC":{"balance":"0.5"},"DOGE":{"balance":"100"}}', {}, 48500],
    ['a given price wins, even 0', '{"BTC":{"balance":"1"},"QVT":{"balance":"10"}}', { BTC: 0, QVT: 1 }, 10],
    ['an unreadable balance counts 0', '{"BTC":{"balance":"lots"},"USDT":{"balance":"2.5"}}', {}, 2.5],
    ['lookups are case-sensitive', '{"btc":{"balance":"1"}}', { BTC: 5 }, 0],
  ])('totals %s', (_name, json, prices, total) => {
    expect(WalletBalanceModel.fromJson(reply(json)).totalUsdValueWith(new Map(Object.entries(prices)))).toBeCloseTo(total, 9);
  });
});

describe('SwapQuoteModel and the repository maps', () => {
  // The absent rate reads as the text "0" and the double 0, so a quote without it is still usable.
  it('reads a quote holding only "amountOut"', () => {
    const quote = SwapQuoteModel.fromJson(reply('{"amountOut":1.5}'));
    expect([quote.amountOut, quote.rate, quote.amountOutDouble, quote.rateDouble]).toEqual(['1.5', '0', 1.5, 0]);
  });

  // A missing address becomes an empty text, but a missing "wallet" object fails.
  it('reads the addresses under "wallet" and drops other keys', () => {
    expect(readWalletAddresses(reply('{"wallet":{"btcAddress":"bc1q","extra":1}}'))).toEqual({ btcAddress: 'bc1q', bscAddress: '' });
    expect(() => readWalletAddresses(reply('{"exists":false}'))).toThrow(TypeError);
  });

  // The balance and the enough-funds flag sit beside "fee" in the reply, not inside it. The second
  // reply has no "fee" at all, which reads like an empty one.
  it('reads the fee estimates with their defaults', () => {
    expect(readBscFeeEstimate(reply('{"fee":{"estimatedFee":0.000105,"gasLimit":21000},"hasEnoughBnb":true}'))).toEqual({
      estimatedFee: '0.000105',
      gasLimit: '21000',
      gasPrice: '0',
      gasPriceGwei: '0',
      bnbBalance: '0',
      hasEnoughBnb: true,
    });
    expect(readBtcFeeEstimate(reply('{"btcBalance":"0.5"}'))).toEqual({
      estimatedFee: '0',
      feeLevel: 'medium',
      feeRate: '0',
      estimatedSize: '0',
      btcBalance: '0.5',
      totalNeeded: '0',
      hasEnoughBtc: false,
    });
  });

  it('reads the gas price, the pairs and a page', () => {
    expect(readGasPrice(reply('{"gasPrice":{"gasPrice":"3000000000","gasPriceGwei":3.0}}'))).toEqual({ gasPrice: '3000000000', gasPriceGwei: '3.0' });
    expect(readSwapPairs(reply('{"pairs":[{"from":"QVT","to":"USDT"},{"from":"BNB"}]}'))).toEqual([
      { from: 'QVT', to: 'USDT' },
      { from: 'BNB', to: '' },
    ]);
    // An absent list gives an empty page, while a list holding something other than an object
    // fails the whole page, as the last check shows.
    expect(readTransactionsPage(reply('{"pagination":null}'))).toEqual({ transactions: [], pagination: null });
    const page = readTransactionsPage(reply('{"transactions":[{"coin":"BTC"}],"pagination":{"page":1}}'));
    expect(page.transactions.map((t) => t.tokenSymbol)).toEqual(['BTC']);
    expect(page.pagination).toEqual({ page: 1 });
    expect(() => readTransactionsPage(reply('{"transactions":[1]}'))).toThrow(TypeError);
  });
});
