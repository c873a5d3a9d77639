/*
 * Renders the reset page on a real route stack and checks what reaches the service, the message
 * bar, the address bar and the stack. The tests open the page with a token, fill in the two
 * fields, press Save and then read the recorded requests or the remaining routes. The accounts are
 * those of the mock service, so a successful reset can be confirmed by the stored password. The
 * address bar is shared by the tests and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SEED_LISTENER_EMAIL, findAccountByEmail, issueResetToken } from '../../../../mocks/accounts';
import { renderAccountScreen, requestBodies } from './accountScreensHarness';
import { ResetPasswordPage } from './ResetPasswordPage';

// The page rewrites window.location on opening, and the window outlives a single test; without
// this a query or hash would carry over into the next one.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

/**
 * Two routes lie below the page, so popping one level and going back to the first screen give
 * different stacks.
 */
function open(token: string) {
  const page = renderAccountScreen(() => <ResetPasswordPage token={token} />, {
    below: [
      { name: 'welcome', build: () => <p>Welcome</p> },
      { name: 'sign-in', build: () => <p>Sign-in form</p> },
    ],
  });
  const user = userEvent.setup({ delay: null });
  return { ...page, user };
}

async function fill(user: ReturnType<typeof userEvent.setup>, newPassword: string, confirmation: string) {
  for (const [label, value] of [
    ['New Password', newPassword],
    ['Confirm New Password', confirmation],
  ]) {
    // An empty value leaves the field untouched, which is how the "fill in all fields" cases are
    // made.
    if (!value) continue;
    await user.click(screen.getByLabelText(label));
    await user.paste(value);
  }
  await user.click(screen.getByRole('button', { name: 'Save' }));
}

describe('ResetPasswordPage checks', () => {
  // The rows also fix the order of the checks: "abc" and "abd" are both too short, yet the
  // mismatch is reported. A token of blanks counts as empty because it is trimmed, while the
  // trailing blank in "Fresh#2026 " makes the passwords differ because they are not. "abcde" has 5
  // characters, one below the limit.
  it.each([
    ['token-1', '', '', 'Please fill in all fields'],
    ['token-1', 'Fresh#2026', '', 'Please fill in all fields'],
    ['   ', 'Fresh#2026', 'Fresh#2026', 'Please fill in all fields'],
    ['token-1', 'abc', 'abd', 'Passwords do not match'],
    ['token-1', 'Fresh#2026', 'Fresh#2026 ', 'Passwords do not match'],
    ['token-1', 'abcde', 'abcde', 'Password must be at least 6 characters'],
  ])('token "%s", "%s" and "%s" give "%s" and send nothing', async (token, password, confirmation, message) => {
    const page = open(token);
    await fill(page.user, password, confirmation);
    expect(page.message()).toBe(message);
    expect(requestBodies('/auth/reset-password')).toEqual([]);
  });
});

describe('ResetPasswordPage saving', () => {
  it('sends the token with the new password, then returns to the first screen with a message', async () => {
    const token = issueResetToken(findAccountByEmail(SEED_LISTENER_EMAIL)!);
    // Blanks around the token must be gone in the request body compared below.
    const page = open(` ${token} `);
    expect(screen.queryByDisplayValue(token, { exact: false })).toBeNull();
    await fill(page.user, 'Fresh#2026', 'Fresh#2026');

    expect(await screen.findByText('Password reset successful! Please sign in.')).toBeTruthy();
    expect(requestBodies('/auth/reset-password')).toEqual([{ token, newPassword: 'Fresh#2026' }]);
    expect(page.routeNames()).toEqual(['welcome']);
    expect(findAccountByEmail(SEED_LISTENER_EMAIL)!.password).toBe('Fresh#2026');
  });

  it('shows a token the service refuses in the error line and stays', async () => {
    // This token was not issued by the mock service, so the form passes its own checks and the
    // refusal comes from the answer.
    const page = open('reset-unknown');
    await fill(page.user, 'Fresh#2026', 'Fresh#2026');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid or expired reset token');
    expect(page.routeNames()).toEqual(['welcome', 'sign-in', 'screen']);
    expect(screen.getByLabelText<HTMLInputElement>('New Password').value).toBe('Fresh#2026');
  });

  it('takes the token off the address bar and keeps the rest of the address', () => {
    // Besides the token there are another query, a hash and a history state, so that losing any of
    // them would show.
    window.history.replaceState({ kept: true }, '', '/reset-password?token=reset-abc&from=mail#top');
    open('reset-abc');
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/reset-password?from=mail#top');
    expect(window.history.state).toEqual({ kept: true });
  });

  it('shows each password on a tap on its own eye, each named after its field', async () => {
    const page = open('reset-abc');
    const field = screen.getByLabelText<HTMLInputElement>('Confirm New Password');
    expect(field.type).toBe('password');
    expect(screen.getAllByRole('button', { name: /password/i }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show new password',
      'Show password confirmation',
    ]);
    // Toggling the confirmation must leave the first field masked, which the last line of the test
    // checks.
    await page.user.click(screen.getByRole('button', { name: 'Show password confirmation' }));
    expect(field.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password confirmation' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('New Password').type).toBe('password');
  });
});
