/*
 * Exercises the wallet overview, coin detail, transaction history and transaction detail pages
 * with a real WalletProvider and Navigator. Balances and transactions come from mock HTTP handlers
 * that each case installs, while prices and charts come from a stub passed to the provider. The
 * order is to install the handlers, call renderScreen, then wait for rows or text, since the pages
 * start their own loads. A signed-in token store and an empty request log are set up before each
 * case, so request counts cover one case alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactElement, type ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { Navigator } from '../../../../platform/navigation';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer } from '../../../../platform/StateContainer';
import type { CoinPrice } from '../../data/models/CoinPrice';
import type { CryptoAssetModel } from '../../data/models/CryptoAssetModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import type { MarketDataService } from '../../data/services/MarketDataService';
import { WalletProvider } from '../providers/WalletProvider';
import { TokenDetailPage } from './TokenDetailPage';
import { TransactionDetailPage } from './TransactionDetailPage';
import { TransactionHistoryPage } from './TransactionHistoryPage';
import { WalletPage } from './WalletPage';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

/**
 * The QVT price differs from the built-in 0.21, so a row worth $20.00 for 100 QVT proves that the
 * live price was used. The -1.234 checks rounding to two decimals, and the 0 checks the sign and
 * colour of no change.
 */
const livePrices: Record<string, CoinPrice> = {
  BTC: { usd: 100000, usd24hChange: -1.234 },
  BNB: { usd: 600, usd24hChange: 0 },
  USDT: { usd: 1, usd24hChange: 0.01 },
  QVT: { usd: 0.2, usd24hChange: 2.5 },
};

/**
 * Provides just the two methods used here, hence the cast; calling another one would throw. By
 * default the chart answers with an empty list, which makes the detail page draw its fallback
 * curve.
 */
function marketStub(chart: (symbol: string, range: number) => Promise<number[]> = () => Promise.resolve([])) {
  return {
    fetchPrices: () => Promise.resolve(new Map(Object.entries(livePrices))),
    fetchChartData: vi.fn(chart),
  } as unknown as MarketDataService & { fetchChartData: ReturnType<typeof vi.fn> };
}

/**
 * Handlers added later are tried first, so a second call within a case replaces the earlier
 * answer.
 */
function balances(body: unknown) {
  server.use(http.get(api('/crypto-wallet/balances'), () => HttpResponse.json(body as never)));
}
/** The transaction pages asked for, as path and query. */
let transactionRequests: string[] = [];
function transactions(list: unknown[]) {
  server.use(
    http.get(api('/crypto-wallet/transactions'), ({ request }) => {
      // The query is recorded before answering, so cases can check how often the list was loaded
      // and for which coin.
      transactionRequests.push(new URL(request.url).search);
      return HttpResponse.json({ transactions: list });
    }),
  );
}

beforeEach(() => {
  transactionRequests = [];
  const store = new InMemorySecureStore();
  // The token belongs to a seeded mock account, and it has to be stored before a page sends its
  // first request.
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
});
afterEach(() => {
  // Undoes the spies on window.open. Clipboards set with defineProperty are not spies and stay, so
  // each case that relies on one defines its own.
  vi.restoreAllMocks();
});

/**
 * Makes the page under test the sole route, under the name 'first'. The stub goes to the provider;
 * a page that takes marketData itself must be given it separately.
 */
function renderScreen(build: () => ReactNode, market = marketStub()) {
  const wallet = new WalletProvider(undefined, market);
  const container = new StateContainer().value(WalletProvider, wallet);
  const navigator = new Navigator([{ name: 'first', build }]);
  renderNavigatorStack(container, navigator);
  // Builds the top route's element again, without rendering it, to read the props it was opened
  // with. The route is looked up at each call, so the answer follows every push and pop.
  const top = () => {
    const route = navigator.routes[navigator.routes.length - 1];
    return { name: route.name, props: (route.build() as ReactElement<Record<string, unknown>>).props };
  };
  return { wallet, navigator, top, market };
}

/**
 * textContent joins the pieces of a row without separators, which is why the expected strings run
 * together.
 */
const rowTexts = () => screen.getAllByTestId('crypto-asset-item').map((row) => row.textContent);

describe('WalletPage', () => {
  it('loads once, shows the total and the rows, and hides every amount behind the eye', async () => {
    balances({ balances: { QVT: { balance: '100' }, BNB: { balance: '0' }, USDT: { balance: '1234.5' }, BTC: { balance: '0.00001' } } });
    transactions([]);
    renderScreen(() => <WalletPage />);
    const total = screen.getByTestId('wallet-total');
    // Nothing has loaded yet, so the total starts from zero rather than being left blank.
    expect(total.textContent).toBe('$0.00');
    // 100 × 0.2 + 1234.5 × 1 + 0.00001 × 100000
    await waitFor(() => expect(total.textContent).toBe('$1,255.50'));
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    // The USDT row reads as symbol, chain, price $1.00, change +0.01%, balance 1234.5000 and value
    // $1234.50. Precision depends on size: 0.00001 BTC gets seven decimals, 1234.5 gets four and a
    // zero balance is a bare 0. Unlike the total, row values carry no thousands comma.
    expect(rowTexts()).toEqual([
      'QVTBEP20$0.2000+2.50%100.0000$20.00',
      'BNBBNB Smart Chain$600.00+0.00%0$0.00',
      'USDTBEP20$1.00+0.01%1234.5000$1234.50',
      'BTCBitcoin$100000-1.23%0.0000100$1.00',
    ]);
    expect(getComputedStyle(screen.getByText('-1.23%')).color).toBe('rgb(239, 68, 68)');
    // A change of exactly zero counts as a gain, with a plus sign and green.
    expect(getComputedStyle(screen.getByText('+0.00%')).color).toBe('rgb(16, 185, 129)');
    // The mock database logs each request, which shows that opening the page asked for the wallet
    // info once.
    const paths = db.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths.filter((p) => p.startsWith('GET /crypto-wallet/info'))).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Hide balances' }));
    expect(total.textContent).toBe('$*****.**');
    // The mask has a fixed length, so 0 BNB and 1234.5 USDT look the same.
    expect(screen.getAllByTestId('asset-balance').map((b) => b.textContent)).toEqual(['****', '****', '****', '****']);
    expect(screen.getAllByTestId('asset-value').map((b) => b.textContent)).toEqual(['$**.**', '$**.**', '$**.**', '$**.**']);

    // The Transfer sheet still shows the balances.
    fireEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    const picker = await screen.findByTestId('send-token-picker');
    expect(within(picker).getAllByTestId('send-token-option').map((o) => o.textContent)).toEqual([
      'QVTQVT100.0000',
      'BNBBNB0',
      'USDTUSDT1234.5000',
      'BTCBTC0.0000100',
    ]);
    fireEvent.click(within(picker).getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show balances' }));
    expect(total.textContent).toBe('$1,255.50');
  });

  it('gives way to a progress ring while any transaction load runs', async () => {
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the handler below
    // is installed; the empty function just gives the variable a value before that.
    const gate = new Promise<void>((resolve) => (release = resolve));
    balances({ balances: { QVT: { balance: '1' } } });
    server.use(
      http.get(api('/crypto-wallet/transactions'), async () => {
        // Holds the transaction answer back until release is called, which keeps the load running
        // for as long as the case needs it.
        await gate;
        return HttpResponse.json({ transactions: [] });
      }),
    );
    renderScreen(() => <WalletPage />);
    expect(await screen.findByTestId('wallet-loading')).toBeTruthy();
    // The ring replaces the list instead of lying over it, so the section title is gone as well.
    expect(screen.queryByText('Crypto')).toBeNull();
    act(() => release());
    expect(await screen.findByText('Crypto')).toBeTruthy();
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
  });

  it('loads all four again on a pull from the top', async () => {
    let infoRequests = 0;
    server.use(
      http.get(api('/crypto-wallet/info'), () => {
        infoRequests++;
        return HttpResponse.json({ wallet: { btcAddress: 'bc1q', bscAddress: '0x1' } });
      }),
    );
    balances({ balances: { QVT: { balance: '1' } } });
    transactions([]);
    const { wallet } = renderScreen(() => <WalletPage />);
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    expect(infoRequests).toBe(1);
    // Takes precedence over the first balances handler, so a 2 can reach the page through a new
    // request but not from what is already loaded.
    balances({ balances: { QVT: { balance: '2' } } });
    const scroller = screen.getByTestId('wallet-list');
    // The finger moves 200 pixels straight down, from 100 to 300, while the list is unscrolled.
    // The touchend carries no touches, because the finger has left the screen.
    fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(wallet.balances?.balances.get('QVT')?.balance).toBe('2'));
    await waitFor(() => expect(rowTexts()[0]).toContain('2.0000'));
    // One request from opening the page and one from the pull; a higher count would mean that a
    // refresh loads twice.
    expect(infoRequests).toBe(2);
    expect(transactionRequests).toHaveLength(2);
  });

  it('opens a coin, the swap, the history and the sheets', async () => {
    // The answer names BTC alone, yet all four rows appear, so BTC is still the row at index 3.
    balances({ balances: { BTC: { balance: '0.5' } } });
    transactions([]);
    const { top, navigator } = renderScreen(() => <WalletPage />);
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    fireEvent.click(screen.getAllByTestId('crypto-asset-item')[3]);
    expect(top().name).toBe('tokenDetail');
    expect((top().props.asset as CryptoAssetModel).symbol).toBe('BTC');
    // Returns to the wallet page so that its buttons can be used again. The void drops the result
    // of pop, so act sees a plain synchronous callback.
    act(() => void navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: 'Add Funds' }));
    const sheet = await screen.findByTestId('add-funds-sheet');
    const bank = within(sheet).getByRole('button', { name: /Bank Transfer/ });
    expect((bank as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(bank);
    // The sheet is a route of its own, so an unchanged 'addFunds' on top shows that the disabled
    // button opened nothing.
    expect(top().name).toBe('addFunds');
    fireEvent.click(within(sheet).getByRole('button', { name: /Receive crypto assets/ }));
    await waitFor(() => expect(top().name).toBe('selectToken'));
  });
});

/**
 * The default value fits its price and balance: 0.5 × 97000 = 48500. Overrides are spread last and
 * nothing is recomputed, so changing the price alone leaves usdValue at 48500.
 */
const asset = (fields: Partial<CryptoAssetModel> = {}): CryptoAssetModel => ({
  symbol: 'BTC',
  name: 'BTC',
  chain: 'Bitcoin',
  price: 97000,
  change: -1.23,
  balance: 0.5,
  usdValue: 48500,
  color: 0xfff7931a,
  ...fields,
});

describe('TokenDetailPage', () => {
  it('shows the price, change line and holdings, and the chart of the last chip chosen', async () => {
    transactions([]);
    // Keeps the resolver of each chart request under its range, so the case decides in which order
    // the answers arrive: 1 for the day, 2 for the week, 3 for the month.
    const answers: Record<number, (v: number[]) => void> = {};
    const market = marketStub((_symbol, range) => new Promise<number[]>((resolve) => (answers[range] = resolve)));
    renderScreen(() => <TokenDetailPage asset={asset()} marketData={market} />, market);
    expect(screen.getByTestId('chart-loading')).toBeTruthy();
    // The dollar change is worked out from price and percentage: 97000 × 1.23% = 1193.10, with the
    // minus sign put before the dollar sign.
    expect(screen.getByTestId('change-line').textContent).toBe('-$1193.10 (-1.23%)');
    expect(screen.getByTestId('holdings-balance').textContent).toBe('0.5000000000');
    await act(() => Promise.resolve(answers[1]([1, 2, 3])));
    // The points rise from 1 to 3 but the line is red, because its colour follows the asset's
    // change of -1.23 and not the shape of the curve.
    expect((screen.getByTestId('chart-line')).getAttribute('stroke')).toBe('#EF4444');
    const oneDay = screen.getByTestId('chart-line').getAttribute('d');

    // The week is still unanswered when the month is chosen, which leaves two requests open at
    // once.
    fireEvent.click(screen.getByRole('button', { name: 'Period 1W' }));
    fireEvent.click(screen.getByRole('button', { name: 'Period 1M' }));
    await act(() => Promise.resolve(answers[3]([5, 1, 5, 1])));
    const oneMonth = screen.getByTestId('chart-line').getAttribute('d');
    expect(oneMonth).not.toBe(oneDay);
    // The week's answer comes last and is dropped.
    await act(() => Promise.resolve(answers[2]([9, 8])));
    expect(screen.getByTestId('chart-line').getAttribute('d')).toBe(oneMonth);
    expect((screen.getByRole('button', { name: 'Period 1M' })).getAttribute('aria-pressed')).toBe('true');
  });

  it('draws the same fallback for QVT each time and loads its transactions once', async () => {
    transactions([]);
    const market = marketStub();
    const first = renderScreen(() => <TokenDetailPage asset={asset({ symbol: 'QVT', name: 'QVT', chain: 'BEP20', price: 0.21, change: 0 })} marketData={market} />, market);
    await screen.findByTestId('chart-line');
    // The empty chart answer brings up the fallback; its path is kept to compare with later
    // drawings.
    const curve = screen.getByTestId('chart-line').getAttribute('d');
    expect((screen.getByTestId('chart-line')).getAttribute('stroke')).toBe('#10B981');
    // Zero is written with a plus sign and, being so small, with seven decimals.
    expect(screen.getByTestId('change-line').textContent).toBe('+$0.0000000 (+0.00%)');
    // Waits for the load to finish before counting, so that the exact list of requests below is
    // not read too early.
    await waitFor(() => expect(first.wallet.isLoading).toBe(false));
    expect(transactionRequests).toEqual(['?page=1&limit=20&token=QVT']);
    fireEvent.click(screen.getByRole('button', { name: 'Period 1D' }));
    await screen.findByTestId('chart-line');
    // The fallback must not vary between drawings: choosing the same period again gives the
    // identical path, while another period gives a different one.
    expect(screen.getByTestId('chart-line').getAttribute('d')).toBe(curve);
    fireEvent.click(screen.getByRole('button', { name: 'Period 1Y' }));
    await screen.findByTestId('chart-line');
    expect(screen.getByTestId('chart-line').getAttribute('d')).not.toBe(curve);
  });

  it("lists the coin's transactions and those without a coin, grouped by day", async () => {
    const now = Date.now();
    // Takes the times from the current clock because the headings, Today and Yesterday, are
    // relative to it.
    const ago = (hours: number) => new Date(now - hours * 3_600_000).toISOString();
    // Of the five entries, the bnb one names another coin and drops out, which leaves four rows.
    // The last send names no coin, so it is kept and shown in BTC.
    transactions([
      { type: 'receive', coin: 'BTC', amount: '0.1', createdAt: ago(1) },
      { type: 'send', coin: 'bnb', amount: '2', createdAt: ago(2) },
      { type: 'swap', tokenSymbol: 'BTC', amount: '0.01', toCoin: 'USDT', toAmount: '970', createdAt: ago(25), status: 'failed' },
      { type: 'swap', tokenSymbol: 'BTC', amount: '0.02', description: '', createdAt: 'soon', status: '' },
      { type: 'send', amount: '5', createdAt: ago(30) },
    ]);
    renderScreen(() => <TokenDetailPage asset={asset()} marketData={marketStub()} />);
    fireEvent.click(screen.getByRole('tab', { name: 'History' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(4));
    const groups = screen.getAllByRole('region').map((g) => [g.getAttribute('aria-label'), within(g).getAllByTestId('transaction-row').map((r) => r.textContent)]);
    // The second swap has no coin to receive, so it reads as a plain 'Sent' with one amount. Its
    // date 'soon' cannot be parsed, which puts it under 'Recent', and its empty status shows as
    // 'Unknown', whereas an absent status counts as completed.
    expect(groups).toEqual([
      ['Today', ['ReceivedCompleted+ 0.1000 BTC']],
      ['Yesterday', ['Swapped BTC → USDTFailed-0.0100 BTC+970.0000 USDT', 'SentCompleted- 5.0000 BTC']],
      ['Recent', ['SentUnknown- 0.0200 BTC']],
    ]);
  });
});

describe('TransactionHistoryPage', () => {
  it('loads all coins and filters by kind through the sheet', async () => {
    transactions([
      { type: 'receive', coin: 'BTC', amount: '1' },
      { type: 'credit', coin: 'QVT', amount: '2' },
      { type: 'send', coin: 'USDT', amount: '3', status: 'PENDING' },
      { type: 'swap', coin: 'QVT', amount: '4', toCoin: '' },
    ]);
    const { wallet } = renderScreen(() => <TransactionHistoryPage />);
    await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(4));
    // Credits and sends both read 'Transfer' and are told apart by the sign. An absent status
    // reads as 'Successful', 'PENDING' is recognised in capitals, and a swap with an empty toCoin
    // shows one leg.
    expect(screen.getAllByTestId('transaction-row').map((r) => r.textContent)).toEqual([
      'ReceivedSuccessful+ 1.0000 BTC',
      'TransferSuccessful+ 2.0000 QVT',
      'TransferProcessing- 3.0000 USDT',
      'SwappedSuccessful- 4.0000 QVT',
    ]);
    expect(wallet.transactions).toHaveLength(4);

    fireEvent.click(screen.getByRole('button', { name: 'Type: All transactions' }));
    const sheet = await screen.findByTestId('filter-sheet');
    expect((within(sheet).getByRole('option', { name: 'All transactions' })).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(sheet).getByRole('option', { name: 'Withdraw' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction-row').map((r) => r.textContent)).toEqual(['TransferProcessing- 3.0000 USDT']));
    // The button's label carries the chosen filter, so finding it under this name also proves that
    // the choice was kept.
    fireEvent.click(screen.getByRole('button', { name: 'Type: Withdraw' }));
    fireEvent.click(within(await screen.findByTestId('filter-sheet')).getByRole('option', { name: 'Received' }));
    // The credit of 2 QVT is left out although it adds to the balance: this filter goes by the
    // type 'receive'.
    await waitFor(() => expect(screen.getAllByTestId('transaction-row').map((r) => r.textContent)).toEqual(['ReceivedSuccessful+ 1.0000 BTC']));
  });

  it('says so when nothing passes', async () => {
    transactions([]);
    renderScreen(() => <TransactionHistoryPage />);
    expect(await screen.findByText('No transactions found')).toBeTruthy();
  });
});

describe('TransactionDetailPage', () => {
  // Goes through fromJson, so the defaults for absent fields are tested together with the page.
  const detail = (json: Record<string, unknown>) => TransactionModel.fromJson(json);

  it('shows a transfer with its value, rows and an encoded explorer link opened without opener', async () => {
    // With noopener, window.open returns null even when the tab opens, so the page must not take
    // null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // The hash holds a slash, a question mark and a number sign, each of which would alter the
    // address if it went into the link unencoded.
    const tx = detail({ type: 'credit', coin: 'BTC', amount: '0.5', status: 'Processing', fromAddress: 'bc1qabcdefghijklmnop', txHash: 'ab/c?d#1', fee: '0.0001' });
    renderScreen(() => <TransactionDetailPage transaction={tx} />);
    expect(screen.getByRole('heading', { name: 'Receive details' })).toBeTruthy();
    expect(screen.getByTestId('detail-amount').textContent).toBe('+ 0.5000 BTC');
    // Valued at 97000 a coin, 0.5 × 97000 = 48500; the stub's live price of 100000 would give
    // 50000.
    expect(screen.getByTestId('detail-usd').textContent).toBe('≈ $48500.00');
    const rows = screen.getAllByTestId('info-row').map((r) => r.textContent);
    // The absent date becomes two dashes. The 20-character sender is cut to its first eight and
    // last six characters, while the hash is shown whole.
    expect(rows).toEqual(['Date--', 'StatusProcessing', 'Frombc1qabcd...klmnop', 'Network fee0.0001 BTC', 'Tx hashab/c?d#1']);
    expect(getComputedStyle(screen.getByText('Processing')).color).toBe('rgb(229, 161, 0)');

    fireEvent.click(screen.getByRole('button', { name: 'Copy Tx hash' }));
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith('ab/c?d#1');

    fireEvent.click(screen.getByRole('button', { name: /View on explorer/ }));
    // Each special character is escaped, so the hash stays one path segment: ab/c?d#1 becomes
    // ab%2Fc%3Fd%231.
    expect(open).toHaveBeenCalledWith('https://btc-explorer.quavio.example/btc/tx/ab%2Fc%3Fd%231', '_blank', 'noopener,noreferrer');
  });

  it('says so when the clipboard refuses, rather than claiming the copy', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) }, configurable: true });
    renderScreen(() => <TransactionDetailPage transaction={detail({ txHash: '0xfeed' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Tx hash' }));
    expect(await screen.findByText('Could not copy')).toBeTruthy();
    // Checked after the failure message has appeared; any earlier, the absence of the success
    // message would prove nothing.
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });

  it('shows both legs of a swap and hides a zero fee, the explorer and copies it cannot offer', () => {
    const tx = detail({ type: 'swap', amount: '5', toAmount: '1.05', fee: '0' });
    renderScreen(() => <TransactionDetailPage transaction={tx} />);
    expect(screen.getByRole('heading', { name: 'Swap details' })).toBeTruthy();
    // Neither coin is named: the side given away falls back to QVT, while the side received has no
    // fallback and shows question marks.
    expect(screen.getByTestId('swap-legs').textContent).toBe('- 5.0000 QVTBEP20?+ 1.0500 ??BEP20');
    // A fee of '0' gets no row. With no sender and no hash, both rows hold dashes, and there is
    // nothing to copy or to look up.
    expect(screen.getAllByTestId('info-row').map((r) => r.textContent)).toEqual(['Date--', 'StatusCompleted', 'From--', 'Tx hash--']);
    expect(screen.queryByRole('button', { name: /Copy/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /View on explorer/ })).toBeNull();
  });

  it('values an unnamed coin as QVT, links to the chain explorer and says when it cannot open', async () => {
    // A throw, unlike a null result, does count as a failure to open, and the page has to catch it
    // and show a message.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const tx = detail({ type: 'debit', amount: '10', txHash: '0xhash', fee: '0.0', toAddress: '0x12345678' });
    renderScreen(() => <TransactionDetailPage transaction={tx} />);
    expect(screen.getByRole('heading', { name: 'Transfer details' })).toBeTruthy();
    expect(screen.getByTestId('detail-amount').textContent).toBe('- 10.0000 QVT');
    // With no coin given, the amount is priced as QVT: 10 × 0.21 = 2.10.
    expect(screen.getByTestId('detail-usd').textContent).toBe('≈ $2.10');
    // The text '0.0' does get a row, unlike '0' in the swap above, so zero fees are recognised by
    // their text and not by their number. The fee is in BNB although the amount is in QVT.
    expect(screen.getAllByTestId('info-row').map((r) => r.textContent)).toContain('Network fee0.0 BNB');
    // Ten characters are short enough to be shown without shortening.
    expect(screen.getAllByTestId('info-row').map((r) => r.textContent)).toContain('To0x12345678');
    fireEvent.click(screen.getByRole('button', { name: /View on explorer/ }));
    expect(await screen.findByText('Could not open explorer')).toBeTruthy();
  });
});
