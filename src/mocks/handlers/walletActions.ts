/**
 * The stand-in's transfer and swap paths: the e-mailed code of a transfer
 * ("/auth/2fa/send-code", kept here per account where tests read it; nothing
 * is mailed), its verification with the authenticator code of accounts that
 * enrolled one ("/auth/2fa/verify"), the sends, and the swap pairs, quotes
 * and swaps at the stand-in's own prices. A send needs a verification of the
 * same account, coin, amount and address from the last five minutes, and
 * each verification allows one send. Sends and swaps move the balances and
 * add a transaction; short funds or gas are refused with the service's
 * message.
 */
import { http } from 'msw';
import { Network, validate as isBitcoinAddress } from 'bitcoin-address-validation';
import { authenticate, type Account } from '../accounts';
import { defineArea } from '../db';
import { api, jsonError, readJson } from '../http';
import type { StandInWallet, WalletCoin } from '../wallet';
import { totpFor, totpStandIn } from './totp';
import { balanceText, bscTransferFee, btcTransferFee, decimal, jsonText, transactionJson, withWallet } from './wallet';

/** How long a verification allows its send, and how long an e-mailed code stays good. */
export const VERIFICATION_TTL_MS = 5 * 60_000;
export const CODE_TTL_MS = 10 * 60_000;

/** The stand-in's prices in US dollars, from which it quotes swaps. */
export const STAND_IN_PRICES: Record<WalletCoin, number> = { BTC: 97000, BNB: 678, USDT: 1, QVT: 0.21 };
/** The share of a swap the service keeps. */
export const SWAP_FEE_RATE = 0.003;
/** Coins that can be swapped, each into each other. */
const SWAP_COINS: readonly WalletCoin[] = ['QVT', 'BNB', 'USDT'];
const SWAP_GAS_UNITS = 200000;
const MAX_SLIPPAGE = 50;

/** The transfer a code or a verification is for. */
interface Transfer {
  asset: string;
  amount: number;
  toAddress: string;
}

interface WalletActionsState {
  /** Per account id: the last code e-mailed, with its transfer and time. */
  codes: Map<string, Transfer & { code: string; issuedAt: number }>;
  /** Per account id: the last successful verification, not yet used by a send. */
  verifications: Map<string, Transfer & { verifiedAt: number }>;
}

export const walletActionsStandIn = defineArea<WalletActionsState>('walletActions', () => ({
  codes: new Map(),
  verifications: new Map(),
}));

/** Tests: the code last e-mailed to the account, or null. */
export function transferCodeFor(accountId: string): string | null {
  return walletActionsStandIn().codes.get(accountId)?.code ?? null;
}

function randomCode(): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 10000).padStart(4, '0');
}

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}

/** A positive amount written as a decimal text, or null. */
function amountOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\s*\d+(?:\.\d+)?\s*$/.test(value)) return null;
  const amount = Number(value);
  return amount > 0 && Number.isFinite(amount) ? amount : null;
}

const round8 = (x: number) => Number(x.toFixed(8));

/** Whether `code` is a current code of the authenticator key the account enrolled on the authenticator screen. */
function acceptsTotp(account: Account, code: unknown): boolean {
  const secret = totpStandIn().secrets.get(account.id);
  if (!secret || typeof code !== 'string' || !/^\d{6}$/.test(code)) return false;
  return totpFor(account, secret).validate({ token: code, window: 1 }) !== null;
}

/** Takes the account's verification for this transfer, or says why there is none. */
function takeVerification(account: Account, transfer: Transfer): string | null {
  const state = walletActionsStandIn();
  const verification = state.verifications.get(account.id);
  if (!verification || Date.now() - verification.verifiedAt > VERIFICATION_TTL_MS) {
    return 'Two-factor verification is required for this transfer';
  }
  if (verification.asset !== transfer.asset || verification.amount !== transfer.amount || verification.toAddress !== transfer.toAddress) {
    return 'This transfer does not match the verified one';
  }
  return null;
}

function spendVerification(account: Account): void {
  const state = walletActionsStandIn();
  state.verifications.delete(account.id);
  state.codes.delete(account.id);
}

/** Makes a send, refusing short funds or gas; the transaction reply or the refusal. */
function send(account: Account, wallet: StandInWallet, coin: WalletCoin, amount: number, toAddress: string): Response {
  const fee = coin === 'BTC' ? btcTransferFee(wallet) : bscTransferFee(wallet, coin);
  const feeCoin: WalletCoin = coin === 'BTC' ? 'BTC' : 'BNB';
  if (wallet.balances[coin] < amount) return jsonError(400, `Insufficient ${coin} balance`);
  const needed = feeCoin === coin ? amount + fee : fee;
  if (wallet.balances[feeCoin] < needed) {
    return jsonError(400, coin === 'BTC' ? 'Insufficient BTC to cover the network fee' : 'Insufficient BNB for gas fee');
  }
  spendVerification(account);
  wallet.balances[coin] = round8(wallet.balances[coin] - amount);
  wallet.balances[feeCoin] = round8(wallet.balances[feeCoin] - fee);
  const tx = {
    id: `wtx${wallet.nextId++}`,
    type: 'send',
    amount,
    status: 'completed',
    description: `Sent ${coin}`,
    createdAt: new Date().toISOString(),
    tokenSymbol: coin,
    txHash: coin === 'BTC' ? randomHex(64) : `0x${randomHex(64)}`,
    fromAddress: coin === 'BTC' ? wallet.btcAddress : wallet.bscAddress,
    toAddress,
    fee: decimal(round8(fee)).value,
  };
  wallet.transactions.unshift(tx);
  return jsonText({ success: true, message: 'Transaction submitted', transaction: transactionJson(tx) });
}

function isSwapCoin(value: unknown): value is WalletCoin {
  return typeof value === 'string' && (SWAP_COINS as readonly string[]).includes(value);
}

/** What `amount` of `from` brings in `to` after the service's share, and the rate. */
export function swapQuote(from: WalletCoin, to: WalletCoin, amount: number): { amountOut: number; rate: number } {
  const rate = (STAND_IN_PRICES[from] / STAND_IN_PRICES[to]) * (1 - SWAP_FEE_RATE);
  return { amountOut: round8(amount * rate), rate: round8(rate) };
}

const unauthorized = () => jsonError(401, 'Unauthorized');

export const walletActionHandlers = [
  http.post(api('/auth/2fa/send-code'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const body = await readJson(request);
    const amount = amountOf(body?.amount);
    if (typeof body?.asset !== 'string' || typeof body.toAddress !== 'string' || amount === null) {
      return jsonError(400, 'asset, amount and toAddress are required');
    }
    walletActionsStandIn().codes.set(account.id, {
      asset: body.asset,
      amount,
      toAddress: body.toAddress,
      code: randomCode(),
      issuedAt: Date.now(),
    });
    return jsonText({ success: true, message: 'Verification code sent to your email' });
  }),

  http.post(api('/auth/2fa/verify'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const body = await readJson(request);
    const pending = walletActionsStandIn().codes.get(account.id);
    if (!pending || Date.now() - pending.issuedAt > CODE_TTL_MS || body?.emailCode !== pending.code) {
      return jsonError(403, 'Invalid or expired email code');
    }
    if (account.twoFactorEnabled && !acceptsTotp(account, body.totpCode)) {
      return jsonError(403, 'Invalid authenticator code');
    }
    walletActionsStandIn().verifications.set(account.id, {
      asset: pending.asset,
      amount: pending.amount,
      toAddress: pending.toAddress,
      verifiedAt: Date.now(),
    });
    return jsonText({ success: true, message: 'Verification successful' });
  }),

  http.post(api('/crypto-wallet/send/bsc'), async ({ request }) => {
    const body = await readJson(request);
    return withWallet(request, (wallet) => {
      const account = authenticate(request)!;
      const coin = body?.tokenSymbol;
      const amount = amountOf(body?.amount);
      const toAddress = body?.toAddress;
      if (coin !== 'BNB' && coin !== 'USDT' && coin !== 'QVT') return jsonError(400, 'Unsupported token');
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      if (typeof toAddress !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(toAddress)) return jsonError(400, 'Invalid BSC address');
      const refusal = takeVerification(account, { asset: coin, amount, toAddress });
      if (refusal) return jsonError(403, refusal);
      return send(account, wallet, coin, amount, toAddress);
    });
  }),

  http.post(api('/crypto-wallet/send/btc'), async ({ request }) => {
    const body = await readJson(request);
    return withWallet(request, (wallet) => {
      const account = authenticate(request)!;
      const amount = amountOf(body?.amount);
      const toAddress = body?.toAddress;
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      if (typeof toAddress !== 'string' || !isBitcoinAddress(toAddress, Network.mainnet)) return jsonError(400, 'Invalid Bitcoin address');
      const refusal = takeVerification(account, { asset: 'BTC', amount, toAddress });
      if (refusal) return jsonError(403, refusal);
      return send(account, wallet, 'BTC', amount, toAddress);
    });
  }),

  http.get(api('/crypto-wallet/swap/pairs'), ({ request }) =>
    withWallet(request, () =>
      jsonText({ success: true, pairs: SWAP_COINS.flatMap((from) => SWAP_COINS.filter((to) => to !== from).map((to) => ({ from, to }))) }),
    ),
  ),

  http.get(api('/crypto-wallet/swap/quote'), ({ request }) =>
    withWallet(request, () => {
      const query = new URL(request.url).searchParams;
      const from = query.get('fromToken');
      const to = query.get('toToken');
      const amount = amountOf(query.get('amount'));
      if (!isSwapCoin(from) || !isSwapCoin(to) || from === to) return jsonError(400, 'Unsupported swap pair');
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      const quote = swapQuote(from, to, amount);
      return jsonText({
        success: true,
        quote: {
          fromToken: from,
          toToken: to,
          amountIn: balanceText(amount),
          amountOut: balanceText(quote.amountOut),
          rate: balanceText(quote.rate),
          fee: balanceText(round8(amount * SWAP_FEE_RATE)),
        },
      });
    }),
  ),

  http.post(api('/crypto-wallet/swap/execute'), async ({ request }) => {
    const body = await readJson(request);
    return withWallet(request, (wallet) => {
      const from = body?.fromToken;
      const to = body?.toToken;
      const amount = amountOf(body?.amount);
      const slippage = body?.slippage;
      if (!isSwapCoin(from) || !isSwapCoin(to) || from === to) return jsonError(400, 'Unsupported swap pair');
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      if (typeof slippage !== 'number' || !(slippage >= 0 && slippage <= MAX_SLIPPAGE)) {
        return jsonError(400, `slippage must be between 0 and ${MAX_SLIPPAGE}`);
      }
      const fee = round8((SWAP_GAS_UNITS * wallet.gasPriceWei) / 1e18);
      if (wallet.balances[from] < amount) return jsonError(400, `Insufficient ${from} balance`);
      if (wallet.balances.BNB < (from === 'BNB' ? amount + fee : fee)) return jsonError(400, 'Insufficient BNB for gas fee');
      const { amountOut } = swapQuote(from, to, amount);
      wallet.balances[from] = round8(wallet.balances[from] - amount);
      wallet.balances.BNB = round8(wallet.balances.BNB - fee);
      wallet.balances[to] = round8(wallet.balances[to] + amountOut);
      const tx = {
        id: `wtx${wallet.nextId++}`,
        type: 'swap',
        amount,
        status: 'completed',
        description: `Swap ${from} to ${to}`,
        createdAt: new Date().toISOString(),
        tokenSymbol: from,
        txHash: `0x${randomHex(64)}`,
        fromAddress: wallet.bscAddress,
        toAddress: wallet.bscAddress,
        fee: decimal(fee).value,
        toCoin: to,
        toAmount: amountOut,
      };
      wallet.transactions.unshift(tx);
      return jsonText({
        success: true,
        swap: {
          status: tx.status,
          txHash: tx.txHash,
          fromAddress: tx.fromAddress,
          fromToken: from,
          toToken: to,
          amountIn: balanceText(amount),
          amountOut: balanceText(amountOut),
          fee: decimal(fee),
        },
      });
    });
  }),
];
