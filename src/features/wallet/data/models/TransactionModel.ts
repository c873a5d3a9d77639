/** One wallet transaction, as the service's transaction lists hold it. */
import type { JsonMap } from '../../../../core/utils/json';
import { readAmountField, readTextField, readTextFormField } from './walletJson';

export interface TransactionFields {
  type: string;
  amount: number;
  status: string;
  description: string;
  /** The service's time text, kept unparsed. */
  createdAt: string;
  tokenSymbol: string;
  txHash: string;
  fromAddress: string;
  toAddress: string;
  /** The fee as the service wrote it. */
  fee: string;
  /** The target coin of a swap. */
  toCoin: string;
  /** The amount a swap received. */
  toAmount: number;
}

export class TransactionModel implements TransactionFields {
  readonly type: string;
  readonly amount: number;
  readonly status: string;
  readonly description: string;
  readonly createdAt: string;
  readonly tokenSymbol: string;
  readonly txHash: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly fee: string;
  readonly toCoin: string;
  readonly toAmount: number;

  constructor(fields: TransactionFields) {
    this.type = fields.type;
    this.amount = fields.amount;
    this.status = fields.status;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.tokenSymbol = fields.tokenSymbol;
    this.txHash = fields.txHash;
    this.fromAddress = fields.fromAddress;
    this.toAddress = fields.toAddress;
    this.fee = fields.fee;
    this.toCoin = fields.toCoin;
    this.toAmount = fields.toAmount;
  }

  /**
   * Reads a transaction object: each field from its first present key,
   * with the defaults "debit", 0, "completed" and "" for the rest. A text
   * field holding another JSON type fails with a `TypeError`.
   */
  static fromJson(json: JsonMap): TransactionModel {
    return new TransactionModel({
      type: readTextField(json, ['type'], 'debit'),
      amount: readAmountField(json, ['amount']),
      status: readTextField(json, ['status'], 'completed'),
      description: readTextField(json, ['description'], ''),
      createdAt: readTextField(json, ['createdAt', 'created_at'], ''),
      tokenSymbol: readTextField(json, ['tokenSymbol', 'coin'], ''),
      txHash: readTextField(json, ['txHash', 'tx_hash'], ''),
      fromAddress: readTextField(json, ['fromAddress', 'from_address'], ''),
      toAddress: readTextField(json, ['toAddress', 'to_address'], ''),
      fee: readTextFormField(json, 'fee', ''),
      toCoin: readTextField(json, ['toCoin', 'to_coin', 'toTokenSymbol'], ''),
      toAmount: readAmountField(json, ['toAmount', 'to_amount', 'amountOut']),
    });
  }

  get isSwap(): boolean {
    return this.type === 'swap';
  }
  get isCredit(): boolean {
    return this.type === 'receive' || this.type === 'credit';
  }
  get isFailed(): boolean {
    return this.status === 'failed';
  }
  /** The coin of the transaction; "QVT" when the service named none. */
  get displaySymbol(): string {
    return this.tokenSymbol !== '' ? this.tokenSymbol : 'QVT';
  }
}
