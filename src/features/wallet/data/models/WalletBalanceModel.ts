/** The listener's balances per coin, each kept as the text the service wrote. */
import type { JsonMap } from '../../../../core/utils/json';
import { fallbackUsdPrice } from './fallbackUsdPrices';
import { decimalParse, isWalletObject, readTextFormField, requireObject } from './walletJson';

/** One coin's balance, as the service wrote it (never parsed here). */
export interface CoinBalance {
  readonly balance: string;
}

export class WalletBalanceModel {
  /** Coin symbol (as the service spells it) → balance, in the reply's order. */
  readonly balances: ReadonlyMap<string, CoinBalance>;

  constructor(balances: ReadonlyMap<string, CoinBalance>) {
    this.balances = balances;
  }

  /**
   * Reads a balances reply: the coins under "balances" when present, else at
   * the root. Every entry whose value is an object is a coin (its "balance"
   * in text form, "0" when absent); flags, messages and numbers are skipped.
   */
  static fromJson(json: JsonMap): WalletBalanceModel {
    const present = json.balances !== undefined && json.balances !== null;
    const source = present ? requireObject(json.balances, 'balances') : json;
    const balances = new Map<string, CoinBalance>();
    for (const [symbol, value] of Object.entries(source)) {
      if (!isWalletObject(value)) continue;
      balances.set(symbol, { balance: readTextFormField(value, 'balance', '0') });
    }
    return new WalletBalanceModel(balances);
  }

  /**
   * The value of every balance in US dollars: the price map's price where it
   * has the symbol (even 0), else the built-in price, else 0. An unreadable
   * balance counts as 0.
   */
  totalUsdValueWith(prices: ReadonlyMap<string, number>): number {
    const priceOf = (symbol: string): number | undefined => prices.get(symbol);
    let total = 0;
    for (const [symbol, coin] of this.balances) {
      const price = priceOf(symbol) ?? fallbackUsdPrice(symbol) ?? 0;
      total += decimalParse(coin.balance) * price;
    }
    return total;
  }
}
