/*
 * Checks the forgot-password screen in both its states, the address form and the view shown once a
 * link was sent, against mocked replies. The tests type an address, press Continue or Resend, and
 * compare the requests, messages and count-down that follow. Continue validates the address and
 * switches the view, while Resend skips the pattern check and keeps the current view. Tests that
 * move time forward fake the interval timers before they open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SEED_LISTENER_EMAIL, resetTokenFor } from '../../../../mocks/accounts';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { ApiClient } from '../../../../core/network/ApiClient';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { AuthProvider } from '../providers/AuthProvider';
import { renderAccountScreen, requestBodies } from './accountScreensHarness';
import { ForgotPasswordPage } from './ForgotPasswordPage';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sign-in route below gives "Back to Login" somewhere to return to. Tests that need fake
 * timers must install them before this call, because the intervals are created afterwards.
 */
function open(locale = 'en') {
  const page = renderAccountScreen(() => <ForgotPasswordPage />, { below: [{ name: 'sign-in', build: () => <p>Sign-in form</p> }], locale });
  const user = userEvent.setup({ delay: null });
  return { ...page, user };
}

const emailField = () => screen.getByLabelText<HTMLInputElement>('Email');
const timer = () => screen.queryByRole('timer')?.textContent ?? null;
/**
 * Runs the elapsed ticks inside act, so the timer text is up to date when the next line reads it.
 */
const tick = (seconds: number) => {
  void act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
};

/**
 * Pastes the text in one go, including any blanks around it, which the trimming tests depend on.
 */
async function typeEmail(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(emailField());
  await user.paste(text);
}

describe('ForgotPasswordPage opening', () => {
  it('does not show the error the sign-in screen left in the shared account state', async () => {
    // This test builds its own provider so that it can hold an error before the page opens. The
    // store and client are replaced first, so the provider does not start from the state of an
    // earlier test.
    setSecureStoreForTests(new InMemorySecureStore());
    ApiClient.resetForTests();
    const auth = new AuthProvider();
    expect(await auth.login(SEED_LISTENER_EMAIL, 'wrong-password')).toBe(false);
    const left = auth.errorMessage;
    // Makes sure there is an error to clear; without it the assertions below would prove nothing.
    expect(left).toBeTruthy();
    renderAccountScreen(() => <ForgotPasswordPage />, { auth });
    expect(auth.errorMessage).toBeNull();
    expect(screen.queryByText(left!)).toBeNull();
  });
});

describe('ForgotPasswordPage form', () => {
  // Blanks alone count as an empty address. The other rows fail the pattern for lack of a dot in
  // the domain, for a last part of a single letter, and for a blank inside the address.
  it.each([
    ['', 'Please enter your email'],
    ['   ', 'Please enter your email'],
    ['listener@quavio', 'Please enter a valid email address'],
    ['listener@quavio.e', 'Please enter a valid email address'],
    ['listener quavio@mail.example', 'Please enter a valid email address'],
  ])('"%s" gives "%s" and sends nothing', async (email, message) => {
    const page = open();
    // The empty case leaves the field untouched.
    if (email) await typeEmail(page.user, email);
    await page.user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(page.message()).toBe(message);
    expect(requestBodies('/auth/forgot-password')).toEqual([]);
  });

  // Resend trims the address and refuses an empty one but does not apply the pattern, so an
  // address without a dot is sent, although Continue would reject it.
  it('"Resend" before any request is available and sends even an address that fails the pattern', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    // Nothing typed: nothing sent.
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(requestBodies('/auth/forgot-password')).toEqual([]);

    await typeEmail(page.user, ' someone@somewhere ');
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Reset link has been resent to your email')).toBeTruthy();
    expect(requestBodies('/auth/forgot-password')).toEqual([{ email: 'someone@somewhere' }]);
    // The form stays, with the count-down in its last row.
    expect(screen.getByRole('heading', { name: 'Forgot Password' })).toBeTruthy();
    // The count-down of 300 seconds begins with this first successful request.
    expect(timer()).toBe('05:00');
  });

  it('shows a failure of the request in the error line and keeps the form', async () => {
    // The message is a list here, and the error line must show its parts as one text joined with a
    // comma.
    server.use(http.post(api('/auth/forgot-password'), () => HttpResponse.json({ message: ['Mail service unavailable', 'Try later'] }, { status: 503 })));
    const page = open();
    await typeEmail(page.user, SEED_LISTENER_EMAIL);
    await page.user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Mail service unavailable, Try later');
    expect(emailField().value).toBe(SEED_LISTENER_EMAIL);
    // A failed request starts no count-down, so Resend can be pressed at once.
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  // Looks up the heading and both buttons by their Spanish names, which fails if one of them stays
  // in English.
  it('shows its texts in the language in force', () => {
    open('es');
    expect(screen.getByRole('heading', { name: 'Olvidé mi contraseña' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reenviar' })).toBeTruthy();
  });
});

describe('ForgotPasswordPage sent view', () => {
  it('after Continue shows the trimmed address and counts 05:00 down; "Resend" returns 301 seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    // The blanks around the address must be missing from both the sent view and the request body.
    await typeEmail(page.user, `  ${SEED_LISTENER_EMAIL} `);
    await page.user.click(screen.getByRole('button', { name: 'Continue' }));

    expect(await screen.findByRole('heading', { name: 'Check Your Email' })).toBeTruthy();
    // The normalizer turns each run of whitespace into one blank, so a line break inside the
    // sentence does not matter.
    expect(screen.getByText(`We've sent a password reset link to ${SEED_LISTENER_EMAIL}`, { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
    expect(requestBodies('/auth/forgot-password')).toEqual([{ email: SEED_LISTENER_EMAIL }]);
    expect(resetTokenFor(SEED_LISTENER_EMAIL)).toMatch(/^reset-/);
    // A string name has to match in full, so the "Back to Login" button is not found by this
    // query.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(timer()).toBe('05:00');
    // All 300 seconds are used up, but the button needs one more tick, as on the verification
    // screen.
    tick(300);
    expect(timer()).toBe('00:00');
    tick(1);
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Reset link has been resent to your email')).toBeTruthy();
    expect(requestBodies('/auth/forgot-password')).toHaveLength(2);
    // The second request starts the full five minutes again.
    expect(timer()).toBe('05:00');

    await page.user.click(screen.getByRole('button', { name: 'Back to Login' }));
    expect(page.routeNames()).toEqual(['sign-in']);
  });

  it('a resend and then Continue leave one count-down, restarted at 05:00', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    await typeEmail(page.user, SEED_LISTENER_EMAIL);
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    // The count-down starts only after the reply, so time must not be moved before the timer is on
    // screen.
    await screen.findByRole('timer');
    tick(100);
    // 300 - 100 leaves 200 seconds, which is 3 minutes and 20 seconds.
    expect(timer()).toBe('03:20');

    await page.user.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Check Your Email' });
    // Continue starts again from 300 instead of carrying on from the 200 seconds left.
    expect(timer()).toBe('05:00');
    // A leftover interval from the first count-down would take extra seconds off, so exactly 00:01
    // after 299 ticks shows that a single one is running.
    tick(299);
    expect(timer()).toBe('00:01');
    // The first of these ticks reaches 00:00 and the second removes the timer.
    tick(2);
    expect(timer()).toBeNull();
  });

  it('a failed resend on the sent view shows nothing and leaves "Resend" available', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const page = open();
    await typeEmail(page.user, SEED_LISTENER_EMAIL);
    await page.user.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Check Your Email' });
    tick(301);
    // Installed only now, so the first request succeeds and just the resend gets the 429.
    server.use(http.post(api('/auth/forgot-password'), () => HttpResponse.json({ message: 'Too many requests' }, { status: 429 })));
    await page.user.click(screen.getByRole('button', { name: 'Resend' }));
    // The view gives no visible sign of the failure to wait for, so the test waits for the
    // provider's state instead.
    await vi.waitFor(() => expect(page.auth.errorMessage).toBe('Too many requests'));
    // The provider holds the error, but the sent view does not draw it.
    expect(screen.queryByText('Too many requests')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });
});
