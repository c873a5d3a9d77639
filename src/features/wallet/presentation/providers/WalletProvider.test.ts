/*
 * Checks how the wallet state loads a subscription and buys one, from the request sent to the
 * fields, notifications and debug lines that result. A new provider, a notification counter and a
 * capturing debug sink are set up before each test, and the earlier sink is put back afterwards. A
 * test registers its replies with `answer`, calls the provider and compares what it then holds;
 * the handlers fill `sent` as requests reach them. The provider does not await the reloads it
 * starts after a purchase, so the tests that look for them poll or pause first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { setDebugSink, type DebugSink } from '../../../../core/utils/debugLog';
import { WalletProvider } from './WalletProvider';

const prices = { paymentToken: 'QVT', premiumUsd: 4.99, premiumPlusUsd: 9.99, premiumTokenAmount: '23.76' };

/** The requests the answered paths received, as "METHOD /path", with their JSON bodies. */
let sent: { call: string; body: unknown }[];

/**
 * Handlers added with `server.use` go ahead of those already there, so a second `answer` for the
 * same path takes over from the first. Tests rely on this to load good data and then make the next
 * load fail.
 */
function answer(method: 'get' | 'post', path: string, reply: () => Response) {
  server.use(
    http[method](api(path), async ({ request }) => {
      // The body is read as text first, since a GET has none and parsing empty text as JSON would
      // throw. Such a request is recorded with the body null.
      const text = await request.text();
      sent.push({ call: `${method.toUpperCase()} ${path}`, body: text ? (JSON.parse(text) as unknown) : null });
      return reply();
    }),
  );
}
/**
 * Hands back a function and not a response, so a path requested twice gets a new response each
 * time; a response body can be read only once.
 */
const json = (body: unknown, status = 200) => () => HttpResponse.json(body as never, { status });

let logs: string[];
let previousSink: DebugSink;
let provider: WalletProvider;
let notifications: number;

beforeEach(() => {
  logs = [];
  sent = [];
  // The old sink is kept for `afterEach`: the sink is shared, and without putting it back later
  // log lines would still land in this test's list.
  previousSink = setDebugSink((line) => logs.push(line));
  provider = new WalletProvider();
  notifications = 0;
  provider.addListener(() => notifications++);
});
afterEach(() => {
  setDebugSink(previousSink);
});

const fields = (p: WalletProvider) => ({
  currentPlan: p.currentPlan,
  expiresAt: p.expiresAt,
  isActive: p.isActive,
  subscriptionPrices: p.subscriptionPrices,
});

/**
 * Looks every 5 ms, at most 200 times, so it gives up after about a second. Giving up does not
 * fail the test by itself; the expectations after the call do that.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('WalletProvider creation', () => {
  it('starts on the free plan, inactive, with nothing loaded and no request sent', () => {
    expect(fields(provider)).toEqual({ currentPlan: 'free', expiresAt: null, isActive: false, subscriptionPrices: null });
    expect(provider.balances).toBeNull();
    expect(sent).toHaveLength(0);
    expect(db.requests).toHaveLength(0);
  });
});

describe('WalletProvider.loadSubscription', () => {
  it('takes plan, expiry, active flag and prices from the reply, then notifies once', async () => {
    answer(
      'get',
      '/crypto-wallet/subscription',
      json({ currentPlan: 'premium', expiresAt: '2026-03-01T12:00:00.000Z', isActive: true, prices }),
    );
    await provider.loadSubscription();
    expect(fields(provider)).toEqual({
      currentPlan: 'premium',
      expiresAt: '2026-03-01T12:00:00.000Z',
      isActive: true,
      subscriptionPrices: prices,
    });
    expect(notifications).toBe(1);
    expect(sent.map((r) => r.call)).toEqual(['GET /crypto-wallet/subscription']);
  });

  // The first load puts in values that differ from the defaults, so the second one shows that a
  // reply replaces the fields and is not merged into them. In the second reply `isActive` is
  // absent and the other three are null.
  it('reads absent and null fields as free, none, inactive and no prices', async () => {
    answer('get', '/crypto-wallet/subscription', json({ currentPlan: 'premium', isActive: true, prices }));
    await provider.loadSubscription();
    answer('get', '/crypto-wallet/subscription', json({ currentPlan: null, expiresAt: null, prices: null }));
    await provider.loadSubscription();
    expect(fields(provider)).toEqual({ currentPlan: 'free', expiresAt: null, isActive: false, subscriptionPrices: null });
    expect(notifications).toBe(2);
  });

  // The first two cases fail in the request itself; the third arrives with status 200 and is
  // turned down by the object check. The catch returns before `notifyListeners`, so the count
  // stays at the 1 of the good load.
  it.each([
    ['a refused request', json({ message: 'Wallet not found' }, 404), 'Wallet not found'],
    ['no connection', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
    ['a reply that is not an object', json([1, 2]), 'Exception: The subscription reply is not a JSON object'],
  ])('after %s it logs the failure, does not notify and keeps what it held', async (_name, reply, text) => {
    answer('get', '/crypto-wallet/subscription', json({ currentPlan: 'premium_plus', isActive: true, prices }));
    await provider.loadSubscription();
    const before = fields(provider);
    answer('get', '/crypto-wallet/subscription', reply);
    await provider.loadSubscription();
    expect(fields(provider)).toEqual(before);
    expect(notifications).toBe(1);
    expect(logs).toEqual([`WalletProvider: loadSubscription failed: ${text}`]);
  });

  // The fields are assigned one at a time: plan, expiry, active flag, prices. The flag "yes"
  // throws, so the new plan and expiry are already in place, `isActive` keeps its true from the
  // first load, and the empty `prices` object is never reached.
  it('keeps the fields read before a value of the wrong kind, and the later ones as they were', async () => {
    answer('get', '/crypto-wallet/subscription', json({ currentPlan: 'premium', isActive: true, prices }));
    await provider.loadSubscription();
    answer(
      'get',
      '/crypto-wallet/subscription',
      json({ currentPlan: 'premium_plus', expiresAt: '2027-01-01T00:00:00Z', isActive: 'yes', prices: {} }),
    );
    await provider.loadSubscription();
    expect(fields(provider)).toEqual({
      currentPlan: 'premium_plus',
      expiresAt: '2027-01-01T00:00:00Z',
      isActive: true,
      subscriptionPrices: prices,
    });
    expect(notifications).toBe(1);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^WalletProvider: loadSubscription failed: .*isActive/);
  });
});

describe('WalletProvider.subscribe', () => {
  it('posts the plan, returns the reply and reads the subscription and balances again', async () => {
    const reply = { success: true, plan: 'premium', txHash: '0xabc' };
    answer('post', '/crypto-wallet/subscribe', json(reply, 201));
    answer('get', '/crypto-wallet/subscription', json({ currentPlan: 'premium', isActive: true }));
    answer('get', '/crypto-wallet/balances', json({ balances: { QVT: { balance: '12.5' }, BNB: { balance: '0' } } }));

    const result = await provider.subscribe('premium');
    expect(result).toEqual({ data: reply, error: null });
    // Once as it starts and once when the reply is in, before it returns.
    expect(notifications).toBe(2);
    expect(sent[0]).toEqual({ call: 'POST /crypto-wallet/subscribe', body: { plan: 'premium' } });

    // Both conditions are needed, because either reload may finish first.
    await waitFor(() => provider.currentPlan === 'premium' && provider.balances !== null);
    expect(provider.isActive).toBe(true);
    expect(provider.balances?.balances.get('QVT')).toEqual({ balance: '12.5' });
    // Sorted, since the two reloads run side by side and their order of arrival is not fixed.
    expect(sent.map((r) => r.call).sort()).toEqual([
      'GET /crypto-wallet/balances',
      'GET /crypto-wallet/subscription',
      'POST /crypto-wallet/subscribe',
    ]);
  });

  // A "message" that is a list comes out joined with a comma and a space. The last case has a
  // success status but a bare string as its body, which counts as a failure too. The two
  // notifications are the in-flight count going up and coming down again.
  it.each([
    ['the service refuses', json({ message: ['Insufficient QVT balance', 'Try again later'] }, 400), 'Insufficient QVT balance, Try again later'],
    ['the reply has only "error"', json({ error: 'Bad Request' }, 400), 'Bad Request'],
    ['the connection fails', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
    ['the reply is not an object', json('done'), 'Exception: The subscription reply is not a JSON object'],
  ])('when %s it returns the failure text, notifies twice and reloads nothing', async (_name, reply, text) => {
    answer('post', '/crypto-wallet/subscribe', reply);
    const result = await provider.subscribe('premium_plus');
    expect(result).toEqual({ data: null, error: text });
    expect(notifications).toBe(2);
    // A reload would run unawaited and its request could turn up after the return, so the 20 ms
    // give it time to appear in `sent`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent.map((r) => r.call)).toEqual(['POST /crypto-wallet/subscribe']);
    expect(fields(provider)).toMatchObject({ currentPlan: 'free', isActive: false });
  });
});

describe('WalletProvider purchase guard and debug lines', () => {
  it('isSubscribing holds from the send until the answer, whatever the answer', async () => {
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isSubscribing));
    answer('post', '/crypto-wallet/subscribe', json({ message: 'Insufficient USDT balance' }, 400));
    // Left unawaited: `subscribe` raises its count before its first await, so the flag is already
    // true when the promise comes back.
    const pending = provider.subscribe('premium');
    expect(provider.isSubscribing).toBe(true);
    await pending;
    expect(provider.isSubscribing).toBe(false);
    // The listener reads the flag during each notification, so this also shows that the flag
    // changes before listeners are told.
    expect(seen).toEqual([true, false]);
  });

  it('a failed load logs the failure text only, never the request and its bearer token', async () => {
    const { InMemorySecureStore, setSecureStoreForTests } = await import('../../../../platform/SecureStore');
    const store = new InMemorySecureStore();
    store.values.set('access_token', 'secret-access-token');
    setSecureStoreForTests(store);
    // The HTML body holds no message to show, so the general failure text is logged.
    answer('get', '/crypto-wallet/subscription', () => HttpResponse.text('<html>oops</html>', { status: 500 }));
    await provider.loadSubscription();
    expect(logs).toEqual(['WalletProvider: loadSubscription failed: An unexpected error occurred. Please try again.']);
    expect(logs.join('\n')).not.toContain('secret-access-token');
  });
});
