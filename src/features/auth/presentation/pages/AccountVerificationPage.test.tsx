/*
 * Drives the verification screen as a user would, through clicks, keys and pastes, and checks the
 * code boxes, the focus, the requests sent and the route stack. Before each test an account is
 * created and a code issued for it; tests read the right code through otpFor and derive a wrong
 * one from it. The count-down tests fake the interval timers before they render the page, and real
 * timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createAccount, issueOtp, otpFor } from '../../../../mocks/accounts';
import { renderAccountScreen, requestBodies } from './accountScreensHarness';
import { AccountVerificationPage } from './AccountVerificationPage';

// Stands in for the main shell with one line naming its tab, so a test can see that it opened, and
// on which tab, without rendering the real one. Vitest hoists this call above the imports, so the
// page already gets the replacement.
vi.mock('../../../main/presentation/pages/MainNavigationPage', () => ({
  MainNavigationPage: ({ initialIndex }: { initialIndex?: number }) => <p>Shell on tab {initialIndex}</p>,
}));

const EMAIL = 'new.listener@mail.example';

beforeEach(() => {
  createAccount({ firstName: 'New', lastName: 'Listener', email: EMAIL, phoneNumber: '+2348031234567', password: 'Secret#2026', referralCode: null });
  issueOtp(EMAIL);
});

// Keeps the fake intervals of a count-down test from reaching the next test.
afterEach(() => {
  vi.useRealTimers();
});

const box = (n: number) => screen.getByLabelText<HTMLInputElement>(`Digit ${n}`);
/**
 * The bars make empty boxes visible: "7|4|2|" means that the fourth box is empty.
 */
const boxes = () => [1, 2, 3, 4].map((n) => box(n).value).join('|');
const verifyButton = () => screen.getByRole('button', { name: 'Verify' });

/**
 * Two routes lie below the page, so the route names tell a replaced top route from a cleared
 * stack. A test that fakes timers must do so before calling this, or the count-down starts on the
 * real interval. With a null delay, user-event waits on no timer between its actions.
 */
function open() {
  const page = renderAccountScreen(() => <AccountVerificationPage email={EMAIL} />, {
    below: [
      { name: 'welcome', build: () => <p>Welcome</p> },
      { name: 'sign-up', build: () => <p>Sign-up form</p> },
    ],
  });
  // Only the count-down's one-second timer is simulated.
  const user = userEvent.setup({ delay: null });
  return { ...page, user };
}

/** A code that is not the one issued. */
const wrongCode = () => (otpFor(EMAIL) === '0000' ? '1111' : '0000');

/**
 * Only the first box is clicked; the other digits land correctly because the page moves the focus
 * after each one. The boxes should be empty when this is called.
 */
async function enterCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  await user.click(box(1));
  for (const digit of code) await user.keyboard(digit);
}

describe('AccountVerificationPage code boxes', () => {
  it('takes one digit per box, moves on, refuses letters and follows deletions back', async () => {
    const { user } = open();
    // No box has the focus at first: the screen's heading has it, for screen readers.
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));

    await user.click(box(1));
    await user.keyboard('7');
    expect(document.activeElement).toBe(box(2));
    // A refused letter must leave both the boxes and the focus as they were.
    await user.keyboard('x');
    expect(boxes()).toBe('7|||');
    expect(document.activeElement).toBe(box(2));

    // The 4 goes into box 2 and the 2 into box 3, which leaves the focus on box 4.
    await user.keyboard('42');
    expect(boxes()).toBe('7|4|2|');
    expect(verifyButton()).toHaveProperty('disabled', true);
    await user.keyboard('9');
    expect(boxes()).toBe('7|4|2|9');
    // The last box has no successor, so the focus stays.
    expect(document.activeElement).toBe(box(4));
    expect(verifyButton()).toHaveProperty('disabled', false);
    // Filling the last box only enables the button; nothing is sent until it is pressed.
    expect(requestBodies('/auth/verify-otp')).toEqual([]);

    await user.keyboard('{Backspace}');
    expect(boxes()).toBe('7|4|2|');
    // Emptying box 4 moves the focus to box 3 but does not delete the digit there.
    expect(document.activeElement).toBe(box(3));
    expect(verifyButton()).toHaveProperty('disabled', true);

    // A backspace in an empty box changes nothing.
    await user.click(box(4));
    // The box is already empty, so its text does not change and the focus has no reason to move
    // back.
    await user.keyboard('{Backspace}');
    expect(boxes()).toBe('7|4|2|');
    expect(document.activeElement).toBe(box(4));
  });

  it('keeps only the first digit of a pasted code and moves the focus on', async () => {
    const { user } = open();
    await user.click(box(1));
    // The whole text arrives in box 1, which keeps the 5; the remaining digits are not spread over
    // the other boxes.
    await user.paste('5831');
    expect(boxes()).toBe('5|||');
    expect(document.activeElement).toBe(box(2));
  });
});

describe('AccountVerificationPage verification', () => {
  it('on the right code opens the success result alone on the stack', async () => {
    const page = open();
    await enterCode(page.user, otpFor(EMAIL)!);
    await page.user.click(verifyButton());
    expect(await screen.findByText('Verification Successful!')).toBeTruthy();
    // The welcome and sign-up routes are gone too, so there is no way back to the form of an
    // account that is now verified.
    expect(page.routeNames()).toEqual(['verification-result']);
    expect(page.auth.user?.email).toBe(EMAIL);
    expect(page.store.values.get('access_token')).toMatch(/^at-/);

    await page.user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Shell on tab 0')).toBeTruthy();
    expect(page.routeNames()).toEqual(['main']);
    // Exactly one load is expected, so a second one triggered by opening the shell would fail
    // here.
    expect(page.music.calls).toEqual(['loadHomeFeed']);
  });

  it('stays after four wrong codes, keeping the digits and showing the reason', async () => {
    const page = open();
    const code = wrongCode();
    await enterCode(page.user, code);
    // Four is one below MAX_OTP_ATTEMPTS, so the page must not leave yet. Each round waits for the
    // reply, because a press during a running request is ignored.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await page.user.click(verifyButton());
      expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid or expired OTP');
      expect(verifyButton()).toHaveProperty('disabled', false);
    }
    expect(boxes()).toBe([...code].join('|'));
    expect(page.routeNames()).toEqual(['welcome', 'sign-up', 'screen']);
    expect(requestBodies('/auth/verify-otp')).toHaveLength(4);
  });

  // Each row holds the case name, whether the fifth code is the right one, the expected title and
  // the expected routes. A failure replaces the top route only, while a success clears the whole
  // stack.
  it.each([
    ['a wrong code', false, 'Sorry, Verification Failed', ['welcome', 'sign-up', 'verification-result']],
    ['the right code', true, 'Verification Successful!', ['verification-result']],
  ])('on the fifth attempt, %s opens its result', async (_case, right, title, routes) => {
    const page = open();
    await enterCode(page.user, wrongCode());
    for (let attempt = 1; attempt <= 4; attempt++) {
      await page.user.click(verifyButton());
      await screen.findByRole('alert');
    }
    // In the other case the same wrong digits are still in the boxes and are simply sent a fifth
    // time.
    if (right) {
      // Deleting from the last box walks the focus back to the first.
      await page.user.click(box(4));
      // Each Backspace empties the focused box and moves one to the left, so four of them clear
      // boxes 4, 3, 2 and 1.
      await page.user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}');
      expect(boxes()).toBe('|||');
      await enterCode(page.user, otpFor(EMAIL)!);
    }
    await page.user.click(verifyButton());
    expect(await screen.findByText(title)).toBeTruthy();
    expect(page.routeNames()).toEqual(routes);
  });

  it('"Try Again" on the failure result returns to the sign-up screen', async () => {
    const page = open();
    await enterCode(page.user, wrongCode());
    for (let attempt = 1; attempt <= 4; attempt++) {
      await page.user.click(verifyButton());
      await screen.findByRole('alert');
    }
    await page.user.click(verifyButton());
    await page.user.click(await screen.findByRole('button', { name: 'Try Again' }));
    // The failure result took the place of the verification page, so leaving it uncovers the
    // sign-up form directly.
    expect(page.routeNames()).toEqual(['welcome', 'sign-up']);
    expect(screen.getByText('Sign-up form')).toBeTruthy();
  });
});

describe('AccountVerificationPage count-down and resend', () => {
  // Null means that no count-down is on screen, which is how the tests recognise its end.
  const timer = () => screen.queryByRole('timer')?.textContent ?? null;
  // Wrapped in act so that React has applied the state changes of all the elapsed ticks before the
  // next assertion.
  const tick = (seconds: number) => {
    void act(() => {
      vi.advanceTimersByTime(seconds * 1000);
    });
  };

  it('counts 10:00 down to 00:00 and offers "Resend" one second later', () => {
    // Only the interval functions are faked; setTimeout stays real. This has to come before open,
    // which starts the count-down.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open();
    expect(timer()).toBe('10:00');
    tick(1);
    expect(timer()).toBe('09:59');
    // Together with the first second this makes 540, and 600 - 540 leaves 60 seconds, shown as
    // 01:00.
    tick(539);
    expect(timer()).toBe('01:00');
    tick(60);
    expect(timer()).toBe('00:00');
    // At 00:00 all 600 seconds have passed, yet the button appears only with the 601st tick.
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    tick(1);
    expect(timer()).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it('a resend restarts the count-down, empties the boxes and allows five further attempts', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    await enterCode(page.user, wrongCode());
    for (let attempt = 1; attempt <= 4; attempt++) {
      await page.user.click(verifyButton());
      await screen.findByRole('alert');
    }
    // The full 600 seconds plus the one tick that brings up the button.
    tick(601);
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));

    expect(await screen.findByText('OTP has been resent to your email')).toBeTruthy();
    expect(requestBodies('/auth/resend-otp')).toEqual([{ email: EMAIL }]);
    expect(timer()).toBe('10:00');
    expect(boxes()).toBe('|||');
    expect(document.activeElement).toBe(box(1));
    expect(screen.queryByText('Invalid or expired OTP')).toBeNull();

    // Four failures before the resend and four after it make eight. Still being on this screen
    // proves that the resend set the count back to zero.
    await enterCode(page.user, wrongCode());
    for (let attempt = 1; attempt <= 4; attempt++) {
      await page.user.click(verifyButton());
      await screen.findByText('Invalid or expired OTP');
    }
    expect(page.routeNames()).toEqual(['welcome', 'sign-up', 'screen']);
    // The fifth failure since the resend ends the attempt.
    await page.user.click(verifyButton());
    expect(await screen.findByText('Sorry, Verification Failed')).toBeTruthy();
  });

  it('a refused resend shows the reason and leaves "Resend" available', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    // The account has been verified meanwhile (on another device).
    await act(async () => {
      // Goes through the provider directly instead of the Verify button, so the account becomes
      // verified while the page stays open.
      await page.auth.verifyOtp(EMAIL, otpFor(EMAIL)!);
    });
    tick(601);
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Account is already verified');
    // A refusal must not restart the count-down, or the user would have to wait another ten
    // minutes.
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
    expect(page.message()).toBeNull();
  });
});
