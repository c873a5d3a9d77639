/**
 * The plain maps the wallet repository hands back where a reply is not
 * turned into a record: receiving addresses, fee estimates, the gas price,
 * swap pairs and a transactions page. Keys keep the order listed.
 */
import type { JsonMap } from '../../../../core/utils/json';
import { TransactionModel } from './TransactionModel';
import { isWalletObject, optionalObject, readTextField, readTextFormField, requireObject, toPlainJson, wrongType } from './walletJson';

/** The receiving addresses: Bitcoin, and the one BNB Smart Chain address of BNB, USDT and QVT. */
export interface WalletAddresses {
  btcAddress: string;
  bscAddress: string;
}

export interface BscFeeEstimate {
  estimatedFee: string;
  gasLimit: string;
  gasPrice: string;
  gasPriceGwei: string;
  bnbBalance: string;
  /** The reply's value itself; false when absent. */
  hasEnoughBnb: unknown;
}

export interface BtcFeeEstimate {
  estimatedFee: string;
  feeLevel: string;
  feeRate: string;
  estimatedSize: string;
  btcBalance: string;
  totalNeeded: string;
  /** The reply's value itself; false when absent. */
  hasEnoughBtc: unknown;
}

export interface GasPrice {
  gasPrice: string;
  gasPriceGwei: string;
}

export interface SwapPair {
  from: string;
  to: string;
}

export interface TransactionsPage {
  transactions: TransactionModel[];
  /** The reply's "pagination" as it came; null when absent. */
  pagination: unknown;
}

/** The addresses under the reply's "wallet" (which must be an object). */
export function readWalletAddresses(reply: JsonMap): WalletAddresses {
  const wallet = requireObject(reply.wallet, 'wallet');
  return {
    btcAddress: readTextField(wallet, ['btcAddress'], ''),
    bscAddress: readTextField(wallet, ['bscAddress'], ''),
  };
}

const valueOr = (json: JsonMap, key: string, fallback: unknown): unknown =>
  json[key] === undefined || json[key] === null ? fallback : toPlainJson(json[key]);

export function readBscFeeEstimate(reply: JsonMap): BscFeeEstimate {
  const fee = optionalObject(reply.fee, 'fee') ?? {};
  return {
    estimatedFee: readTextFormField(fee, 'estimatedFee', '0'),
    gasLimit: readTextFormField(fee, 'gasLimit', '0'),
    gasPrice: readTextFormField(fee, 'gasPrice', '0'),
    gasPriceGwei: readTextFormField(fee, 'gasPriceGwei', '0'),
    bnbBalance: readTextFormField(reply, 'bnbBalance', '0'),
    hasEnoughBnb: valueOr(reply, 'hasEnoughBnb', false),
  };
}

export function readBtcFeeEstimate(reply: JsonMap): BtcFeeEstimate {
  const fee = optionalObject(reply.fee, 'fee') ?? {};
  return {
    estimatedFee: readTextFormField(fee, 'estimatedFee', '0'),
    feeLevel: readTextFormField(fee, 'feeLevel', 'medium'),
    feeRate: readTextFormField(fee, 'feeRate', '0'),
    estimatedSize: readTextFormField(fee, 'estimatedSize', '0'),
    btcBalance: readTextFormField(reply, 'btcBalance', '0'),
    totalNeeded: readTextFormField(reply, 'totalNeeded', '0'),
    hasEnoughBtc: valueOr(reply, 'hasEnoughBtc', false),
  };
}

export function readGasPrice(reply: JsonMap): GasPrice {
  const gas = requireObject(reply.gasPrice, 'gasPrice');
  return {
    gasPrice: readTextFormField(gas, 'gasPrice', ''),
    gasPriceGwei: readTextFormField(gas, 'gasPriceGwei', ''),
  };
}

export function readSwapPairs(reply: JsonMap): SwapPair[] {
  const pairs = reply.pairs;
  if (!Array.isArray(pairs)) throw wrongType('a list', pairs, 'pairs');
  return pairs.map((item: unknown) => {
    const pair = requireObject(item, 'pairs');
    return { from: readTextFormField(pair, 'from', ''), to: readTextFormField(pair, 'to', '') };
  });
}

export function readTransactionsPage(reply: JsonMap): TransactionsPage {
  const list = reply.transactions;
  let transactions: TransactionModel[] = [];
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw wrongType('a list', list, 'transactions');
    transactions = list.map((item: unknown) => {
      if (!isWalletObject(item)) throw wrongType('an object', item, 'transactions');
      return TransactionModel.fromJson(item);
    });
  }
  return { transactions, pagination: reply.pagination === undefined ? null : toPlainJson(reply.pagination) };
}
