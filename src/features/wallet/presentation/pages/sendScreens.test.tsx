/*
 * Drives the send, deposit, token list, wallet connect and success pages inside a rendered
 * navigator, with the backend answered by mock HTTP handlers. Cases that need balances or
 * addresses first take a signed-in, filled WalletProvider from loadedWallet and hand it to
 * renderWalletScreen. The harness gives back the navigator, the route names and the last message,
 * so a case can check where a tap led as well as what is drawn. Mock accounts are changed through
 * walletOf and single endpoints through server.use, before the page that depends on them is
 * rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { walletOf } from '../../../../mocks/wallet';
import { TransactionModel } from '../../data/models/TransactionModel';
import { WalletProvider } from '../providers/WalletProvider';
import { ConfirmSendPage } from './ConfirmSendPage';
import { DepositPage } from './DepositPage';
import { EnterAmountPage } from './EnterAmountPage';
import { SelectTokenPage } from './SelectTokenPage';
import { SendPage } from './SendPage';
import { TransactionSuccessPage } from './TransactionSuccessPage';
import { WalletConnectPage } from './WalletConnectPage';
import { renderWalletScreen, signInListener } from './walletScreensHarness';

/**
 * Has the form the BSC coins accept and Bitcoin refuses, so the same value serves as a good
 * recipient for USDT and a bad one for BTC.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Signs in before the provider sends its requests, then waits for both loads, so a page rendered
 * with the result has balances and addresses from its first frame.
 */
async function loadedWallet(): Promise<WalletProvider> {
  signInListener();
  const wallet = new WalletProvider();
  await Promise.all([wallet.loadCryptoBalances(), wallet.loadWalletInfo()]);
  return wallet;
}

/**
 * Queries afresh at each call. A string name must match the whole label and getByRole throws on no
 * match or several, so asking for 'Estimating Fee...' also proves the label shown at that moment.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

describe('recipient page', () => {
  it('offers Continue only for an address of the network, trimmed, and says what is wrong', async () => {
    const { navigator } = renderWalletScreen(() => <SendPage symbol="USDT" />);
    const field = screen.getByLabelText('Recipient address');
    // An empty field blocks Continue but is not reported as an error; the alert waits until
    // something wrong is entered.
    expect(button('Continue').disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(field, { target: { value: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4' } });
    expect(screen.getByRole('alert').textContent).toContain('not a BSC BEP-20 address');
    expect(button('Continue').disabled).toBe(true);
    // Leading spaces and a trailing newline are typical of a copied address and must not make it
    // invalid.
    fireEvent.change(field, { target: { value: `  ${ADDRESS}\n` } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Continue'));
    await screen.findByTestId('enter-amount-page');
    expect(navigator.routes.at(-1)?.name).toBe('send-amount');
    expect(screen.getByText(/Only BSC BEP-20 addresses are accepted for USDT\./)).toBeTruthy();
  });

  it('pastes over what the field holds, and leaves it alone when the clipboard is empty', async () => {
    // The first read yields the address and the second rejects, which stands for a clipboard with
    // nothing to read.
    const readText = vi.fn<() => Promise<string>>().mockResolvedValueOnce(ADDRESS).mockRejectedValueOnce(new Error('empty'));
    // This is the browser's global navigator, not the harness's route navigator. Without
    // configurable, a later case could not define the property again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText } });
    renderWalletScreen(() => <SendPage symbol="BTC" />);
    const field = screen.getByLabelText<HTMLInputElement>('Recipient address');
    // Starting from 'old' tells replacing from appending: an appended paste would not equal the
    // bare address.
    fireEvent.change(field, { target: { value: 'old' } });
    fireEvent.click(button('Paste address'));
    await waitFor(() => expect(field.value).toBe(ADDRESS));
    // A BSC address is no bitcoin address.
    expect(screen.getByRole('alert').textContent).toContain('not a Bitcoin (BTC) address');
    fireEvent.click(button('Paste address'));
    // A failed paste changes nothing on screen to wait for, so this lets the rejection settle
    // first. Without it the next check could pass before the failure was handled.
    await act(() => Promise.resolve());
    expect(field.value).toBe(ADDRESS);
    expect(screen.getByText(/^Only Bitcoin \(BTC\) addresses are accepted\./)).toBeTruthy();
  });
});

describe('amount page', () => {
  it('types on its keypad, shows the dollar value and passes the amount on', async () => {
    const wallet = await loadedWallet();
    renderWalletScreen(() => <EnterAmountPage toAddress={ADDRESS} symbol="QVT" />, { wallet });
    const pad = within(screen.getByRole('group', { name: 'Keypad' }));
    expect(screen.getByText('≈ $0.00')).toBeTruthy();
    expect(button('Next').disabled).toBe(true);
    for (const key of ['1', '2', '.', '5']) fireEvent.click(pad.getByRole('button', { name: key }));
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('Amount 12.5 QVT');
    // 12.5 QVT at the built-in 0.21 dollars.
    expect(screen.getByText('≈ $2.63')).toBeTruthy();
    fireEvent.click(button('Next'));
    expect(await screen.findByTestId('confirm-send-page')).toBeTruthy();
    // The keypad keeps the amount as typed, 12.5, while the confirmation writes it with two
    // decimals.
    expect(screen.getByText('12.50 QVT')).toBeTruthy();
  });
});

describe('confirmation page', () => {
  it('shows the fee estimate in BNB and the total with the fee in dollars', async () => {
    const wallet = await loadedWallet();
    renderWalletScreen(() => <ConfirmSendPage toAddress={ADDRESS} amount={2} symbol="USDT" />, { wallet });
    // Read straight after rendering, before the estimate has answered; the fee itself has to be
    // awaited below.
    expect(screen.getByText('Estimating...')).toBeTruthy();
    expect(button('Estimating Fee...').disabled).toBe(true);
    // 65,000 gas at 3 gwei.
    expect(await screen.findByText('0.000195 BNB')).toBeTruthy();
    // The 2 USDT make up $2.00 and the 0.000195 BNB fee, turned into dollars, the other $0.13.
    expect(screen.getByText('~ $2.13')).toBeTruthy();
    expect(button('Next').disabled).toBe(false);
  });

  it('warns when the wallet lacks BNB for the gas and offers no way on', async () => {
    const wallet = await loadedWallet();
    // Must follow loadedWallet: it empties the mock account after the provider has taken its copy
    // over HTTP, so the provider still holds the earlier balance when the page opens.
    walletOf('u1').balances.BNB = 0;
    renderWalletScreen(() => <ConfirmSendPage toAddress={ADDRESS} amount={5} symbol="QVT" />, { wallet });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Insufficient BNB for gas fees. You have 0.0 BNB but need at least 0.000195 BNB.',
    );
    expect(button('Insufficient BNB for Gas').disabled).toBe(true);
  });

  it('offers Next with a fee of 0 when the estimate fails', async () => {
    // HttpResponse.error() is a failed connection, not an error status. It has to be in place
    // before the page renders and asks for the estimate.
    server.use(http.get(api('/crypto-wallet/fees/btc/estimate'), () => HttpResponse.error()));
    const wallet = await loadedWallet();
    renderWalletScreen(() => <ConfirmSendPage toAddress="bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4" amount={0.0005} symbol="BTC" />, { wallet });
    expect(await screen.findByText('0 BTC')).toBeTruthy();
    // The same 0.0005 appears twice with different precision: two decimals round it to 0.00, five
    // give 0.00050. String matches are exact, so neither is confused with the '0 BTC' of the fee.
    expect(screen.getByText('0.00 BTC')).toBeTruthy();
    expect(screen.getByText('0.00050 BTC')).toBeTruthy();
    expect(button('Next').disabled).toBe(false);
  });
});

describe('success page', () => {
  // The given fields are spread last and so override the defaults, which describe a completed USDT
  // send.
  const record = (fields: Partial<TransactionModel>) =>
    new TransactionModel({
      type: 'send', amount: 0.5, status: 'completed', description: '', createdAt: '', tokenSymbol: 'USDT', txHash: '0x1',
      fromAddress: '', toAddress: '', fee: '', toCoin: '', toAmount: 0, ...fields,
    });

  it('shows a transfer with its dollar value, and View Transaction only with a record', () => {
    renderWalletScreen(() => <TransactionSuccessPage amount={0.5} usdValue={0.5} symbol="USDT" transaction={null} />);
    expect(screen.getByText('0.50 USDT')).toBeTruthy();
    expect(screen.getByText('$0.50')).toBeTruthy();
    expect(screen.getByText(/USDT has been\s+Sent successfully/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View Transaction' })).toBeNull();
  });

  it('shows a swap by the coin received, and Close returns to the first screen', () => {
    // The two routes under the page copy the stack left by a swap: shell, then swap, then success.
    const { routeNames } = renderWalletScreen(
      () => <TransactionSuccessPage amount={7} usdValue={1.47} symbol="QVT" transaction={record({ type: 'swap', toCoin: 'USDT', toAmount: 12.3 })} />,
      { below: [{ name: 'shell', build: () => <p>Shell</p> }, { name: 'swap', build: () => <p>Swap</p> }] },
    );
    expect(screen.getByText('12.30 USDT')).toBeTruthy();
    expect(screen.getByText(/QVT → USDT has been\s+Swapped successfully/)).toBeTruthy();
    // The 7 QVT and their $1.47 are passed in but give way to the 12.3 USDT of the record.
    expect(screen.queryByText('$1.47')).toBeNull();
    expect(button('View Transaction')).toBeTruthy();
    fireEvent.click(button('Close'));
    // Both the success page and the swap page are gone; a single pop would leave ['shell',
    // 'swap'].
    expect(routeNames()).toEqual(['shell']);
  });

  it('shows a record whose type is "Swap" as a transfer', () => {
    // The type is compared with its case, so 'Swap' falls through to the transfer view and the
    // page's own amount and symbol are shown.
    renderWalletScreen(() => <TransactionSuccessPage amount={7} usdValue={1.47} symbol="QVT" transaction={record({ type: 'Swap' })} />);
    expect(screen.getByText('7.00 QVT')).toBeTruthy();
  });
});

describe('deposit page', () => {
  it('offers Copy only once the address is known, then copies it', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    signInListener();
    // Left unloaded on purpose: with no address yet, Copy has to be disabled until loadWalletInfo
    // finishes below.
    const wallet = new WalletProvider();
    const { message } = renderWalletScreen(() => <DepositPage symbol="QVT" chain="BEP20" />, { wallet });
    expect(button('Copy').disabled).toBe(true);
    expect(screen.getByText('Only supports receiving BEP20 network assets')).toBeTruthy();
    await act(() => wallet.loadWalletInfo());
    const address = walletOf('u1').bscAddress;
    expect(screen.getByTestId('deposit-address').textContent).toBe(address);
    fireEvent.click(button('Copy'));
    expect(writeText).toHaveBeenCalledWith(address);
    expect(message()).toBe('Address copied to clipboard');
  });

  it('shows the Bitcoin address for BTC only (not for "btc")', async () => {
    const wallet = await loadedWallet();
    renderWalletScreen(() => <DepositPage symbol="btc" chain="" />, { wallet });
    expect(screen.getByTestId('deposit-address').textContent).toBe(walletOf('u1').bscAddress);
    // The empty chain leaves two spaces in the sentence. A plain string query would compare
    // against text with runs of spaces collapsed, so the raw textContent is compared here.
    expect(screen.getByText((_, element) => element?.textContent === 'Only supports receiving  network assets')).toBeTruthy();
  });
});

describe('token list and wallet connect', () => {
  it('lists the coin rows and opens the deposit page of the coin tapped', async () => {
    const wallet = await loadedWallet();
    const { routeNames } = renderWalletScreen(() => <SelectTokenPage />, { wallet });
    expect(screen.getByText('Crypto')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // A row may contain its symbol more than once, so the first match stands for the row. The
    // order matters because rows are picked by index below.
    expect(rows.map((row) => within(row).getAllByText(/^(QVT|BNB|USDT|BTC)$/)[0].textContent)).toEqual(['QVT', 'BNB', 'USDT', 'BTC']);
    // The seeded 1,200 QVT at the built-in 0.21 dollars.
    expect(within(rows[0]).getByText('1200.0000')).toBeTruthy();
    expect(within(rows[0]).getByText('$252.00')).toBeTruthy();
    fireEvent.click(within(rows[3]).getByRole('button'));
    expect(await screen.findByText('Receive BTC')).toBeTruthy();
    expect(screen.getByText('Only supports receiving Bitcoin network assets')).toBeTruthy();
    // The first two routes are there before the tap; the deposit page is pushed on top of the
    // list, not put in its place.
    expect(routeNames()).toEqual(['below', 'screen', 'deposit']);
  });

  it('answers every wallet with "Coming Soon" and opens nothing', () => {
    const { message, routeNames } = renderWalletScreen(() => <WalletConnectPage />);
    const labels = ['TRUSTWALLET', 'METAMASK', 'SAFEPAL', 'MEXC', 'BYBIT', 'BINANCE', 'BUNDLE', 'LUNO'];
    // A label may occur more than once on the page, hence at least one match rather than exactly
    // one.
    for (const label of labels) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: /METAMASK/ }));
    expect(message()).toBe('Coming Soon');
    expect(routeNames()).toEqual(['below', 'screen']);
  });
});
