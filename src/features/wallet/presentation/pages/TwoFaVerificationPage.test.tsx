/*
 * Exercises the two-factor step of a transfer from the typed digits to the success page, against a
 * mocked HTTP service. `service` installs the handlers and records each request body, `open`
 * renders the page, and `typeCodes` fills the boxes as a user would; the tests then compare what
 * is on screen with what was sent. The central rule is that a transfer goes out only after a
 * verification that answers `success: true`, and at most once when it was accepted. `service` has
 * to run before `open`, because the page requests its e-mail code as soon as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { ApiClient } from '../../../../core/network/ApiClient';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { renderWalletScreen } from './walletScreensHarness';
import { TwoFaVerificationPage } from './TwoFaVerificationPage';

vi.mock('./TransactionSuccessPage', () => ({
  TransactionSuccessPage: ({ transaction, amount, symbol }: { transaction: { txHash: string } | null; amount: number; symbol: string }) => (
    <p>
      Sent {amount} {symbol} {transaction ? `record ${transaction.txHash}` : 'without a record'}
    </p>
  ),
}));

/**
 * In mixed case on purpose useful here: the request bodies are compared with this exact text, so a
 * change of case on the way would fail the test.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * The parsed request bodies in order of arrival, one list per path. Tests check their length to
 * count calls as well as their content.
 */
interface Service {
  codeRequests: unknown[];
  verifications: unknown[];
  sends: unknown[];
}

/** The service's two-factor and send paths, answering as told. */
function service({
  codeReply = () => HttpResponse.json({ success: true }),
  verifyReply = () => HttpResponse.json({ success: true }),
  sendReply = () => HttpResponse.json({ success: true, transaction: { type: 'send', amount: '2.5', coin: 'USDT', txHash: '0xabc' } }),
}: {
  /**
   * Each reply is a function, not a fixed response, so it is evaluated per request: it can change
   * between two calls or wait before it answers.
   */
  codeReply?: () => Response | Promise<Response>;
  verifyReply?: () => Response | Promise<Response>;
  sendReply?: () => Response | Promise<Response>;
} = {}): Service {
  // The handlers keep writing into this object after it has been returned, so a test can read it
  // at any later time without asking again.
  const seen: Service = { codeRequests: [], verifications: [], sends: [] };
  server.use(
    http.post(api('/auth/2fa/send-code'), async ({ request }) => {
      // Recorded before the reply is produced, here and in the other two handlers, so refused and
      // still unanswered requests count too.
      seen.codeRequests.push(await request.json());
      return codeReply();
    }),
    http.post(api('/auth/2fa/verify'), async ({ request }) => {
      seen.verifications.push(await request.json());
      return verifyReply();
    }),
    http.post(api('/crypto-wallet/send/bsc'), async ({ request }) => {
      seen.sends.push(await request.json());
      return sendReply();
    }),
    http.get(api('/crypto-wallet/balances'), () => HttpResponse.json({ balances: {} })),
    http.get(api('/crypto-wallet/transactions'), () => HttpResponse.json({ transactions: [] })),
  );
  return seen;
}

/** The service with a verification that answers "success" only once released. */
function heldVerification() {
  // Only a placeholder to satisfy the type. The promise runs its executor at once, so by the time
  // the function returns, `release` is the real resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const seen = service({
    verifyReply: async () => {
      // The request is already in `seen.verifications` while this waits, so a test can act in the
      // middle of a running verification and then let it finish.
      await held;
      return HttpResponse.json({ success: true });
    },
  });
  return { release, seen };
}

const emailBox = (n: number) => screen.getByLabelText<HTMLInputElement>(`Email code digit ${n}`);
const totpBox = (n: number) => screen.getByLabelText<HTMLInputElement>(`Authenticator code digit ${n}`);
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm' });

/**
 * The transfer is the same in every test: 2.5 USDT to the address above. Only the authenticator
 * setting varies.
 */
function open(options: { twoFactorEnabled?: boolean } = {}) {
  return renderWalletScreen(() => <TwoFaVerificationPage symbol="USDT" toAddress={ADDRESS} amount={2.5} />, options);
}

/**
 * Clicks just the first box of a row and types the whole code, relying on the page to move the
 * focus on after each digit. Without `totp` the authenticator row is left alone, which matters
 * because it may not be on screen. The user object is returned for the next click.
 */
async function typeCodes(email: string, totp = '') {
  const user = userEvent.setup();
  await user.click(emailBox(1));
  await user.keyboard(email);
  if (totp) {
    await user.click(totpBox(1));
    await user.keyboard(totp);
  }
  return user;
}

// The fake clock and the spy on the shared API client would otherwise leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('code boxes', () => {
  it('move the focus along their own row only, back on delete, and keep one digit', async () => {
    service();
    open({ twoFactorEnabled: true });
    const user = userEvent.setup();
    await user.click(emailBox(1));
    await user.keyboard('12');
    // Two digits fill boxes 1 and 2, so the focus waits in box 3.
    expect(document.activeElement).toBe(emailBox(3));
    await user.keyboard('34');
    // The last e-mail box keeps the focus: it never jumps to the authenticator row.
    expect(document.activeElement).toBe(emailBox(4));
    // One key press does two things: it empties box 4 and moves the focus back to box 3.
    await user.keyboard('{Backspace}');
    expect(emailBox(4).value).toBe('');
    expect(document.activeElement).toBe(emailBox(3));

    await user.click(totpBox(2));
    await user.keyboard('x');
    expect(totpBox(2).value).toBe('');
    // Sets three characters at once, as a paste could. The first digit is kept, "987" becoming
    // "9", and the focus moves on by one box only.
    fireEvent.change(totpBox(2), { target: { value: '987' } });
    expect(totpBox(2).value).toBe('9');
    expect(document.activeElement).toBe(totpBox(3));
  });

  // With the authenticator on, four e-mail digits alone are not enough, and neither are five of
  // the six authenticator digits; the sixth enables the button.
  it('enable Confirm with four e-mail digits, or with six authenticator digits too when that is on', async () => {
    service();
    open({ twoFactorEnabled: true });
    await typeCodes('1234');
    expect((confirmButton()).disabled).toBe(true);
    const user = userEvent.setup();
    await user.click(totpBox(1));
    await user.keyboard('12345');
    expect((confirmButton()).disabled).toBe(true);
    await user.keyboard('6');
    expect((confirmButton()).disabled).toBe(false);
  });
});

describe('resend count-down', () => {
  // The steps add up to the 61 seconds: 1 second gives 00:59, 59 more give 00:00, and Resend takes
  // the place of the timer one second after that.
  it('shows the spinner, then 01:00 counting down, and Resend 61 seconds after the code was sent', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time. The mocked reply and the
    // polling of `findBy` queries need that; with a frozen clock they could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const seen = service();
    open();
    expect(screen.getByLabelText('Sending the code')).toBeTruthy();
    expect((await screen.findByRole('timer')).textContent).toContain('01:00');
    // The amount is the number 2.5 in the props but travels as the text "2.5".
    expect(seen.codeRequests).toEqual([{ asset: 'USDT', amount: '2.5', network: 'BSC', toAddress: ADDRESS }]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect((screen.getByRole('timer')).textContent).toContain('00:59');
    await act(() => vi.advanceTimersByTimeAsync(59000));
    expect((screen.getByRole('timer')).textContent).toContain('00:00');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it('offers Resend at once when the code request fails; Resend empties the e-mail boxes only', async () => {
    // Read when the reply is made, so switching it between the two requests turns the failure into
    // a success without new handlers.
    let fail = true;
    const seen = service({ codeReply: () => (fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : HttpResponse.json({ success: true })) });
    open({ twoFactorEnabled: true });
    expect((await screen.findByRole('alert')).textContent).toContain('Failed to send verification code');
    // Both rows are filled only in part, so that the checks after Resend can tell which row was
    // cleared.
    await typeCodes('12', '55');
    fail = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Resend' }));
    expect((await screen.findByRole('timer')).textContent).toContain('01:00');
    // The failed request on opening and the one from Resend.
    expect(seen.codeRequests).toHaveLength(2);
    expect([1, 2, 3, 4].map((n) => emailBox(n).value).join('')).toBe('');
    expect(document.activeElement).toBe(emailBox(1));
    expect(totpBox(1).value + totpBox(2).value).toBe('55');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('verification', () => {
  // Makes only the verification fail, as Axios reports a time-out, without waiting 15 seconds.
  // Posts to other paths still reach the mocked service.
  const timeout = () => {
    // Taken before the spy is installed and bound to its instance; fetched afterwards, it would be
    // the spy itself and call itself without end.
    const post = ApiClient.instance.dio.post.bind(ApiClient.instance.dio);
    vi.spyOn(ApiClient.instance.dio, 'post').mockImplementation((url, ...rest) =>
      url === '/auth/2fa/verify' ? Promise.reject(new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED)) : post(url, ...rest),
    );
  };

  // Only the boolean `true` passes. A readable answer without it, and a 403, count as a wrong
  // code; a 400, a body that is not an object and a time-out count as a failed verification. In
  // each case nothing may be sent, and the user can try again with the digits still in place.
  it.each<[string, (() => Response) | 'timeout', string]>([
    ['"success" false', () => HttpResponse.json({ success: false }), 'Invalid verification code'],
    ['"success" as the text "true"', () => HttpResponse.json({ success: 'true' }), 'Invalid verification code'],
    ['no "success"', () => HttpResponse.json({ message: 'ok' }), 'Invalid verification code'],
    ['a 403', () => HttpResponse.json({ message: 'Wrong code, 2 tries left' }, { status: 403 }), 'Invalid verification code'],
    ['a 400', () => HttpResponse.json({ message: 'Code expired' }, { status: 400 }), 'Verification failed'],
    ['a body that is no JSON object', () => HttpResponse.json(['success'] as JsonBodyType), 'Verification failed'],
    ['a time-out', 'timeout', 'Verification failed'],
  ])('%s shows the message and sends nothing', async (_, reply, message) => {
    const seen = service(reply === 'timeout' ? {} : { verifyReply: reply });
    open();
    // The timer appears once the code request has been answered, so that request is finished
    // before the client is changed for the time-out case.
    await screen.findByRole('timer');
    if (reply === 'timeout') timeout();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(seen.sends).toEqual([]);
    // The codes stay and Confirm is offered again.
    expect(emailBox(4).value).toBe('1');
    expect((confirmButton()).disabled).toBe(false);
  });

  it('sends after "success" true, with the e-mail code alone when the authenticator is off', async () => {
    const seen = service();
    const { routeNames } = open();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    expect(await screen.findByText('Sent 2.5 USDT record 0xabc')).toBeTruthy();
    // With the authenticator off, the body has no `totpCode` at all, not an empty one.
    expect(seen.verifications).toEqual([{ emailCode: '4321' }]);
    expect(seen.sends).toEqual([{ toAddress: ADDRESS, amount: '2.5', tokenSymbol: 'USDT' }]);
    // The verification screen stays in the stack below the success page. Going back to it is
    // therefore possible, which is why later tests check that it cannot send again.
    expect(routeNames()).toEqual(['below', 'screen', 'transaction-success']);
  });

  it('sends both codes when the authenticator is on', async () => {
    const seen = service();
    open({ twoFactorEnabled: true });
    const user = await typeCodes('4321', '654321');
    await user.click(confirmButton());
    await screen.findByText(/Sent 2.5 USDT/);
    expect(seen.verifications).toEqual([{ emailCode: '4321', totpCode: '654321' }]);
  });

  // A refused transfer moved nothing, so unlike an accepted one it must leave Confirm usable.
  it('shows the refusal of the transfer and offers Confirm again with the same codes', async () => {
    const seen = service({ sendReply: () => HttpResponse.json({ message: 'Insufficient USDT balance' }, { status: 400 }) });
    open();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    expect((await screen.findByRole('alert')).textContent).toContain('Insufficient USDT balance');
    expect(seen.sends).toHaveLength(1);
    expect((confirmButton()).disabled).toBe(false);
  });

  // The service accepted the transfer, so an unreadable record must not look like a failure: an
  // error message here would invite a second payment. The hash is the number 42 instead of text,
  // and the page passes on null as the record.
  it('opens the success page without a record when the accepted transfer cannot be read, and never sends again', async () => {
    const seen = service({ sendReply: () => HttpResponse.json({ success: true, transaction: { amount: 2.5, txHash: 42 } }) });
    const { navigator } = open();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    expect(await screen.findByText('Sent 2.5 USDT without a record')).toBeTruthy();
    // Returns from the success page to the verification screen, which still holds its codes; the
    // button is disabled because the transfer was made, not because digits are missing.
    act(() => void navigator.pop());
    const button = confirmButton();
    expect((button).disabled).toBe(true);
    fireEvent.click(button);
    expect(seen.sends).toHaveLength(1);
  });

  // Here the record is absent instead of malformed, and the outcome is the same: `success: true`
  // alone decides that the transfer was made.
  it('a reply without any "transaction" also counts as a transfer made', async () => {
    service({ sendReply: () => HttpResponse.json({ success: true }) });
    open();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    expect(await screen.findByText('Sent 2.5 USDT without a record')).toBeTruthy();
  });

  // Covers three moments for a repeated tap: straight after the first, while the verification is
  // held open, and after returning from the success page. The request counts must stay at one
  // throughout.
  it('one tap, one transfer: a double tap verifies and sends once, and back from the success page cannot send again', async () => {
    const { release, seen } = heldVerification();
    const { navigator } = open();
    await typeCodes('4321');
    const button = confirmButton();
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect((confirmButton()).disabled).toBe(true));
    fireEvent.click(confirmButton());
    // Only now does the verification answer, so the three clicks above all fell before its result.
    release();
    await screen.findByText(/Sent 2.5 USDT/);
    expect(seen.verifications).toHaveLength(1);
    expect(seen.sends).toHaveLength(1);
    act(() => void navigator.pop());
    expect((confirmButton()).disabled).toBe(true);
    fireEvent.click(confirmButton());
    expect(seen.verifications).toHaveLength(1);
  });

  // Closing the screen has to cancel the transfer even though the verification then succeeds; the
  // money must not move once the user has left.
  it('sends nothing when the screen closed while the verification ran', async () => {
    const { release, seen } = heldVerification();
    const { navigator, routeNames } = open();
    const user = await typeCodes('4321');
    await user.click(confirmButton());
    act(() => void navigator.pop());
    release();
    await waitFor(() => expect(seen.verifications).toHaveLength(1));
    // Something that must not happen cannot be waited for, so this gives a stray send 50 ms to
    // arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.sends).toEqual([]);
    expect(routeNames()).toEqual(['below']);
  });
});
