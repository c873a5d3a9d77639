/*
 * Covers the redeem screen in two layers: tables of inputs for the pure helpers behind the keypad,
 * the checks and the explorer link, then the mounted screen driven by clicks. For the screen tests
 * a fresh navigator, earnings provider and `window.open` stub are set up each time, with the
 * redeem page on top of two plain routes. Claims go to the mock server, whose request log shows
 * what was really sent. Some tests replace the claim reply to reach refusals and the waiting
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { signInToStandIn } from '../../../../test/standInSession';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizations';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { EarningsProvider } from '../providers/EarningsProvider';
import { BACKSPACE, RedeemTokensPage, _applyKey, _checkAmount, _explorerUrl } from './RedeemTokensPage';

const en = new AppLocalizationsEn();
/**
 * Feeds the characters one by one through `_applyKey`, with "<" for backspace: "12<" runs 0, 1,
 * 12, 1.
 */
const type = (keys: string, start = '0') => [...keys].reduce((amount, key) => _applyKey(amount, key === '<' ? BACKSPACE : key), start);

describe('the keypad', () => {
  // "5.259" runs 5, 5., 5.2, 5.25, and the 9 is dropped because two decimals are there. "1.<5"
  // takes the point away again, so the 5 joins the whole number. Backspace on a single character
  // leaves "0", never an empty text.
  it.each([
    ['0', '0'],
    ['5', '5'],
    ['5.259', '5.25'],
    ['.', '0.'],
    ['..', '0.'],
    ['.<', '0'],
    ['7<', '0'],
    ['<', '0'],
    ['12<', '1'],
    ['0.05', '0.05'],
    ['00012', '12'],
    ['1.2.3', '1.23'],
    ['1.<5', '15'],
    ['123456789012', '123456789012'],
    ['9.99<1', '9.91'],
  ])('%j gives %s', (keys, amount) => {
    expect(type(keys)).toBe(amount);
  });
});

describe('the transfer checks', () => {
  // The limits themselves pass: 1500 of 1500, and 1,000,000 at that minimum. In the last case 3 is
  // above the balance of 2 and below the minimum of 5; the balance is checked first, so its
  // message is the one shown.
  it.each([
    ['0', 1500, 0, 'Enter a valid amount'],
    ['0.', 1500, 0, 'Enter a valid amount'],
    ['1500', 1500, 0, null],
    ['1500.01', 1500, 0, 'Amount exceeds available balance'],
    ['999999', 2_000_000, 1_000_000, 'Minimum withdrawal is 1,000,000 QVT'],
    ['1000000', 2_000_000, 1_000_000, null],
    ['0.5', 10, 1, 'Minimum withdrawal is 1 QVT'],
    ['3', 2, 5, 'Amount exceeds available balance'],
  ])('%s of %d claimable with minimum %d: %s', (amount, claimable, minimum, problem) => {
    expect(_checkAmount(amount, claimable, minimum, en)).toBe(problem);
  });
});

describe('the explorer link', () => {
  it('puts the encoded hash under /tx/ on the configured explorer', () => {
    expect(_explorerUrl('0xabc')).toBe(`${AppConfig.bscExplorerUrl}/tx/0xabc`);
    // Slashes, "?" and "#" are encoded and dots are not, so the whole text remains one path
    // segment after /tx/ and cannot begin a query or a fragment.
    expect(_explorerUrl('../../evil?x=1#y')).toBe(`${AppConfig.bscExplorerUrl}/tx/..%2F..%2Fevil%3Fx%3D1%23y`);
  });
});

describe('RedeemTokensPage', () => {
  let navigator: Navigator;
  let earnings: EarningsProvider;
  let opened: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    signInToStandIn();
    opened = vi.fn(() => null);
    vi.stubGlobal('open', opened);
    earnings = new EarningsProvider();
    // Three routes deep, so that closing two screens with Done leaves something to check. The 12
    // claimable and the minimum of 1 are what the typed amounts below are measured against.
    navigator = new Navigator([
      { name: 'home', build: () => <p>Home</p> },
      { name: 'earnings', build: () => <p>Earnings</p> },
      { name: 'redeem', build: () => <RedeemTokensPage claimableBalance={12} minWithdrawal={1} /> },
    ]);
    // StrictMode runs the page's effect, its cleanup and the effect again. The page's `mounted`
    // flag must be set back to true by the second run, or no claim would follow the confirmation.
    render(
      <StrictMode>
        <StateScope container={new StateContainer().value(EarningsProvider, earnings)}>
          <ScaffoldMessenger>
            <NavigatorView navigator={navigator} browserHistory={false} />
          </ScaffoldMessenger>
        </StateScope>
      </StrictMode>,
    );
  });
  // Puts the real `open` back, so the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  const press = async (keys: string) => {
    const keypad = screen.getByTestId('redeem-keypad');
    // Each click is awaited because a key works on the amount the previous one left.
    for (const key of keys) await userEvent.click(within(keypad).getByRole('button', { name: key === '<' ? 'Backspace' : key }));
  };
  // Looks only inside the page, because the dialog's own button is also named "Confirm Transfer".
  const confirmTransfer = () => userEvent.click(within(screen.getByTestId('redeem-tokens-page')).getByRole('button', { name: 'Confirm Transfer' }));
  // Filters the log at the moment of the call, so it has to be called again after each action.
  const claims = () => db.requests.filter((r) => r.path === '/earnings/claim');
  // From the bottom of the stack to the top.
  const names = () => navigator.routes.map((r) => r.name);

  it('shows the form and refuses an amount above the claimable balance without asking', async () => {
    expect(screen.getByRole('heading', { name: 'Redeem Tokens' })).toBeTruthy();
    expect(screen.getByText('Available to redeem: 12.00 QVT')).toBeTruthy();
    expect(screen.getByText('Tokens will be transferred to your wallet instantly.')).toBeTruthy();
    // Half a QVT above the 12 claimable.
    await press('12.5');
    expect(screen.getByTestId('redeem-amount').textContent).toBe('12.5');
    await confirmTransfer();
    expect(await screen.findByText('Amount exceeds available balance')).toBeTruthy();
    // The check comes before the dialog, so a refused amount leads to neither a question nor a
    // request.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(claims()).toHaveLength(0);
  });

  it('dismissing the confirmation sends nothing and keeps the form', async () => {
    await press('5');
    // A double tap asks once.
    await userEvent.dblClick(within(screen.getByTestId('redeem-tokens-page')).getByRole('button', { name: 'Confirm Transfer' }));
    const dialog = await screen.findByRole('dialog');
    // A single "redeemConfirm" shows that the second tap was ignored while the first was still
    // waiting for an answer.
    expect(names()).toEqual(['home', 'earnings', 'redeem', 'redeemConfirm']);
    expect(dialog.textContent).toContain('Move 5 QVT to your wallet?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(claims()).toHaveLength(0);
    expect(screen.getByTestId('redeem-amount').textContent).toBe('5');
    expect(names()).toEqual(['home', 'earnings', 'redeem']);
  });

  it('moves the amount with one claim, shows the hash and the explorer link, and Done closes two screens', async () => {
    const user = userEvent.setup();
    await press('5.5');
    await confirmTransfer();
    const dialog = await screen.findByRole('dialog');
    const yes = within(dialog).getByRole('button', { name: 'Confirm Transfer' });
    // A quick double tap: one claim, and the screen beneath stays.
    await user.dblClick(yes);
    const success = await screen.findByTestId('redeem-success');
    expect(claims()).toHaveLength(1);
    // The amount is sent as a number, not as the typed text.
    expect(claims()[0].body).toEqual({ amount: 5.5 });
    expect(within(success).getByText('Transfer Successful')).toBeTruthy();
    // The stand-in keeps 1 % as the fee.
    expect(within(success).getByText('5.45 QVT has been moved to your wallet.')).toBeTruthy();
    const tx = within(success).getByTestId('redeem-tx').textContent;
    // The page cuts the hash to ten characters, "0x" and eight digits; the dots come from the
    // message text.
    expect(tx).toMatch(/^Transaction: 0x[0-9a-f]{8}\.\.\.$/);

    await user.click(within(success).getByRole('button', { name: 'View on BSCScan' }));
    expect(opened).toHaveBeenCalledTimes(1);
    const [url, target, features] = opened.mock.calls[0] as [string, string, string];
    // The link carries the full hash of 64 digits, although the line above it is shortened.
    expect(url).toMatch(new RegExp(`^${AppConfig.bscExplorerUrl}/tx/0x[0-9a-f]{64}$`));
    expect(target).toBe('_blank');
    // With "noopener" the opened page gets no `window.opener` reference back to this one.
    expect(features).toContain('noopener');

    await user.click(within(success).getByRole('button', { name: 'Done' }));
    // Done removes the redeem route and then pops the earnings route beneath it.
    expect(names()).toEqual(['home']);
  });

  // The first reply is an error status with its own text, which is shown as it is; the second is a
  // normal status that reports failure without a message, so the general text appears.
  it.each([
    ['a refusal with a message', () => HttpResponse.json({ message: 'Amount exceeds claimable balance' }, { status: 400 }), 'Amount exceeds claimable balance'],
    ['a reply without success', () => HttpResponse.json({ success: false }), 'Transfer failed. Please try again.'],
  ])('after %s the form returns with the typed amount and the message', async (_name, reply, message) => {
    server.use(http.post(api('/earnings/claim'), reply));
    await press('3.25');
    await confirmTransfer();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm Transfer' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByTestId('redeem-busy-layer')).toBeNull();
    // Going back from loading to input leaves the typed amount alone, so the listener can try
    // again without retyping.
    expect(screen.getByTestId('redeem-amount').textContent).toBe('3.25');
    expect(names()).toEqual(['home', 'earnings', 'redeem']);
  });

  it('shows the busy layer while the claim runs', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; TypeScript
    // cannot see that, hence the "!" in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/earnings/claim'), async () => {
        // Holds the reply back until `release()` is called, which keeps the page in its loading
        // state long enough to look at.
        await held;
        return HttpResponse.json({ success: true, txHash: '', userAmount: 2 });
      }),
    );
    await press('2');
    await confirmTransfer();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm Transfer' }));
    const layer = await screen.findByTestId('redeem-busy-layer');
    // The keypad sits inside an inert box, which takes it out of keyboard reach; the busy layer is
    // outside that box.
    expect(screen.getByTestId('redeem-keypad').closest('[inert]')).not.toBeNull();
    expect(layer.textContent).toContain('Transferring tokens...');
    expect(layer.textContent).toContain('Pls hold on this will take only a few minutes');
    release();
    const success = await screen.findByTestId('redeem-success');
    // No hash: no transaction line and no link.
    expect(within(success).queryByTestId('redeem-tx')).toBeNull();
    expect(within(success).queryByRole('button', { name: 'View on BSCScan' })).toBeNull();
    expect(within(success).getByText('2.00 QVT has been moved to your wallet.')).toBeTruthy();
  });
});
