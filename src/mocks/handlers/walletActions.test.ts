/*
 * Tests sending and swapping by calling the handlers with plain fetch, then reading the wallet
 * state directly to see what moved. A transfer takes three steps in order: ask for a code, verify
 * it, send; `verify` does the first two for one exact transfer. The account and its token are set
 * before each test and shared by the helpers. Refusals are checked for their status and, where
 * money is involved, for balances that stayed the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Secret, TOTP } from 'otpauth';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, type Account } from '../accounts';
import { api } from '../http';
import { walletOf } from '../wallet';
import { totpStandIn } from './totp';
import { transferCodeFor, VERIFICATION_TTL_MS } from './walletActions';

/**
 * Written in mixed case, which one refusal case relies on: its lower-case form has to count as a
 * different address from the verified one.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BTC_ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';

let account: Account;
let token: string;

beforeEach(() => {
  account = findAccountByEmail(SEED_LISTENER_EMAIL)!;
  token = issueTokens(account).accessToken;
});

// Puts the real clock back even when the test that fakes it fails, so later tests do not run with
// a shifted date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the status with the parsed body and does not throw on a refusal, so tests can check 400
 * and 403 replies directly. Every reply it is used on must have a JSON body.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function get(path: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(api(path), { headers: { Authorization: `Bearer ${token}` } });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** Asks for a code for the transfer and verifies it. */
async function verify(transfer: { asset: string; amount: string; toAddress: string }, totpCode?: string) {
  await post('/auth/2fa/send-code', { ...transfer, network: transfer.asset === 'BTC' ? 'BTC' : 'BSC' });
  // Reads the code from the handlers' own state in place of an e-mail, so it must run after
  // send-code has finished.
  const emailCode = transferCodeFor(account.id)!;
  // Leaves totpCode out altogether when none is given, so the authenticator test can tell a
  // missing code from a wrong one.
  return post('/auth/2fa/verify', totpCode === undefined ? { emailCode } : { emailCode, totpCode });
}

const usdt = { asset: 'USDT', amount: '2.5', toAddress: ADDRESS };
const sendUsdt = (amount = '2.5', toAddress = ADDRESS) => post('/crypto-wallet/send/bsc', { toAddress, amount, tokenSymbol: 'USDT' });

describe('transfers behind the two-factor gate', () => {
  it('sends once per verification, moving the coin and the gas, and lists the transaction first', async () => {
    // A copy, because the wallet object is changed in place; keeping a reference would compare the
    // balances with themselves.
    const before = { ...walletOf(account.id).balances };
    expect((await verify(usdt)).json).toMatchObject({ success: true });
    // Sent as "2.50" after verifying "2.5": the amounts must match as numbers, not as text.
    const sent = await sendUsdt('2.50');
    expect(sent.status).toBe(200);
    expect(sent.json.transaction).toMatchObject({ type: 'send', amount: '2.5', tokenSymbol: 'USDT', toAddress: ADDRESS });
    const wallet = walletOf(account.id);
    expect(wallet.balances.USDT).toBe(before.USDT - 2.5);
    // A token transfer costs 65000 × 3e9 / 1e18 = 0.000195 BNB. It is compared to ten places
    // because the subtraction is done in floating point.
    expect(wallet.balances.BNB).toBeCloseTo(before.BNB - (65000 * 3e9) / 1e18, 10);
    expect(wallet.transactions[0]).toMatchObject({ type: 'send', amount: 2.5, tokenSymbol: 'USDT' });

    // The first send used up the verification, so repeating the same transfer gets 403 and USDT
    // drops only once.
    const again = await sendUsdt();
    expect(again.status).toBe(403);
    expect(walletOf(account.id).balances.USDT).toBe(before.USDT - 2.5);
  });

  // Each row gives a name, a step to run first and the send to try. Every row but the first
  // verifies the 2.5 USDT transfer and then changes a single part of it, which shows that amount,
  // address and coin are each tied to the verification.
  it.each([
    ['no verification', async () => {}, () => sendUsdt()],
    ['another amount', () => verify(usdt), () => sendUsdt('3.0')],
    ['another address', () => verify(usdt), () => sendUsdt('2.5', ADDRESS.toLowerCase())],
    ['another coin', () => verify(usdt), () => post('/crypto-wallet/send/bsc', { toAddress: ADDRESS, amount: '2.5', tokenSymbol: 'QVT' })],
  ])('refuses a send with %s and moves nothing', async (_, before, attempt) => {
    const balances = { ...walletOf(account.id).balances };
    await before();
    const { status, json } = await attempt();
    expect(status).toBe(403);
    expect(typeof json.message).toBe('string');
    expect(walletOf(account.id).balances).toEqual(balances);
  });

  it('lets a verification lapse after five minutes', async () => {
    // Fakes only Date, so the timers that fetch and its promises may need keep running. The clock
    // is then moved one millisecond past the limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    await verify(usdt);
    vi.setSystemTime(Date.now() + VERIFICATION_TTL_MS + 1);
    expect((await sendUsdt()).status).toBe(403);
  });

  it('refuses a wrong e-mail code with 403 and keeps no verification', async () => {
    await post('/auth/2fa/send-code', { ...usdt, network: 'BSC' });
    // Picks a code that is sure to differ from the real one: "0000" unless that happens to be it,
    // then "1111".
    const wrong = transferCodeFor(account.id) === '0000' ? '1111' : '0000';
    expect((await post('/auth/2fa/verify', { emailCode: wrong })).status).toBe(403);
    expect((await sendUsdt()).status).toBe(403);
  });

  it('checks the authenticator code against the enrolled key when authenticator sign-in is on', async () => {
    const secret = new Secret({ size: 20 }).base32;
    // Enrols the account by writing the state directly instead of going through setup and enable.
    // Both the stored secret and the flag are needed, since the code is checked against that
    // secret.
    totpStandIn().secrets.set(account.id, secret);
    account.twoFactorEnabled = true;
    // Algorithm, digits and period must equal those used in totpFor, or the codes would differ.
    // Issuer and label are left out because they play no part in computing a code.
    const code = new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret }).generate();
    expect((await verify(usdt)).status).toBe(403);
    expect((await verify(usdt, code === '000000' ? '111111' : '000000')).status).toBe(403);
    expect((await verify(usdt, code)).json).toMatchObject({ success: true });
    expect((await sendUsdt()).status).toBe(200);
  });

  it('refuses short funds and short gas with the service message, keeping the verification', async () => {
    const wallet = walletOf(account.id);
    // Verifies the oversized amount first, so the send passes the gate and reaches the balance
    // check. The seeded wallet holds only 8 USDT.
    await verify({ asset: 'USDT', amount: '9999.0', toAddress: ADDRESS });
    const short = await sendUsdt('9999.0');
    expect(short).toMatchObject({ status: 400, json: { message: 'Insufficient USDT balance' } });
    await verify(usdt);
    wallet.balances.BNB = 0;
    expect(await sendUsdt()).toMatchObject({ status: 400, json: { message: 'Insufficient BNB for gas fee' } });
    wallet.balances.BNB = 1;
    // Succeeds without another verify call: the refusal for missing gas left the verification in
    // place, and only the BNB balance changed in between.
    expect((await sendUsdt()).status).toBe(200);
  });

  it('sends bitcoin to a main-net address and pays the fee in BTC', async () => {
    const before = walletOf(account.id).balances.BTC;
    await verify({ asset: 'BTC', amount: '0.001', toAddress: BTC_ADDRESS });
    const sent = await post('/crypto-wallet/send/btc', { toAddress: BTC_ADDRESS, amount: '0.001', feeLevel: 'medium' });
    expect(sent.status).toBe(200);
    // The wallet loses the amount and the fee together: 0.001 + 141 × 20 / 1e8 = 0.0010282 BTC.
    expect(walletOf(account.id).balances.BTC).toBeCloseTo(before - 0.001 - (141 * 20) / 1e8, 10);
  });
});

describe('swaps', () => {
  it('offers every pair of QVT, BNB and USDT and quotes from its prices less its share', async () => {
    const { json } = await get('/crypto-wallet/swap/pairs');
    // Three coins, each exchangeable for the other two, with each direction counted on its own: 3
    // × 2 = 6.
    expect(json.pairs).toHaveLength(6);
    const quote = await get('/crypto-wallet/swap/quote?fromToken=QVT&toToken=USDT&amount=100.0');
    // 100 × 0.20937 = 20.937, so the quoted rate already has the share taken off.
    expect(quote.json.quote).toMatchObject({ amountOut: '20.937', rate: '0.20937' });
  });

  it('moves both balances and the gas, and refuses a slippage above 50 or short funds', async () => {
    const wallet = walletOf(account.id);
    const before = { ...wallet.balances };
    // The two refused swaps run before the good one, and the balances are compared with the copy
    // taken ahead of all three. Had a refusal moved anything, the differences below would not add
    // up.
    expect((await post('/crypto-wallet/swap/execute', { fromToken: 'QVT', toToken: 'USDT', amount: '100.0', slippage: 51 })).status).toBe(400);
    expect((await post('/crypto-wallet/swap/execute', { fromToken: 'QVT', toToken: 'USDT', amount: '99999.0', slippage: 2 })).json).toMatchObject({
      message: 'Insufficient QVT balance',
    });
    const done = await post('/crypto-wallet/swap/execute', { fromToken: 'QVT', toToken: 'USDT', amount: '100.0', slippage: 0.5 });
    expect(done.json.swap).toMatchObject({ status: 'completed', amountOut: '20.937' });
    expect(wallet.balances.QVT).toBeCloseTo(before.QVT - 100, 8);
    expect(wallet.balances.USDT).toBeCloseTo(before.USDT + 20.937, 8);
    // Gas is paid in BNB even though neither side of the swap is BNB. At the 3 gwei price, 0.0006
    // BNB equals 200000 gas.
    expect(wallet.balances.BNB).toBeCloseTo(before.BNB - 0.0006, 8);
    expect(wallet.transactions[0]).toMatchObject({ type: 'swap', tokenSymbol: 'QVT', toCoin: 'USDT', toAmount: 20.937 });
  });
});
