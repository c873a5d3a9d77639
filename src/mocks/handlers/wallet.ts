/**
 * The stand-in's wallet paths: the receiving addresses and the wallet's
 * creation, the balances, the transaction pages with the coin filter, the fee
 * estimates and the gas price. Every path needs a valid bearer token.
 * Numbers the service writes with a point (balances, fees) keep it.
 */
import { http, HttpResponse } from 'msw';
import { stringify, LosslessNumber } from 'lossless-json';
import { authenticate } from '../accounts';
import { api, jsonError } from '../http';
import { walletOf, type StandInTransaction, type StandInWallet } from '../wallet';
import { pageOf, paging } from './catalogue';

const unauthorized = () => jsonError(401, 'Unauthorized');

/** A JSON reply written with lossless-json, so numbers keep the text given. */
export function jsonText(body: unknown, status = 200): Response {
  return new HttpResponse(stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A number as the service writes it: always with a point (5 → 5.0). */
export function decimal(value: number): LosslessNumber {
  const text = String(value);
  return new LosslessNumber(Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text);
}

/** A balance text as the service writes it (250 → "250.0"). */
export const balanceText = (value: number) => decimal(Number(value.toFixed(8))).value;

export function transactionJson(tx: StandInTransaction): Record<string, unknown> {
  return {
    id: tx.id,
    type: tx.type,
    amount: balanceText(tx.amount),
    status: tx.status,
    description: tx.description,
    createdAt: tx.createdAt,
    tokenSymbol: tx.tokenSymbol || null,
    txHash: tx.txHash,
    fromAddress: tx.fromAddress,
    toAddress: tx.toAddress,
    fee: tx.fee === null ? null : new LosslessNumber(tx.fee),
    ...(tx.toCoin !== undefined ? { toCoin: tx.toCoin, toAmount: balanceText(tx.toAmount ?? 0) } : {}),
  };
}

export function withWallet(request: Request, answer: (wallet: StandInWallet) => Response): Response {
  const account = authenticate(request);
  if (!account) return unauthorized();
  return answer(walletOf(account.id));
}

function walletNotFound(): Response {
  return jsonError(404, 'Wallet not found');
}

/** A number from the query, or null when absent or not a decimal number. */
function queryAmount(request: Request, key: string): number | null {
  const text = new URL(request.url).searchParams.get(key);
  if (text === null || !/^\s*\d+(?:\.\d+)?\s*$/.test(text)) return null;
  return Number(text);
}

/** Gas units of a BNB Smart Chain transfer: BNB itself, or a BEP-20 token. */
export const bscGasLimit = (token: string) => (token === 'BNB' ? 21000 : 65000);
/** The fee in BNB of a transfer of `token`, at the wallet's gas price. */
export const bscTransferFee = (wallet: StandInWallet, token: string) => (bscGasLimit(token) * wallet.gasPriceWei) / 1e18;
/** The virtual size of a bitcoin transfer, and its fee in BTC at the medium rate. */
export const BTC_TRANSFER_SIZE = 141;
export const btcTransferFee = (wallet: StandInWallet) => (BTC_TRANSFER_SIZE * wallet.btcFeeRate) / 1e8;

export const walletHandlers = [
  http.get(api('/crypto-wallet/info'), ({ request }) =>
    withWallet(request, (wallet) =>
      wallet.created
        ? HttpResponse.json({ success: true, wallet: { btcAddress: wallet.btcAddress, bscAddress: wallet.bscAddress } })
        : walletNotFound(),
    ),
  ),

  http.post(api('/crypto-wallet/create'), ({ request }) =>
    withWallet(request, (wallet) => {
      wallet.created = true;
      return HttpResponse.json({ success: true, wallet: { btcAddress: wallet.btcAddress, bscAddress: wallet.bscAddress } }, { status: 201 });
    }),
  ),

  http.get(api('/crypto-wallet/balances'), ({ request }) =>
    withWallet(request, (wallet) => {
      const balances: Record<string, unknown> = {};
      for (const [coin, amount] of Object.entries(wallet.balances)) {
        balances[coin] = { balance: balanceText(amount), unconfirmed: '0.0' };
      }
      return jsonText({ success: true, balances });
    }),
  ),

  http.get(api('/crypto-wallet/transactions'), ({ request }) =>
    withWallet(request, (wallet) => {
      const { page, limit } = paging(request);
      const token = new URL(request.url).searchParams.get('token');
      const list = token ? wallet.transactions.filter((tx) => tx.tokenSymbol.toUpperCase() === token.toUpperCase()) : wallet.transactions;
      const p = pageOf(list, page, limit);
      return jsonText({
        success: true,
        transactions: p.slice.map(transactionJson),
        pagination: { page: p.page, limit: p.limit, total: p.total, totalPages: p.pages },
      });
    }),
  ),

  http.get(api('/crypto-wallet/fees/bsc'), ({ request }) =>
    withWallet(request, (wallet) =>
      jsonText({ success: true, gasPrice: { gasPrice: String(wallet.gasPriceWei), gasPriceGwei: decimal(wallet.gasPriceWei / 1e9) } }),
    ),
  ),

  http.get(api('/crypto-wallet/fees/bsc/estimate'), ({ request }) =>
    withWallet(request, (wallet) => {
      const amount = queryAmount(request, 'amount');
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      const token = new URL(request.url).searchParams.get('tokenSymbol') ?? 'BNB';
      const gasLimit = bscGasLimit(token);
      const fee = bscTransferFee(wallet, token);
      const needed = token === 'BNB' ? amount + fee : fee;
      return jsonText({
        success: true,
        fee: { estimatedFee: decimal(fee), gasLimit, gasPrice: String(wallet.gasPriceWei), gasPriceGwei: decimal(wallet.gasPriceWei / 1e9) },
        bnbBalance: balanceText(wallet.balances.BNB),
        hasEnoughBnb: wallet.balances.BNB >= needed,
      });
    }),
  ),

  http.get(api('/crypto-wallet/fees/btc/estimate'), ({ request }) =>
    withWallet(request, (wallet) => {
      const amount = queryAmount(request, 'amount');
      if (amount === null) return jsonError(400, 'amount must be a positive number');
      const size = BTC_TRANSFER_SIZE;
      const fee = btcTransferFee(wallet);
      const total = Number((amount + fee).toFixed(8));
      return jsonText({
        success: true,
        fee: { estimatedFee: decimal(fee), feeLevel: 'medium', feeRate: wallet.btcFeeRate, estimatedSize: size },
        btcBalance: balanceText(wallet.balances.BTC),
        totalNeeded: balanceText(total),
        hasEnoughBtc: wallet.balances.BTC >= total,
      });
    }),
  ),
];
