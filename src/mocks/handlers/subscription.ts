/**
 * The stand-in's premium subscription: the listener's plan with its expiry
 * and the plan prices, the purchase of a plan paid from the custodial
 * wallet's USDT or QVT (the wallet's own paths, its balances among them, are
 * in the wallet handlers). Every path needs a valid bearer token.
 */
import { http, HttpResponse } from 'msw';
import { authenticate, type Account } from '../accounts';
import { defineArea } from '../db';
import { api, jsonError, readJson } from '../http';
import { walletOf, type WalletCoin } from '../wallet';

/**
 * Holds both price lists at once; paymentToken decides which pair a purchase is charged from.
 */
export interface StandInPrices {
  paymentToken: 'USDT' | 'QVT';
  premiumUsd: number;
  premiumPlusUsd: number;
  /** What each plan costs when paid in QVT. */
  premiumTokenAmount: number;
  premiumPlusTokenAmount: number;
}

export interface StandInPurchase {
  accountId: string;
  plan: string;
  token: WalletCoin;
  amount: number;
  txHash: string;
}

export interface SubscriptionStandInState {
  prices: StandInPrices;
  /** How long a purchased plan lasts. */
  periodDays: number;
  /**
   * Successful purchases only, oldest first.
   */
  purchases: StandInPurchase[];
}

export const subscriptionStandIn = defineArea<SubscriptionStandInState>('subscription', () => ({
  prices: { paymentToken: 'USDT', premiumUsd: 4.99, premiumPlusUsd: 9.99, premiumTokenAmount: 23.76, premiumPlusTokenAmount: 47.57 },
  periodDays: 30,
  purchases: [],
}));

const PAID_PLANS = ['premium', 'premium_plus'] as const;
type PaidPlan = (typeof PAID_PLANS)[number];
/**
 * Orders the plans for comparison; null and any unknown plan rank 0, the same as free.
 */
const rank = (plan: string | null) => (plan === 'premium_plus' ? 2 : plan === 'premium' ? 1 : 0);

/** Whether the account's paid plan still runs. */
export function hasActivePlan(account: Account, now = Date.now()): boolean {
  if (rank(account.subscriptionTier) === 0) return false;
  // A paid plan with a missing or unreadable expiry becomes NaN here and counts as running without
  // end; one that expires exactly now has already ended.
  const expires = account.subscriptionExpiresAt ? Date.parse(account.subscriptionExpiresAt) : Number.NaN;
  return Number.isNaN(expires) || expires > now;
}

function priceOf(plan: PaidPlan, prices: StandInPrices): number {
  if (prices.paymentToken === 'QVT') return plan === 'premium' ? prices.premiumTokenAmount : prices.premiumPlusTokenAmount;
  return plan === 'premium' ? prices.premiumUsd : prices.premiumPlusUsd;
}

/**
 * Keeps 8 decimals, so float noise does not build up in balances: 0.3 - 0.1 gives
 * 0.19999999999999998, stored as 0.2.
 */
const round = (value: number) => Math.round(value * 1e8) / 1e8;

/**
 * Each byte gives two digits, padded so that 10 becomes "0a"; an odd length draws one digit too
 * many and the slice drops it.
 */
function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}

const unauthorized = () => jsonError(401, 'Unauthorized');

export const subscriptionHandlers = [
  http.get(api('/crypto-wallet/subscription'), ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    // An expired plan is still named as currentPlan, because nothing here resets the tier on
    // expiry; isActive tells whether it counts.
    return HttpResponse.json({
      currentPlan: account.subscriptionTier ?? 'free',
      expiresAt: account.subscriptionExpiresAt,
      isActive: hasActivePlan(account),
      prices: subscriptionStandIn().prices,
    });
  }),

  http.post(api('/crypto-wallet/subscribe'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const plan = (await readJson(request))?.plan;
    if (typeof plan !== 'string' || !(PAID_PLANS as readonly string[]).includes(plan)) {
      return jsonError(400, 'plan must be one of: premium, premium_plus');
    }
    // Blocks only a running plan of equal or higher rank: active premium (1) may move up to
    // premium_plus (2), not the reverse, and a lapsed plan can be bought again.
    if (hasActivePlan(account) && rank(account.subscriptionTier) >= rank(plan)) {
      return jsonError(400, 'You already have this plan or a higher one');
    }
    const state = subscriptionStandIn();
    const token = state.prices.paymentToken;
    const amount = priceOf(plan as PaidPlan, state.prices);
    const wallet = walletOf(account.id);
    // The margin forgives a balance short by float error alone, and the rounding below brings the
    // tiny negative remainder back to zero. This is the last check before the first write, so a
    // refusal leaves wallet, account and purchases unchanged.
    if (wallet.balances[token] + 1e-9 < amount) return jsonError(400, `Insufficient ${token} balance`);
    wallet.balances[token] = round(wallet.balances[token] - amount);
    // Counted from now, so days left on a running premium plan are not carried over into an
    // upgrade.
    const expiresAt = new Date(Date.now() + state.periodDays * 24 * 3600 * 1000).toISOString();
    account.subscriptionTier = plan;
    account.subscriptionExpiresAt = expiresAt;
    account.updatedAt = new Date().toISOString();
    const purchase: StandInPurchase = { accountId: account.id, plan, token, amount, txHash: `0x${randomHex(64)}` };
    state.purchases.push(purchase);
    return HttpResponse.json(
      { success: true, plan, expiresAt, amount: String(amount), paymentToken: token, txHash: purchase.txHash },
      { status: 201 },
    );
  }),

];
