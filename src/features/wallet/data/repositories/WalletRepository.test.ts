/*
 * Runs the real `WalletRepository` against mocked HTTP answers and checks both directions: the
 * exact request that goes out, and the value or error that comes back. A test first calls
 * `answerAll`, which installs the answer and returns the list of recorded requests, and only then
 * calls the repository. Bodies are compared as raw text, so key order and number spelling are part
 * of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { RepositoryError } from '../../../../core/utils/debugLog';
import { WalletRepository } from './WalletRepository';

/**
 * One recorded request, compared as a whole, so an unexpected query or body fails the test too.
 */
interface Sent {
  method: string;
  path: string;
  query: string;
  /** The raw body text, or null when the request had none. */
  body: string | null;
}

/** Answers every wallet path with `reply` and records what was sent. */
function answerAll(reply: () => Response): Sent[] {
  // The caller gets this same array before any request is made; the handler fills it later, so it
  // must be read after the repository call has been awaited.
  const sent: Sent[] = [];
  server.use(
    http.all(api('/crypto-wallet/*'), async ({ request }) => {
      const url = new URL(request.url);
      // `text()` gives an empty text for a request without a body, so the null check is what tells
      // no body from an empty one.
      const text = request.body ? await request.text() : null;
      // Drops whatever base path the client puts before "/crypto-wallet", so expectations hold
      // only the wallet's own path.
      sent.push({ method: request.method, path: url.pathname.replace(/^.*\/crypto-wallet/, '/crypto-wallet'), query: url.search, body: text });
      // The answer is built anew for each request, because a response body can be read only once
      // and some tests send several requests.
      return reply();
    }),
  );
  return sent;
}

/**
 * Takes the body as finished text: serialising an object would write 5.0 as 5 and lose the
 * spelling under test.
 */
const ok = (body: string) => () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
const repo = () => new WalletRepository();

describe('WalletRepository requests', () => {
  // Without a coin the "token" parameter must be left out entirely, not sent empty.
  it.each([
    ['all coins', undefined, '?page=1&limit=20'],
    ['one coin', 'BTC', '?page=1&limit=20&token=BTC'],
  ])('asks for the first page of transactions of %s', async (_name, token, query) => {
    const sent = answerAll(ok('{"transactions":[]}'));
    await repo().getCryptoTransactions(token);
    expect(sent).toEqual([{ method: 'GET', path: '/crypto-wallet/transactions', query, body: null }]);
  });

  it('creates the wallet with a POST that carries no body', async () => {
    const sent = answerAll(ok('{"wallet":{"btcAddress":"bc1","bscAddress":"0x1"}}'));
    expect(await repo().createWallet()).toEqual({ btcAddress: 'bc1', bscAddress: '0x1' });
    expect(sent).toEqual([{ method: 'POST', path: '/crypto-wallet/create', query: '', body: null }]);
  });

  // Rows without a method expect POST. The slippage 2 must leave as 2.0 without quotes, while
  // amounts stay quoted texts. The address "bc1 q&x" shows the query encoding: the space becomes +
  // and the ampersand %26, so it cannot start a new parameter.
  it.each<[string, (r: WalletRepository) => Promise<unknown>, Omit<Sent, 'method'> & { method?: string }]>([
    ['sendBtc with the medium fee level', (r) => r.sendBtc('0.5', 'bc1qdest'), { path: '/crypto-wallet/send/btc', query: '', body: '{"toAddress":"bc1qdest","amount":"0.5","feeLevel":"medium"}' }],
    ['sendBsc without a fee level', (r) => r.sendBsc('5.0', '0xdest', 'QVT'), { path: '/crypto-wallet/send/bsc', query: '', body: '{"toAddress":"0xdest","amount":"5.0","tokenSymbol":"QVT"}' }],
    ['executeSwap with the slippage as a number with a point', (r) => r.executeSwap('5.0', 'QVT', 'USDT', 2), { path: '/crypto-wallet/swap/execute', query: '', body: '{"fromToken":"QVT","toToken":"USDT","amount":"5.0","slippage":2.0}' }],
    ['subscribe with the plan', (r) => r.subscribe('premium'), { path: '/crypto-wallet/subscribe', query: '', body: '{"plan":"premium"}' }],
    ['estimateBtcFee', (r) => r.estimateBtcFee('0.1', 'bc1 q&x'), { method: 'GET', path: '/crypto-wallet/fees/btc/estimate', query: '?toAddress=bc1+q%26x&amount=0.1&feeLevel=medium', body: null }],
    ['estimateBscFee', (r) => r.estimateBscFee('1.0', '0xd', 'USDT'), { method: 'GET', path: '/crypto-wallet/fees/bsc/estimate', query: '?toAddress=0xd&amount=1.0&tokenSymbol=USDT', body: null }],
    ['getSwapQuote', (r) => r.getSwapQuote('5.0', 'QVT', 'USDT'), { method: 'GET', path: '/crypto-wallet/swap/quote', query: '?fromToken=QVT&toToken=USDT&amount=5.0', body: null }],
  ])('%s', async (_name, call, expected) => {
    // One reply serves all the rows: each call picks the key it needs and ignores the others.
    const sent = answerAll(ok('{"transaction":{"txHash":"0x1"},"swap":{"id":"s"},"quote":{"amountOut":"1"},"fee":{}}'));
    await call(repo());
    expect(sent).toEqual([{ method: 'POST', ...expected }]);
  });

  // These maps leave the repository with ordinary doubles, so 5.0 arrives as 5, unlike the
  // balances in the next test.
  it('hands back the send, swap and subscription replies with plain numbers', async () => {
    answerAll(ok('{"transaction":{"amount":5.0,"txHash":"0x1"},"swap":{"amountOut":2.5},"currentPlan":"premium","prices":{"premiumUsd":4.99}}'));
    expect(await repo().sendBtc('5.0', 'bc1')).toEqual({ amount: 5, txHash: '0x1' });
    expect(await repo().executeSwap('1.0', 'QVT', 'USDT', 0.5)).toEqual({ amountOut: 2.5 });
    expect((await repo().getSubscription()).prices).toEqual({ premiumUsd: 4.99 });
  });

  it('keeps the balances as the service wrote them', async () => {
    answerAll(ok('{"success":true,"balances":{"BTC":{"balance":"0.50"},"USDT":{"balance":0.0},"QVT":{"balance":12}}}'));
    const balances = await repo().getCryptoBalances();
    expect([...balances.balances].map(([s, b]) => `${s}=${b.balance}`)).toEqual(['BTC=0.50', 'USDT=0.0', 'QVT=12']);
  });
});

describe('WalletRepository failures', () => {
  // The HTML page stays a text after decoding and so gets the general message, while a JSON object
  // with neither "message" nor "error" gets a different one. `HttpResponse.error()` stands for a
  // request that never receives a reply.
  it.each<[string, () => Response, string]>([
    ['a list of messages', () => HttpResponse.json({ message: ['Amount too small', 'Address invalid'] }, { status: 400 }), 'Amount too small, Address invalid'],
    ['an "error" only', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }), 'Forbidden'],
    ['an object without either', () => HttpResponse.json({ statusCode: 500 }, { status: 500 }), 'An error occurred'],
    ['an HTML page', () => new HttpResponse('<html>Bad gateway</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }), 'An unexpected error occurred. Please try again.'],
    ['no connection', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
  ])('throws the message text for %s', async (_name, reply, message) => {
    answerAll(reply);
    // Turning the rejection into a value lets both class and message be checked. If the call
    // succeeded, the balances would land here and fail the class check.
    const failure = await repo().getCryptoBalances().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RepositoryError);
    expect((failure as Error).message).toBe(message);
  });

  // These replies arrive with a success status and fail only when read, which happens outside the
  // `try` in `_request`. The `TypeError` therefore reaches the caller without becoming a message
  // text.
  it.each<[string, (r: WalletRepository) => Promise<unknown>, string]>([
    ['a quote reply without "quote"', (r) => r.getSwapQuote('1.0', 'QVT', 'USDT'), '{"success":true}'],
    ['a send reply without "transaction"', (r) => r.sendBsc('1.0', '0x', 'BNB'), '{"success":true}'],
    ['a balances reply that is a list', (r) => r.getCryptoBalances(), '[1,2]'],
    ['an info reply without "wallet"', (r) => r.getWalletInfo(), '{"exists":false}'],
  ])('passes the type error of %s through', async (_name, call, body) => {
    answerAll(ok(body));
    await expect(call(repo())).rejects.toBeInstanceOf(TypeError);
  });
});
