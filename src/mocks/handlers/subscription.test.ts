/*
 * Calls the subscription paths with a signed-in listener's token, then checks both the replies and
 * the state behind them: the account, its wallet balances and the recorded purchases. One case
 * buys a plan in USDT and follows its effect into the earnings and ad paths, the table covers
 * refusals, and the last pays in QVT. The cases change shared state, so each needs a fresh one:
 * the refusals expect an empty purchase list although the case before them records a purchase.
 */
import { describe, expect, it } from 'vitest';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, SEED_PREMIUM_EMAIL } from '../accounts';
import { api } from '../http';
import { walletOf } from '../wallet';
import { playbackStandIn } from './playback';
import { subscriptionStandIn } from './subscription';

/**
 * Issues a token directly from the account, with no sign-in request; the email must belong to an
 * existing account, since the lookup result is not checked.
 */
function as(email: string) {
  const account = findAccountByEmail(email)!;
  const token = issueTokens(account).accessToken;
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(api(path), {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return { account, call };
}

describe('the stand-in subscription', () => {
  it('sells a plan from the wallet, moves the account to it and lifts its earnings limits', async () => {
    const { account, call } = as(SEED_LISTENER_EMAIL);
    const usdtBefore = walletOf(account.id).balances.USDT;
    expect((await call('GET', '/earnings/summary')).json).toMatchObject({ dailyCap: 10, minWithdrawal: 1 });
    // Ads are off by default, so they are turned on first; otherwise the disabled answer after the
    // purchase would prove nothing about the plan.
    playbackStandIn().adsEnabled = true;
    expect((await call('GET', '/ads/config')).json).toMatchObject({ enabled: true });

    const bought = await call('POST', '/crypto-wallet/subscribe', { plan: 'premium' });
    expect(bought.status).toBe(201);
    expect(bought.json).toMatchObject({ success: true, plan: 'premium', paymentToken: 'USDT' });
    const usdtAfter = walletOf(account.id).balances.USDT;
    expect(usdtAfter).toBeCloseTo(usdtBefore - 4.99, 8);
    expect((await call('GET', '/crypto-wallet/subscription')).json).toMatchObject({
      currentPlan: 'premium',
      isActive: true,
      expiresAt: bought.json.expiresAt,
    });
    expect((await call('GET', '/earnings/summary')).json).toMatchObject({ dailyCap: 66, minWithdrawal: 0.5 });
    // Paid plans are ad-free.
    expect((await call('GET', '/ads/config')).json).toMatchObject({ enabled: false });
    expect((await call('GET', '/crypto-wallet/balances')).json).toMatchObject({ balances: { USDT: { balance: String(usdtAfter) } } });
  });

  it.each([
    ['a plan the listener cannot afford', SEED_LISTENER_EMAIL, { plan: 'premium_plus' }, 'Insufficient USDT balance'],
    ['an unknown plan', SEED_LISTENER_EMAIL, { plan: 'gold' }, 'plan must be one of: premium, premium_plus'],
    ['the plan already held', SEED_PREMIUM_EMAIL, { plan: 'premium' }, 'You already have this plan or a higher one'],
  ])('refuses %s and changes nothing', async (_name, email, body, message) => {
    const { account, call } = as(email);
    // 9.5 lies between the two USDT prices, 4.99 and 9.99: too little for premium_plus, yet enough
    // for premium, so the already-held row cannot fail for lack of money.
    walletOf(account.id).balances.USDT = 9.5;
    // Copied because a purchase writes to the balances in place; a plain reference would be
    // compared with itself.
    const before = { ...walletOf(account.id).balances };
    const tier = account.subscriptionTier;
    const refused = await call('POST', '/crypto-wallet/subscribe', body);
    expect(refused).toMatchObject({ status: 400, json: { message } });
    expect(walletOf(account.id).balances).toEqual(before);
    expect(account.subscriptionTier).toBe(tier);
    expect(subscriptionStandIn().purchases).toHaveLength(0);
  });

  it('pays in QVT when the service prices plans in QVT', async () => {
    // Switches the charge from the dollar price to the token amount, so premium_plus takes 47.57
    // QVT and leaves USDT untouched.
    subscriptionStandIn().prices.paymentToken = 'QVT';
    const { account, call } = as(SEED_LISTENER_EMAIL);
    const before = { ...walletOf(account.id).balances };
    expect((await call('POST', '/crypto-wallet/subscribe', { plan: 'premium_plus' })).status).toBe(201);
    expect(walletOf(account.id).balances.QVT).toBeCloseTo(before.QVT - 47.57, 8);
    expect(walletOf(account.id).balances.USDT).toBe(before.USDT);
  });
});
