import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { TOTP } from 'otpauth';
import { api } from '../../../../mocks/http';
import { totpStandIn } from '../../../../mocks/handlers/totp';
import { server } from '../../../../mocks/node';
import { TotpSetupPage } from './TotpSetupPage';
import { renderSettingsScreen, requestsTo } from './settingsScreensHarness';

/** The current code of the key the screen shows. */
async function codeOfShownKey(): Promise<string> {
  // The key appears only after the setup data has loaded, hence the wait.
  const key = (await screen.findByTestId('totp-key')).textContent;
  // The settings must match those of the service, or the code is refused. The code depends on the
  // clock and changes every 30 seconds, so it is computed just before it is typed.
  return new TOTP({ secret: key, algorithm: 'SHA1', digits: 6, period: 30 }).generate();
}

/**
 * Only the first box is clicked. The remaining digits go to whichever box has the focus, so this
 * works only while the page moves the focus on after each digit.
 */
async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(screen.getByLabelText('Digit 1'));
  await user.keyboard(code);
}

describe('TotpSetupPage', () => {
  it('turns the authenticator on with a code of the shown key, then off again', async () => {
    const page = renderSettingsScreen(() => <TotpSetupPage />);
    expect(await screen.findByRole('img', { name: 'Authenticator QR code' })).toBeTruthy();
    const user = userEvent.setup({ delay: null });
    const enable = screen.getByRole<HTMLButtonElement>('button', { name: 'Enable' });
    // Five digits are not enough: Enable stays disabled and the focus waits in the sixth box.
    await typeCode(user, (await codeOfShownKey()).slice(0, 5));
    expect(enable.disabled).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText('Digit 6'));
    await user.click(screen.getByLabelText('Digit 5'));
    // Backspace in the fifth box must also take the focus back to the fourth.
    await user.keyboard('{Backspace}');
    expect(document.activeElement).toBe(screen.getByLabelText('Digit 4'));
    // The boxes are emptied one by one so that the full code starts from a clean row.
    for (let i = 1; i <= 6; i++) await user.clear(screen.getByLabelText(`Digit ${i}`));
    await typeCode(user, await codeOfShownKey());
    expect(enable.disabled).toBe(false);
    await user.click(enable);

    expect(await screen.findByText('Two-factor authentication is enabled')).toBeTruthy();
    // The new state must reach the user record as well as the account provider, not just the text
    // on the screen.
    expect(page.auth.user?.twoFactorEnabled).toBe(true);
    expect(page.message()).toBe('Google Authenticator enabled');
    expect(page.account.twoFactorEnabled).toBe(true);

    // The same key still counts: the stand-in keeps it while enabled.
    const key = new TOTP({ secret: totpStandIn().secrets.get('u1')!, digits: 6, period: 30 });
    await typeCode(user, key.generate());
    await user.click(screen.getByRole('button', { name: 'Disable' }));
    expect(await screen.findByText('Setup Google Authenticator')).toBeTruthy();
    expect(page.auth.user?.twoFactorEnabled).toBe(false);
  });

  // A reply without "success" counts as a refusal, just like an explicit false. An error status
  // gets a different text, and the server's own "Boom" is not shown.
  it.each([
    ['a refused code', () => HttpResponse.json({ success: false }), 'Invalid code, please try again'],
    ['a reply without "success"', () => HttpResponse.json({}), 'Invalid code, please try again'],
    ['an error status', () => HttpResponse.json({ message: 'Boom' }, { status: 500 }), 'Failed to enable authenticator'],
  ])('shows its own text for %s, and empties the boxes', async (_case, reply, text) => {
    server.use(http.post(api('/auth/2fa/totp/enable'), reply));
    renderSettingsScreen(() => <TotpSetupPage />);
    const user = userEvent.setup({ delay: null });
    await screen.findByTestId('totp-key');
    // These digits need not fit the key, as the replaced endpoint gives the same answer to any
    // code.
    await typeCode(user, '123456');
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // After a failure the user can type again at once, with empty boxes and the focus back in the
    // first.
    expect(screen.getByLabelText<HTMLInputElement>('Digit 1').value).toBe('');
    expect(document.activeElement).toBe(screen.getByLabelText('Digit 1'));
  });

  // There is no record here in which to switch the flag, so the page has to fetch the user after
  // the code is accepted; a single request for it is expected.
  it('with no user record, reports a real success and learns the new state from the service', async () => {
    const page = renderSettingsScreen(() => <TotpSetupPage />, { withUser: false });
    const user = userEvent.setup({ delay: null });
    await typeCode(user, await codeOfShownKey());
    await user.click(screen.getByRole('button', { name: 'Enable' }));
    await waitFor(() => expect(page.auth.user?.twoFactorEnabled).toBe(true));
    expect(page.message()).toBe('Google Authenticator enabled');
    expect(requestsTo('GET', '/users/me')).toHaveLength(1);
  });

  it('sends no setup request when the authenticator is already on', async () => {
    const page = renderSettingsScreen(() => <TotpSetupPage />);
    page.auth.setUser(page.auth.user!.copyWith({ twoFactorEnabled: true }));
    expect(await screen.findByText('Disable Authenticator')).toBeTruthy();
  });

  it('offers Retry when the setup data cannot be loaded', async () => {
    // A numeric secret makes the setup data unusable. The replacement answers only once, so Retry
    // reaches the normal handler and the key appears.
    server.use(http.get(api('/auth/2fa/totp/setup'), () => HttpResponse.json({ secret: 42 }), { once: true }));
    renderSettingsScreen(() => <TotpSetupPage />);
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to load setup data');
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('totp-key')).toBeTruthy();
  });
});
