/*
 * Renders the swap form and its confirmation page against a mocked HTTP service and a real
 * WalletProvider, and checks them through the text and buttons a user sees. loadedWallet prepares
 * the provider each test renders with; key, amountField and proceed then drive the page or look
 * things up in it. Tests about request timing run on a fake clock and move it by hand, and tests
 * about the order of answers hold a reply behind a promise they resolve themselves. Handlers given
 * to server.use collect the query strings or bodies, so that the number of requests is checked as
 * well as their content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { walletOf } from '../../../../mocks/wallet';
import { WalletProvider } from '../providers/WalletProvider';
import { renderWalletScreen, signInListener } from './walletScreensHarness';
import { SwapConfirmPage } from './SwapConfirmPage';
import { SwapPage } from './SwapPage';

// Vitest lifts this call above the imports, so the replacement is in place before SwapConfirmPage
// loads. The short paragraph makes visible which transaction the confirmation handed over.
vi.mock('./TransactionSuccessPage', () => ({
  TransactionSuccessPage: ({ transaction }: { transaction: { toCoin: string; toAmount: number } | null }) => (
    <p>Swapped into {transaction ? `${transaction.toAmount} ${transaction.toCoin}` : 'nothing recorded'}</p>
  ),
}));

// Runs after a failed test too; without it a fake clock would stay on for the following tests, and
// their pauses would wait for someone to advance it.
afterEach(() => {
  vi.useRealTimers();
});

/** A wallet state with the listener's coin rows loaded, the QVT balance set first. */
async function loadedWallet(qvt?: number): Promise<WalletProvider> {
  signInListener();
  // The balance has to be written before loadCryptoBalances, because the pages read the coin rows
  // which that call leaves in the provider. The test is for undefined, so a balance of 0 could be
  // asked for too.
  if (qvt !== undefined) walletOf('u1').balances.QVT = qvt;
  const wallet = new WalletProvider();
  await wallet.loadCryptoBalances();
  return wallet;
}

/**
 * Searches only inside the group named Keypad, so a button elsewhere on the screen can't answer
 * for a key.
 */
const key = (label: string) => fireEvent.click(within(screen.getByRole('group', { name: 'Keypad' })).getByRole('button', { name: label }));
const amountField = () => screen.getByLabelText<HTMLInputElement>('Amount to swap');
/**
 * Null means that the percentages or a status bar stand in the button's place, which is a
 * different state from a Proceed that is there but disabled.
 */
const proceed = () => screen.queryByRole<HTMLButtonElement>('button', { name: 'Proceed' });

describe('swap quotes', () => {
  it('asks once, 500 ms after the last key, for the amount as a number text', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor can still
    // poll while the test makes its own jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const asked: string[] = [];
    server.use(
      http.get(api('/crypto-wallet/swap/quote'), ({ request }) => {
        asked.push(new URL(request.url).search);
        return HttpResponse.json({ quote: { amountOut: '20.9', rate: '0.209' } });
      }),
    );
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet() });
    // The keys fall at about 0, 100 and 200 ms and each restarts the pause. The next 400 ms are
    // still short of 500 after the last key, so nothing has been asked; 100 ms more completes the
    // pause.
    key('1');
    await act(() => vi.advanceTimersByTimeAsync(100));
    key('0');
    await act(() => vi.advanceTimersByTimeAsync(100));
    key('0');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(proceed()?.disabled).toBe(false));
    // A list of exactly one query proves that "1" and "10" were never asked for. The typed text
    // "100" goes out as 100.0 because the page parses it and writes it again with decimalText.
    expect(asked).toEqual(['?fromToken=QVT&toToken=USDT&amount=100.0']);
    expect(screen.getByTestId('swap-to-amount').textContent).toBe('20.90');
    expect(screen.getByTestId('swap-rate').textContent).toBe('1 QVT = 0.21 USDT');
  });

  it('drops a late reply for an older amount: Proceed waits for the quote of the amount shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let releaseOne: () => void = () => {};
    // Holds back the answer for 1.0 until releaseOne is called; other amounts are answered at
    // once. That lets the older reply arrive after the newer key.
    const one = new Promise<void>((resolve) => {
      releaseOne = resolve;
    });
    server.use(
      http.get(api('/crypto-wallet/swap/quote'), async ({ request }) => {
        const amount = new URL(request.url).searchParams.get('amount');
        if (amount === '1.0') {
          await one;
          return HttpResponse.json({ quote: { amountOut: '0.2', rate: '0.2' } });
        }
        return HttpResponse.json({ quote: { amountOut: '2.09', rate: '0.209' } });
      }),
    );
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet() });
    key('1');
    // The whole pause passes, so the request for "1" is really on its way before "0" makes the
    // amount 10.
    await act(() => vi.advanceTimersByTimeAsync(500));
    key('0');
    // The reply for "1" arrives while the field says "10" and its pause is pending.
    releaseOne();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(amountField().value).toBe('10');
    // The old reply carries an outdated number, so it may neither show its 0.2 nor end the
    // fetching state that now belongs to "10".
    expect(proceed()).toBeNull();
    expect(screen.getByText('Fetching Quote...')).toBeTruthy();
    expect(screen.getByTestId('swap-to-amount').textContent).toBe('...');
    // 100 + 400 ms completes the second pause, and the request for 10.0 brings 2.09.
    await act(() => vi.advanceTimersByTimeAsync(400));
    await waitFor(() => expect(proceed()?.disabled).toBe(false));
    expect(screen.getByTestId('swap-to-amount').textContent).toBe('2.09');
  });

  it('keeps Proceed off when the quote fails, showing the market estimate', async () => {
    server.use(http.get(api('/crypto-wallet/swap/quote'), () => HttpResponse.json({ message: 'no quote' }, { status: 503 })));
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet() });
    key('5');
    // The clock is real here, so the timeout has to cover the 500 ms pause and the failed request.
    // Proceed appearing shows that fetching has ended; it stays disabled because the price
    // estimate is no quote.
    await waitFor(() => expect(proceed()).not.toBeNull(), { timeout: 2000 });
    expect(proceed()!.disabled).toBe(true);
    // 5 QVT at 0.21 dollars is 1.05 USDT at 1 dollar.
    expect(screen.getByTestId('swap-to-amount').textContent).toBe('1.05');
  });
});

describe('amount keys and percentages', () => {
  it('types at the caret', async () => {
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet() });
    key('1');
    key('2');
    // Puts the caret between 1 and 2. The 5 goes in there, giving 152, and the caret must follow
    // it to position 2 instead of jumping to the end.
    act(() => amountField().setSelectionRange(1, 1));
    key('5');
    expect(amountField().value).toBe('152');
    expect(amountField().selectionStart).toBe(2);
  });

  // Small balances need more than two decimals: 0.019 * 0.9 is 0.0171, which two decimals would
  // round up to 0.02, above the balance, while 0.0045 would shrink to 0.00.
  it.each([
    [0.019, '90%', '0.0171'],
    [10, '25%', '2.50'],
    [0.005, '90%', '0.0045'],
  ])('with a balance of %d, %s writes %s, never above the balance', async (balance, button, text) => {
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet(balance) });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(amountField().value).toBe(text);
    expect(screen.queryByText('Insufficient Balance')).toBeNull();
  });

  it('shows "Insufficient Balance" for an amount above the balance, even while a quote is on its way', async () => {
    renderWalletScreen(() => <SwapPage />, { wallet: await loadedWallet(3) });
    // 4 is above the balance of 3, yet the key still schedules a quote. The bar therefore reports
    // the balance while the amount to receive shows the dots.
    key('4');
    expect(screen.getByText('Insufficient Balance')).toBeTruthy();
    expect(screen.getByTestId('swap-to-amount').textContent).toBe('...');
  });
});

describe('swap confirmation', () => {
  // The figures agree with each other: 7 QVT at 0.21 dollars are 1.47, and 10 / 7 gives the rate
  // 1.4286.
  const args = { fromToken: 'QVT', toToken: 'USDT', fromAmount: 7, toAmount: 10, fromUsd: 1.47, toUsd: 10 };

  it('shows the rate, the fee and the minimum received, which follows the slippage chosen', async () => {
    renderWalletScreen(() => <SwapConfirmPage {...args} />, { wallet: await loadedWallet() });
    expect(screen.getByText('1 QVT = 1.4286 USDT')).toBeTruthy();
    // The slippage starts at 2%, so the minimum is 10 * 0.98 = 9.8. After 0.5% is submitted below
    // it becomes 10 * 0.995 = 9.95.
    expect(screen.getByText('9.800000 USDT')).toBeTruthy();
    // The stand-in's gas price is 3 gwei.
    expect(await screen.findByText('0.000600 BNB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Change the slippage' }));
    fireEvent.click(await screen.findByRole('button', { name: '0.5%' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(screen.getByText('9.950000 USDT')).toBeTruthy());
    expect(screen.getByText('0.5%')).toBeTruthy();
  });

  it('changes the slippage only by Submit or Confirm; Cancel and Custom start again from the presets', async () => {
    renderWalletScreen(() => <SwapConfirmPage {...args} />, { wallet: await loadedWallet() });
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Change the slippage' }));
      return screen.findByRole('dialog', { name: 'Slippage' });
    };
    let sheet = await open();
    expect(within(sheet).getByRole('button', { name: '2%' }).getAttribute('aria-pressed')).toBe('true');
    // 3% is only marked in the sheet. Closing without Submit must leave the page at 2%.
    fireEvent.click(within(sheet).getByRole('button', { name: '3%' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The sheet has a button named 2% as well, so it has to be gone before the page's own 2% is
    // looked up.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Slippage' })).toBeNull());
    expect(screen.getByText('2%')).toBeTruthy();

    sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: '0.5%' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Custom' }));
    const value = () => within(sheet).getByRole('status', { name: 'Custom slippage' }).textContent;
    expect(value()).toBe('0.5%');
    // One percent less than 0.5 would be negative, so the value stops at 0.
    fireEvent.click(within(sheet).getByRole('button', { name: 'One percent less' }));
    expect(value()).toBe('0%');
    // Cancel drops the 0% but keeps the preset marked before, so Custom opens at 0.5% again.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Custom' }));
    expect(value()).toBe('0.5%');
    key('.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    // A second point is refused: the value stays 0.5.
    await waitFor(() => expect(screen.getByText('9.950000 USDT')).toBeTruthy());
  });

  it('refuses a custom slippage above 50, so the minimum received stays positive', async () => {
    renderWalletScreen(() => <SwapConfirmPage {...args} />, { wallet: await loadedWallet() });
    fireEvent.click(screen.getByRole('button', { name: 'Change the slippage' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    const value = () => screen.getByRole('status', { name: 'Custom slippage' }).textContent;
    // Clears the value Custom opened with. After 5, a 1 would make 51 and is refused, a 0 makes
    // 50, and the step up stays at 50. The minimum received is then 10 * 0.5 = 5.
    key('Delete');
    key('5');
    key('1');
    expect(value()).toBe('5%');
    key('0');
    fireEvent.click(screen.getByRole('button', { name: 'One percent more' }));
    expect(value()).toBe('50%');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.getByText('5.000000 USDT')).toBeTruthy());
  });

  it('one tap, one swap: disabled until the answer and for good after a success', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const swaps: unknown[] = [];
    server.use(
      http.post(api('/crypto-wallet/swap/execute'), async ({ request }) => {
        // The body is recorded before the wait, so a second request would show in swaps even while
        // the first is still held.
        swaps.push(await request.json());
        await held;
        return HttpResponse.json({ success: true, swap: { status: 'completed', amountOut: '9.99' } });
      }),
    );
    const { navigator } = renderWalletScreen(() => <SwapConfirmPage {...args} />, { wallet: await loadedWallet() });
    const swap = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Swap' });
    fireEvent.click(swap());
    fireEvent.click(swap());
    expect(swap().disabled).toBe(true);
    release();
    // 9.99 comes from the answer's amountOut; the amount passed to the page was 10.
    expect(await screen.findByText('Swapped into 9.99 USDT')).toBeTruthy();
    expect(swaps).toEqual([{ fromToken: 'QVT', toToken: 'USDT', amount: '7.0', slippage: 2 }]);
    // Going back shows the same confirmation page, where Swap must stay disabled. The void keeps
    // pop's result from act, which would treat a returned promise as asynchronous work.
    act(() => void navigator.pop());
    expect(swap().disabled).toBe(true);
    fireEvent.click(swap());
    expect(swaps).toHaveLength(1);
  });

  it('shows a refused swap in the message bar and offers Swap again', async () => {
    // The service's own message has to reach the message bar, and a refusal, unlike a success,
    // must free the button for another try.
    server.use(http.post(api('/crypto-wallet/swap/execute'), () => HttpResponse.json({ message: 'Insufficient BNB for gas fee' }, { status: 400 })));
    const { message } = renderWalletScreen(() => <SwapConfirmPage {...args} />, { wallet: await loadedWallet() });
    fireEvent.click(screen.getByRole('button', { name: 'Swap' }));
    await waitFor(() => expect(message()).toBe('Insufficient BNB for gas fee'));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Swap' }).disabled).toBe(false);
  });
});
