/*
 * Checks the wallet state's coin rows, receiving addresses, transaction list, transfers, swaps,
 * fee queries and sign-out. Each test builds its own provider with `setUp`, which feeds it fixed
 * market prices, while the wallet requests go through the network client and are answered by
 * handlers registered with `answer`. Those handlers append to the test's `sent` list, which shows
 * which requests were made and in what order. The tests on overlapping loads hold a reply back
 * with a promise and release it by hand, so the order of the answers is fixed and does not depend
 * on timing.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import type { CoinPrice } from '../../data/models/CoinPrice';
import type { MarketDataService } from '../../data/services/MarketDataService';
import { WalletProvider } from './WalletProvider';

/**
 * `call` is the method, the path and the query string, as in "GET
 * /crypto-wallet/transactions?page=1&limit=20"; `body` is null when the request had none.
 */
interface Sent {
  call: string;
  body: unknown;
}

/** Answers `method path` with `reply` (a body, or a function making the response) and records the requests. */
function answer(sent: Sent[], method: 'get' | 'post', path: string, reply: unknown) {
  // The newest handler for a path is tried first, so calling `answer` again in the middle of a
  // test changes the reply from then on.
  server.use(
    http[method](api(path), async ({ request }) => {
      // The handler matches on the path alone; the query is taken from the URL so that tests can
      // see which page and token were asked for.
      const url = new URL(request.url);
      const text = await request.text();
      sent.push({ call: `${method.toUpperCase()} ${path}${url.search}`, body: text ? (JSON.parse(text) as unknown) : null });
      return typeof reply === 'function' ? (reply as () => Response | Promise<Response>)() : HttpResponse.json(reply as never);
    }),
  );
}

/**
 * `fetchPrices` is the one method the provider calls on this service, so the stub has nothing
 * else, and the cast through `unknown` gets it past the type check.
 */
const market = (prices: Record<string, CoinPrice>) =>
  ({ fetchPrices: () => Promise.resolve(new Map(Object.entries(prices))) }) as unknown as MarketDataService;

function setUp(prices: Record<string, CoinPrice> = {}) {
  const sent: Sent[] = [];
  // Passing undefined selects the default parameter, the shared `ApiClient`, so that only the
  // market service is replaced.
  const provider = new WalletProvider(undefined, market(prices));
  let notified = 0;
  provider.addListener(() => notified++);
  // `notifications` is a function because a plain number would be copied here and stay at 0.
  return { sent, provider, notifications: () => notified };
}

/**
 * Symbol, balance, price, change and dollar value, in that order; name, chain and colour are left
 * out and have a test of their own.
 */
const rows = (p: WalletProvider) => p.cryptoAssets.map((a) => [a.symbol, a.balance, a.price, a.change, a.usdValue]);

/**
 * Waits about one second at most (200 turns of 5 ms) and then returns either way, leaving it to
 * the next expectation to fail.
 */
const settle = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('WalletProvider coin rows', () => {
  // Without balances the row builder returns early, so prices alone make no rows. `livePriceMap`
  // does not depend on balances: BTC has its live 100000 and the other three fall back to their
  // built-in prices.
  it('has no rows before balances are read, even with live prices', async () => {
    const { provider } = setUp({ BTC: { usd: 100000, usd24hChange: 1 } });
    await provider.loadMarketPrices();
    expect(provider.cryptoAssets).toEqual([]);
    expect(provider.livePriceMap).toEqual(new Map([['QVT', 0.21], ['BNB', 678], ['USDT', 1], ['BTC', 100000]]));
  });

  // The dollar value is balance times price: 100 QVT at 0.21 give 21, and 0.5 BTC at the live
  // 100000 give 50000. The live change of 0 must show as 0 and not fall back to -1.23. Symbols are
  // compared with their case, so "btc" is an unknown coin and gets its own row with price and
  // value 0, after the built-in four.
  it.each<[string, unknown, Record<string, CoinPrice>, unknown[]]>([
    ['an empty reply gives the four coins at 0', { balances: {} }, {}, [['QVT', 0, 0.21, 2.5, 0], ['BNB', 0, 678, 4.01, 0], ['USDT', 0, 1, -0.01, 0], ['BTC', 0, 97000, -1.23, 0]]],
    ['QVT 100 without live prices', { balances: { QVT: { balance: '100' } } }, {}, [['QVT', 100, 0.21, 2.5, 21], ['BNB', 0, 678, 4.01, 0], ['USDT', 0, 1, -0.01, 0], ['BTC', 0, 97000, -1.23, 0]]],
    ['live prices where known', { balances: { BTC: { balance: '0.5' } } }, { BTC: { usd: 100000, usd24hChange: 0 } }, [['QVT', 0, 0.21, 2.5, 0], ['BNB', 0, 678, 4.01, 0], ['USDT', 0, 1, -0.01, 0], ['BTC', 0.5, 100000, 0, 50000]]],
    ['other coins after the four, lower-case btc among them', { balances: { DOGE: { balance: '7' }, btc: { balance: '1' } } }, {}, [['QVT', 0, 0.21, 2.5, 0], ['BNB', 0, 678, 4.01, 0], ['USDT', 0, 1, -0.01, 0], ['BTC', 0, 97000, -1.23, 0], ['DOGE', 7, 0, 0, 0], ['btc', 1, 0, 0, 0]]],
  ])('%s', async (_name, reply, prices, expected) => {
    const { provider, sent } = setUp(prices);
    answer(sent, 'get', '/crypto-wallet/balances', reply);
    // Either load may finish first. Prices arriving before balances are stored and used when the
    // balances build the rows; arriving after, they cause a rebuild.
    await Promise.all([provider.loadMarketPrices(), provider.loadCryptoBalances()]);
    expect(rows(provider)).toEqual(expected);
  });

  it('gives an unknown coin no chain and the brand colour', async () => {
    const { provider, sent } = setUp();
    // The coins stand at the top level of this reply and not under "balances"; both shapes are
    // expected to be read.
    answer(sent, 'get', '/crypto-wallet/balances', { DOGE: { balance: '7' } });
    await provider.loadCryptoBalances();
    // Index 4 is the first place after the four built-in coins, which have rows even with no
    // balance in the reply.
    expect(provider.cryptoAssets[4]).toMatchObject({ symbol: 'DOGE', name: 'DOGE', chain: '', color: 0xff7b4dff });
  });

  it('keeps the rows and balances after a failed load, and tells listeners', async () => {
    const { provider, sent, notifications } = setUp();
    answer(sent, 'get', '/crypto-wallet/balances', { balances: { QVT: { balance: '3' } } });
    await provider.loadCryptoBalances();
    const before = provider.cryptoAssets;
    answer(sent, 'get', '/crypto-wallet/balances', () => HttpResponse.json({ message: 'down' }, { status: 500 }));
    await provider.loadCryptoBalances();
    // `toBe` compares identity: the failed load must leave the very same array, not an equal one
    // built again.
    expect(provider.cryptoAssets).toBe(before);
    // One notification for each load, since `loadCryptoBalances` tells listeners after a failure
    // as well.
    expect(notifications()).toBe(2);
  });
});

describe('WalletProvider addresses', () => {
  const info = { wallet: { btcAddress: 'bc1qlistener', bscAddress: '0xlistener' } };

  // Any symbol other than BTC gets the BNB Smart Chain address, which is why the unknown DOGE has
  // one too.
  it('reads the addresses; the three BNB Smart Chain coins share one', async () => {
    const { provider, sent } = setUp();
    answer(sent, 'get', '/crypto-wallet/info', info);
    await provider.loadWalletInfo();
    expect(['BTC', 'BNB', 'USDT', 'QVT', 'DOGE'].map((s) => provider.getDepositAddress(s))).toEqual([
      'bc1qlistener',
      '0xlistener',
      '0xlistener',
      '0xlistener',
      '0xlistener',
    ]);
    expect(sent.map((s) => s.call)).toEqual(['GET /crypto-wallet/info']);
  });

  // A 404 is still a reply from the service, so the provider goes on to create the wallet and
  // takes the addresses from that second reply.
  it('creates the wallet when the service answers that there is none', async () => {
    const { provider, sent } = setUp();
    answer(sent, 'get', '/crypto-wallet/info', () => HttpResponse.json({ message: 'Wallet not found' }, { status: 404 }));
    answer(sent, 'post', '/crypto-wallet/create', info);
    await provider.loadWalletInfo();
    expect(provider.walletInfo).toEqual(info.wallet);
    expect(sent.map((s) => s.call)).toEqual(['GET /crypto-wallet/info', 'POST /crypto-wallet/create']);
  });

  // A lost connection leaves open whether a wallet exists, so no creation request may follow. The
  // create handler is registered all the same, so that a wrong call would be recorded in `sent`.
  it('creates nothing when the info request got no answer', async () => {
    const { provider, sent, notifications } = setUp();
    answer(sent, 'get', '/crypto-wallet/info', () => HttpResponse.error());
    answer(sent, 'post', '/crypto-wallet/create', info);
    await provider.loadWalletInfo();
    expect(sent.map((s) => s.call)).toEqual(['GET /crypto-wallet/info']);
    expect(provider.getDepositAddress('BTC')).toBe('');
    expect(notifications()).toBe(1);
  });

  // The first failure passes on to the creation without telling listeners, and the second is
  // swallowed, so the single notification is the one at the end of `loadWalletInfo`.
  it('keeps what it held when the creation fails too', async () => {
    const { provider, sent, notifications } = setUp();
    answer(sent, 'get', '/crypto-wallet/info', () => HttpResponse.json({ message: 'no wallet' }, { status: 404 }));
    answer(sent, 'post', '/crypto-wallet/create', () => HttpResponse.json({ message: 'busy' }, { status: 503 }));
    await provider.loadWalletInfo();
    expect(provider.walletInfo).toEqual({});
    expect(notifications()).toBe(1);
  });
});

describe('WalletProvider transactions', () => {
  // The service's `coin` field is what the tests read back as `tokenSymbol`.
  const page = (...coins: string[]) => ({ transactions: coins.map((coin) => ({ coin, type: 'send', amount: '1' })) });

  it('sets the loading flag while a load runs and keeps the old list on failure', async () => {
    const { provider, sent } = setUp();
    answer(sent, 'get', '/crypto-wallet/transactions', page('BTC', 'QVT'));
    const load = provider.loadCryptoTransactions();
    // Checked before awaiting: the flag is set in the part of the load that runs at once, ahead of
    // the first await.
    expect(provider.isLoading).toBe(true);
    await load;
    expect(provider.isLoading).toBe(false);
    expect(provider.transactions.map((t) => t.tokenSymbol)).toEqual(['BTC', 'QVT']);
    answer(sent, 'get', '/crypto-wallet/transactions', () => HttpResponse.error());
    // The load for BNB fails, so the list still shows all coins although one coin was asked for.
    // The recorded calls below show that `token` joins the query only when it was given.
    await provider.loadCryptoTransactions({ token: 'BNB' });
    expect(provider.transactions.map((t) => t.tokenSymbol)).toEqual(['BTC', 'QVT']);
    expect(sent.map((s) => s.call)).toEqual([
      'GET /crypto-wallet/transactions?page=1&limit=20',
      'GET /crypto-wallet/transactions?page=1&limit=20&token=BNB',
    ]);
  });

  it('takes the newest load: an older answer arriving later is dropped', async () => {
    const { provider } = setUp();
    // The empty function gives the variable a value for the type checker; the promise's executor
    // runs at once and replaces it before anything can call it.
    let releaseOld: () => void = () => {};
    const oldAnswered = new Promise<void>((resolve) => (releaseOld = resolve));
    server.use(
      http.get(api('/crypto-wallet/transactions'), async ({ request }) => {
        // The token tells the two loads apart: the one for BTC waits for `releaseOld`, the one
        // without a token is answered straight away.
        if (new URL(request.url).searchParams.get('token') === 'BTC') {
          await oldAnswered;
          return HttpResponse.json(page('BTC'));
        }
        return HttpResponse.json(page('BTC', 'QVT', 'BNB'));
      }),
    );
    // The loads take the numbers 1 and 2. The second ends first, stores its list and clears the
    // flag; when the first is released it finds that 1 is no longer the current number and leaves
    // both alone.
    const older = provider.loadCryptoTransactions({ token: 'BTC' });
    const newer = provider.loadCryptoTransactions();
    await newer;
    expect(provider.isLoading).toBe(false);
    releaseOld();
    await older;
    expect(provider.transactions.map((t) => t.tokenSymbol)).toEqual(['BTC', 'QVT', 'BNB']);
    expect(provider.isLoading).toBe(false);
  });

  // The reverse order of the test above: the older load answers first while the newest is held
  // back. Its answer is dropped, so the list is still empty and the flag still set until the
  // newest one ends.
  it('keeps the loading flag until the newest load ends', async () => {
    const { provider } = setUp();
    let releaseNew: () => void = () => {};
    const newAnswered = new Promise<void>((resolve) => (releaseNew = resolve));
    server.use(
      http.get(api('/crypto-wallet/transactions'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('token') === null) await newAnswered;
        // "ALL" is a made-up coin that marks the answer to the load without a token.
        return HttpResponse.json(page(new URL(request.url).searchParams.get('token') ?? 'ALL'));
      }),
    );
    const older = provider.loadCryptoTransactions({ token: 'BTC' });
    const newer = provider.loadCryptoTransactions();
    await older;
    expect(provider.isLoading).toBe(true);
    expect(provider.transactions).toEqual([]);
    releaseNew();
    await newer;
    expect(provider.transactions.map((t) => t.tokenSymbol)).toEqual(['ALL']);
  });
});

describe('WalletProvider actions and queries', () => {
  // The provider passes on amount, address and, off the Bitcoin path, the symbol; `feeLevel` is
  // added below it. Amounts travel as text, so "5.0" must arrive with its zero.
  it.each([
    ['BTC on the Bitcoin path', '0.5', 'BTC', 'bc1qdest', 'POST /crypto-wallet/send/btc', { toAddress: 'bc1qdest', amount: '0.5', feeLevel: 'medium' }],
    ['QVT on the BNB Smart Chain path', '5.0', 'QVT', '0xdest', 'POST /crypto-wallet/send/bsc', { toAddress: '0xdest', amount: '5.0', tokenSymbol: 'QVT' }],
  ])('sends %s, then reads balances and transactions again', async (_name, amount, symbol, to, call, body) => {
    const { provider, sent, notifications } = setUp();
    answer(sent, 'post', call.split(' ')[1], { success: true, transaction: { txHash: '0xabc', amount } });
    answer(sent, 'get', '/crypto-wallet/balances', { balances: {} });
    answer(sent, 'get', '/crypto-wallet/transactions', { transactions: [] });
    expect(await provider.send(amount, symbol, to)).toEqual({ error: null, txData: { txHash: '0xabc', amount } });
    // A lower bound, because the reloads started after the transfer notify as well and may do so
    // before `send` returns.
    expect(notifications()).toBeGreaterThanOrEqual(2);
    expect(sent[0]).toEqual({ call, body });
    await settle(() => sent.length === 3);
    // The first entry is the transfer itself, checked above; the two reloads are sorted because
    // they run side by side. The transactions are read without a token, whichever coin was sent.
    expect(sent.map((s) => s.call).slice(1).sort()).toEqual(['GET /crypto-wallet/balances', 'GET /crypto-wallet/transactions?page=1&limit=20']);
  });

  it('returns the service message of a failed send and reloads nothing', async () => {
    const { provider, sent } = setUp();
    answer(sent, 'post', '/crypto-wallet/send/bsc', () => HttpResponse.json({ message: 'Insufficient balance' }, { status: 400 }));
    expect(await provider.send('1.0', 'BNB', '0xdest')).toEqual({ error: 'Insufficient balance', txData: null });
    // Time for a background reload to show up, had one been started; the length of 1 is the
    // transfer alone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(1);
  });

  it('swaps and returns the swap, or the failure text of a reply of the wrong shape', async () => {
    const { provider, sent } = setUp();
    answer(sent, 'post', '/crypto-wallet/swap/execute', { swap: { id: 's1', amountOut: '1.05' } });
    // These two paths are answered because a successful swap reads balances and transactions again
    // in the background.
    answer(sent, 'get', '/crypto-wallet/balances', { balances: {} });
    answer(sent, 'get', '/crypto-wallet/transactions', { transactions: [] });
    expect(await provider.executeSwap('5.0', 'QVT', 'USDT', 0.5)).toEqual({ error: null, swapData: { id: 's1', amountOut: '1.05' } });
    answer(sent, 'post', '/crypto-wallet/swap/execute', { success: true });
    const failed = await provider.executeSwap('5.0', 'QVT', 'USDT', 0.5);
    expect(failed.swapData).toBeNull();
    expect(failed.error).toMatch(/^Exception: expected an object for "swap"/);
  });

  it('gives the empty answers when the queries fail', async () => {
    const { provider, sent, notifications } = setUp();
    for (const path of ['/crypto-wallet/swap/quote', '/crypto-wallet/swap/pairs', '/crypto-wallet/fees/bsc/estimate', '/crypto-wallet/fees/btc/estimate', '/crypto-wallet/fees/bsc']) {
      answer(sent, 'get', path, () => HttpResponse.json({ message: 'nope' }, { status: 500 }));
    }
    expect(await provider.getSwapQuote('1.0', 'QVT', 'USDT')).toBeNull();
    // Counted right after the quote, as a failed quote notifies listeners while the queries below
    // turn a failure into null without telling anyone.
    expect(notifications()).toBe(1);
    expect(await provider.getSwapPairs()).toEqual([]);
    expect(await provider.estimateBscFee('1.0', '0x', 'BNB')).toBeNull();
    expect(await provider.estimateBtcFee('1.0', 'bc1')).toBeNull();
    expect(await provider.getBscGasPrice()).toBeNull();
  });
});

describe('WalletProvider.reset at sign-out', () => {
  it("leaves nothing of the listener, and drops replies asked for before it", async () => {
    const { provider, sent } = setUp();
    answer(sent, 'get', '/crypto-wallet/info', { wallet: { btcAddress: 'bc1qfirst', bscAddress: '0xfirst' } });
    answer(sent, 'get', '/crypto-wallet/balances', { balances: { QVT: { balance: '100' } } });
    answer(sent, 'get', '/crypto-wallet/transactions', { transactions: [{ coin: 'QVT', type: 'send', amount: '1' }] });
    await Promise.all([provider.loadWalletInfo(), provider.loadCryptoBalances(), provider.loadCryptoTransactions()]);
    // Makes sure there was something to forget; otherwise the empty checks at the end would prove
    // nothing.
    expect(provider.cryptoAssets).not.toEqual([]);

    // Loads of the first listener still under way when the second signs in.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Builds a reply that waits on `held`, so one call of `release` lets all three answers go.
    const late = (body: unknown) => async () => {
      await held;
      return HttpResponse.json(body as never);
    };
    answer(sent, 'get', '/crypto-wallet/info', late({ wallet: { btcAddress: 'bc1qfirst', bscAddress: '0xfirst' } }));
    answer(sent, 'get', '/crypto-wallet/balances', late({ balances: { QVT: { balance: '100' } } }));
    answer(sent, 'get', '/crypto-wallet/transactions', late({ transactions: [{ coin: 'QVT', type: 'send', amount: '1' }] }));
    // The order matters: the loads note the current listener and load numbers as they start,
    // `reset` then moves both on, and only after that do the answers arrive. Each load sees that
    // its number is out of date and drops what it got.
    const loads = Promise.all([provider.loadWalletInfo(), provider.loadCryptoBalances(), provider.loadCryptoTransactions()]);
    provider.reset();
    release();
    await loads;

    expect(provider.transactions).toEqual([]);
    expect(provider.cryptoAssets).toEqual([]);
    expect(provider.balances).toBeNull();
    expect(provider.walletInfo).toEqual({});
    expect(provider.getDepositAddress('BTC')).toBeFalsy();
    // `reset` clears the flag itself, since a dropped transaction load returns before the line
    // that would do it.
    expect(provider.isLoading).toBe(false);
  });
});
