import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { changePasswordProblem, ChangePasswordPage, isStrongPassword } from './ChangePasswordPage';
import { renderSettingsScreen, requestsTo } from './settingsScreensHarness';

describe('password strength', () => {
  // Samples with one fault have the other rules met, so a false points at a single rule. "Ab1
  // !?#%" is exactly eight characters long, counting the blank.
  it.each([
    ['Abcdefg1', true, 'eight characters with a capital, a small letter and a digit'],
    ['Abcdef1', false, 'seven characters'],
    ['abcdefg1', false, 'no capital letter'],
    ['Ébcdefg1', false, 'its only capital accented'],
    ['ABCDEFG1', false, 'no small letter'],
    ['Abcdefgh', false, 'no digit'],
    ['Ab1 !?#%', true, 'blanks and signs count as characters'],
    ['Abcdef٣٣', false, 'digits of another script'],
  ])('%j is strong: %s (%s)', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});

describe('change-password checks', () => {
  // Rows also fix the order of the checks: "fresh#2026" typed twice matches but is reported as
  // weak. A single blank counts as a filled current password, and reusing the current password
  // passes.
  it.each([
    ['', '', '', 'Please fill in all fields.'],
    ['Old#2026', 'Fresh#2026', '', 'Please fill in all fields.'],
    ['Old#2026', 'fresh#2026', 'fresh#2026', 'New password must be at least 8 characters and include uppercase, lowercase, and a number.'],
    ['Old#2026', 'Fresh#2026', 'fresh#2026', 'Passwords do not match.'],
    ['Old#2026', 'Fresh#2026', 'Fresh#2026 ', 'Passwords do not match.'],
    [' ', 'Fresh#2026', 'Fresh#2026', null],
    ['Fresh#2026', 'Fresh#2026', 'Fresh#2026', null],
  ])('%j, %j and %j give %j', (current, next, confirmation, problem) => {
    expect(changePasswordProblem(current, next, confirmation)).toBe(problem);
  });
});

async function fill(user: ReturnType<typeof userEvent.setup>, values: [string, string, string]) {
  const hints = ['Old Password', 'New Password', 'Confirm New Password'];
  for (const [i, value] of values.entries()) {
    // A text label must match in full, so "New Password" does not also pick up "Confirm New
    // Password".
    const field = screen.getByLabelText(hints[i]);
    await user.clear(field);
    // Clearing has already produced the empty value. Typed text is parsed for key names, so a
    // sample containing [ or { would need escaping.
    if (value) await user.type(field, value);
  }
  await user.click(screen.getByRole('button', { name: 'Save' }));
}

describe('ChangePasswordPage', () => {
  it('shows a failed check, sends nothing, then clears it and shows the service refusal', async () => {
    renderSettingsScreen(() => <ChangePasswordPage />);
    const user = userEvent.setup({ delay: null });
    await fill(user, ['Wrong#2026', 'Fresh#2026', 'Other#2026']);
    expect(screen.getByRole('alert').textContent).toBe('Passwords do not match.');
    // An empty list shows that the failed check stopped before any request.
    expect(requestsTo('POST', '/users/me/change-password')).toEqual([]);

    await fill(user, ['Wrong#2026', 'Fresh#2026', 'Fresh#2026']);
    expect((await screen.findByText('Current password is incorrect')).closest('[role="alert"]')).toBeTruthy();
    // One request over both attempts, and the confirmation is not part of it.
    expect(requestsTo('POST', '/users/me/change-password')).toEqual([{ currentPassword: 'Wrong#2026', newPassword: 'Fresh#2026' }]);
    // A refusal keeps what was typed, so the listener can correct just the wrong field.
    expect(screen.getByLabelText<HTMLInputElement>('New Password').value).toBe('Fresh#2026');
  });

  it('changes the password and ends on the success view, whose Continue returns', async () => {
    const page = renderSettingsScreen(() => <ChangePasswordPage />);
    const user = userEvent.setup({ delay: null });
    await fill(user, [page.account.password, 'Fresh#2026', 'Fresh#2026']);
    // A pattern is used because the heading continues on a second line.
    expect(await screen.findByText(/Password Update/)).toBeTruthy();
    expect(page.account.password).toBe('Fresh#2026');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(page.routeNames()).toEqual(['below']);
  });
});
