/**
 * The stand-in's custodial wallet of each account: its receiving addresses,
 * balances (which purchases, sends and swaps change), its transactions
 * newest first, and the network figures the fee estimates quote. Made on
 * first use; the seeded accounts already have a created wallet, a new
 * account's is created by its first "/crypto-wallet/create".
 */
import { defineArea } from './db';

export type WalletCoin = 'BTC' | 'BNB' | 'USDT' | 'QVT';

export interface StandInTransaction {
  id: string;
  type: string;
  amount: number;
  status: string;
  description: string;
  createdAt: string;
  /** "" for a transaction the service names no coin for. */
  tokenSymbol: string;
  txHash: string;
  fromAddress: string;
  toAddress: string;
  /** The fee as the service writes it (a JSON number's text), or null for none. */
  fee: string | null;
  toCoin?: string;
  toAmount?: number;
}

export interface StandInWallet {
  /** False until the service has been asked to create it. */
  created: boolean;
  btcAddress: string;
  bscAddress: string;
  balances: Record<WalletCoin, number>;
  /** Newest first. */
  transactions: StandInTransaction[];
  /** BNB Smart Chain gas price in wei. */
  gasPriceWei: number;
  /** Bitcoin fee rate at the medium level, satoshi per virtual byte. */
  btcFeeRate: number;
  nextId: number;
}

interface WalletsState {
  wallets: Map<string, StandInWallet>;
}

const walletsState = defineArea<WalletsState>('wallets', () => ({ wallets: new Map() }));

/** Seed balances of the accounts seeded with a wallet (and a history); any other account starts empty. */
const SEED_BALANCES: Record<string, Record<WalletCoin, number>> = {
  // The free listener can afford Premium with USDT but not Premium+.
  u1: { BTC: 0.0025, BNB: 0.15, USDT: 8, QVT: 1200 },
  u2: { BTC: 0.01, BNB: 0.5, USDT: 120, QVT: 25000 },
};

/** A stable pseudo-random hex text for an account and purpose. */
function hexFor(seed: string, length: number): string {
  let h = 2166136261;
  let out = '';
  for (let i = 0; out.length < length; i++) {
    h ^= seed.charCodeAt(i % seed.length) + i;
    h = Math.imul(h, 16777619) >>> 0;
    out += (h & 0xffff).toString(16).padStart(4, '0');
  }
  return out.slice(0, length);
}

const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
function btcAddressFor(accountId: string): string {
  const hex = hexFor(`btc:${accountId}`, 38);
  let out = 'bc1q';
  for (let i = 0; i < hex.length; i++) out += BECH32[parseInt(hex[i], 16) * 2 + (i % 2)];
  return out;
}

const HOUR = 3_600_000;

/** The seeded history: every type and status, all four coins and one without a coin, spread over two months. */
function seedTransactions(wallet: Pick<StandInWallet, 'btcAddress' | 'bscAddress'>, now: number): StandInTransaction[] {
  const other = (n: number) => `0x${hexFor(`peer${n}`, 40)}`;
  const otherBtc = 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh';
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const hash = (n: number) => `0x${hexFor(`tx${n}`, 64)}`;
  const rows: Omit<StandInTransaction, 'id' | 'txHash'>[] = [
    { type: 'receive', amount: 0.0025, status: 'completed', description: '', createdAt: at(2), tokenSymbol: 'BTC', fromAddress: otherBtc, toAddress: wallet.btcAddress, fee: '0.0000141' },
    { type: 'swap', amount: 100, status: 'completed', description: 'Swap QVT to USDT', createdAt: at(3), tokenSymbol: 'QVT', fromAddress: wallet.bscAddress, toAddress: wallet.bscAddress, fee: '0.00021', toCoin: 'USDT', toAmount: 20.85 },
    { type: 'send', amount: 25, status: 'pending', description: '', createdAt: at(5), tokenSymbol: 'USDT', fromAddress: wallet.bscAddress, toAddress: other(1), fee: '0.0001' },
    { type: 'credit', amount: 12.5, status: 'completed', description: 'Listening rewards', createdAt: at(20), tokenSymbol: 'QVT', fromAddress: '', toAddress: wallet.bscAddress, fee: '0' },
    { type: 'send', amount: 0.15, status: 'failed', description: '', createdAt: at(27), tokenSymbol: 'BNB', fromAddress: wallet.bscAddress, toAddress: other(2), fee: '0.0' },
    { type: 'receive', amount: 0.5, status: 'processing', description: '', createdAt: at(30), tokenSymbol: 'BNB', fromAddress: other(3), toAddress: wallet.bscAddress, fee: null },
    { type: 'swap', amount: 0.1, status: 'completed', description: '', createdAt: at(52), tokenSymbol: 'BNB', fromAddress: wallet.bscAddress, toAddress: wallet.bscAddress, fee: '0.000105', toCoin: 'QVT', toAmount: 322.4 },
    { type: 'debit', amount: 4.99, status: 'completed', description: 'Premium plan', createdAt: at(75), tokenSymbol: 'USDT', fromAddress: wallet.bscAddress, toAddress: other(4), fee: null },
    { type: 'send', amount: 0.001, status: 'confirmed', description: '', createdAt: at(100), tokenSymbol: 'BTC', fromAddress: wallet.btcAddress, toAddress: otherBtc, fee: '0.0000282' },
    { type: 'receive', amount: 300, status: 'completed', description: '', createdAt: at(130), tokenSymbol: '', fromAddress: other(5), toAddress: wallet.bscAddress, fee: null },
    { type: 'swap', amount: 50, status: 'failed', description: '', createdAt: at(150), tokenSymbol: 'USDT', fromAddress: wallet.bscAddress, toAddress: wallet.bscAddress, fee: '0.0', toCoin: '', toAmount: 0 },
  ];
  // Older traffic, one a few days apart, so the history has more than one page.
  for (let i = 0; i < 14; i++) {
    const coin: WalletCoin = (['QVT', 'USDT', 'BNB', 'BTC'] as const)[i % 4];
    const incoming = i % 3 !== 1;
    const amount = { QVT: 40 + i * 7.5, USDT: 10 + i, BNB: 0.05 * (i + 1), BTC: 0.0004 * (i + 1) }[coin];
    const own = coin === 'BTC' ? wallet.btcAddress : wallet.bscAddress;
    const peer = coin === 'BTC' ? otherBtc : other(10 + i);
    rows.push({
      type: incoming ? 'receive' : 'send',
      amount: Number(amount.toFixed(8)),
      status: 'completed',
      description: '',
      createdAt: at(24 * (8 + i * 4) + 3),
      tokenSymbol: coin,
      fromAddress: incoming ? peer : own,
      toAddress: incoming ? own : peer,
      fee: coin === 'BTC' ? '0.0000282' : '0.000105',
    });
  }
  return rows.map((row, i) => ({ ...row, id: `wtx${i + 1}`, txHash: hash(i + 1) }));
}

function newWallet(accountId: string): StandInWallet {
  const seed = Object.hasOwn(SEED_BALANCES, accountId) ? SEED_BALANCES[accountId] : null;
  const addresses = { btcAddress: btcAddressFor(accountId), bscAddress: `0x${hexFor(`bsc:${accountId}`, 40)}` };
  return {
    created: seed !== null,
    ...addresses,
    balances: seed ? { ...seed } : { BTC: 0, BNB: 0, USDT: 0, QVT: 0 },
    transactions: seed ? seedTransactions(addresses, Date.now()) : [],
    gasPriceWei: 3_000_000_000,
    btcFeeRate: 20,
    nextId: 100,
  };
}

/** The stand-in wallet of an account, made on first use. */
export function walletOf(accountId: string): StandInWallet {
  const state = walletsState();
  let wallet = state.wallets.get(accountId);
  if (!wallet) {
    wallet = newWallet(accountId);
    state.wallets.set(accountId, wallet);
  }
  return wallet;
}
