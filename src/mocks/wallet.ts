/**
 * The stand-in's custodial wallets: one per account, made with its seed
 * balances the first time the account's wallet is asked for and kept with
 * the rest of the stand-in's state (a reset brings the seed back).
 */
import { defineArea } from './db';

export type WalletCoin = 'BTC' | 'BNB' | 'USDT' | 'QVT';

export interface StandInWallet {
  /** Coins held, per coin. */
  balances: Record<WalletCoin, number>;
}

/** Seed balances by account id; any other account starts empty. */
const SEED_BALANCES: Record<string, Record<WalletCoin, number>> = {
  // The free listener can afford Premium with USDT but not Premium+.
  u1: { BTC: 0.0025, BNB: 0.15, USDT: 8, QVT: 1200 },
  u2: { BTC: 0.01, BNB: 0.5, USDT: 120, QVT: 25000 },
};

const EMPTY: Record<WalletCoin, number> = { BTC: 0, BNB: 0, USDT: 0, QVT: 0 };

const walletsState = defineArea('wallet', () => ({ wallets: new Map<string, StandInWallet>() }));

/** The wallet of the account `accountId`, made from its seed on first use. */
export function walletOf(accountId: string): StandInWallet {
  const { wallets } = walletsState();
  let wallet = wallets.get(accountId);
  if (!wallet) {
    wallet = { balances: { ...(SEED_BALANCES[accountId] ?? EMPTY) } };
    wallets.set(accountId, wallet);
  }
  return wallet;
}
