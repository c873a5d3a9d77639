/** The stand-in's account paths: "/auth/..." and "/users/me". */
import { http, HttpResponse } from 'msw';
import { api, bearer, jsonError, readJson } from '../http';
import {
  authenticate,
  createAccount,
  restartRegistration,
  findAccountByEmail,
  issueOtp,
  issueResetToken,
  issueTokens,
  accountsState,
  revokeAllSessions,
  revokeSession,
  rotateTokens,
  userJson,
  findAccountById,
} from '../accounts';

/** What the sign-up and reset screens accept. */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * The message is an array even for a single problem, so a form can list them all the same way.
 */
function validationError(messages: string[]) {
  return HttpResponse.json({ message: messages, error: 'Bad Request', statusCode: 400 }, { status: 400 });
}

/**
 * A null body, an absent key and a value of another type all come back as undefined, so the number
 * 123 sent as a password counts as missing.
 */
function text(body: Record<string, unknown> | null, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** Class-validator style checks: a list of every problem, or an empty list. */
function requireTexts(body: Record<string, unknown> | null, keys: string[]): string[] {
  // Trimming happens only for this test, so "   " is reported as empty. Once the list comes back
  // empty, the "!" after text() for the same keys holds.
  return keys.filter((key) => !text(body, key)?.trim()).map((key) => `${key} should not be empty`);
}

/**
 * A function rather than one shared response, because the body of a response can be read only
 * once.
 */
const unauthorized = () => jsonError(401, 'Unauthorized');

/**
 * Registration stores an unverified account and issues a code, verify-otp checks the code and
 * marks the account verified, and only then does login hand out tokens. The reset path works in
 * the same two steps through a reset token.
 */
export const authHandlers = [
  http.post(api('/auth/register'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['firstName', 'lastName', 'email', 'phoneNumber', 'password']);
    const email = text(body, 'email')?.trim() ?? '';
    // A blank address is skipped here because requireTexts has already reported it; the same goes
    // for an absent password below.
    if (email && !EMAIL_PATTERN.test(email)) problems.push('email must be an email');
    const password = text(body, 'password') ?? '';
    // The password is measured untrimmed, so inner and outer spaces count towards the minimum:
    // "abc de" has 6 characters and passes.
    if (password && password.length < MIN_PASSWORD_LENGTH) {
      problems.push(`password must be longer than or equal to ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (problems.length > 0) return validationError(problems);
    // The names, phone number and email are stored trimmed, but the password stays exactly as
    // typed, since login compares it character for character. A blank referral code becomes null.
    const fields = {
      firstName: text(body, 'firstName')!.trim(),
      lastName: text(body, 'lastName')!.trim(),
      email,
      phoneNumber: text(body, 'phoneNumber')!.trim(),
      password,
      referralCode: text(body, 'referralCode')?.trim() || null,
    };
    // Only a verified account blocks the address. This runs after validation, so a bad form gets
    // its 400 even when the address is taken.
    const existing = findAccountByEmail(email);
    if (existing?.isVerified) return jsonError(409, 'An account with this email already exists');
    // An address that never confirmed its code starts its registration afresh (with a new code, below).
    const account = existing ? restartRegistration(existing, fields) : createAccount(fields);
    issueOtp(email);
    return HttpResponse.json(
      { message: 'Registration successful. Please check your email for the verification code.', userId: account.id },
      { status: 201 },
    );
  }),

  http.post(api('/auth/login'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['email', 'password']);
    if (problems.length > 0) return validationError(problems);
    const account = findAccountByEmail(text(body, 'email')!);
    // An unknown address and a wrong password share one answer, so the reply does not tell which
    // of them failed.
    if (!account || account.password !== text(body, 'password')) {
      return jsonError(401, 'Invalid email or password');
    }
    // Checked after the password, so only someone who knows it learns that the account is still
    // unverified.
    if (!account.isVerified) return jsonError(403, 'Please verify your email before signing in');
    return HttpResponse.json({ user: userJson(account), ...issueTokens(account) });
  }),

  http.post(api('/auth/verify-otp'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['email', 'otp']);
    if (problems.length > 0) return validationError(problems);
    const email = text(body, 'email')!;
    const account = findAccountByEmail(email);
    if (!account) return jsonError(404, 'User not found');
    const codes = accountsState().otps;
    const key = email.trim().toLowerCase();
    // With no code outstanding the map gives undefined, which never equals the non-empty text
    // checked above, so the request is refused.
    if (codes.get(key) !== text(body, 'otp')) return jsonError(400, 'Invalid or expired OTP');
    // A code works once; sending it again ends in the 400 above. The reply carries tokens, so the
    // client is signed in without a separate login.
    codes.delete(key);
    account.isVerified = true;
    return HttpResponse.json({ user: userJson(account), ...issueTokens(account) });
  }),

  http.post(api('/auth/resend-otp'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['email']);
    if (problems.length > 0) return validationError(problems);
    const account = findAccountByEmail(text(body, 'email')!);
    if (!account) return jsonError(404, 'User not found');
    if (account.isVerified) return jsonError(400, 'Account is already verified');
    issueOtp(account.email);
    return HttpResponse.json({ message: 'A new verification code has been sent to your email' });
  }),

  http.post(api('/auth/forgot-password'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['email']);
    if (problems.length > 0) return validationError(problems);
    const account = findAccountByEmail(text(body, 'email')!);
    // The answer is the same whether or not the address is known.
    if (account) issueResetToken(account);
    return HttpResponse.json({ message: 'If an account exists for this email, a reset link has been sent' });
  }),

  http.post(api('/auth/reset-password'), async ({ request }) => {
    const body = await readJson(request);
    const problems = requireTexts(body, ['token', 'newPassword']);
    if (problems.length > 0) return validationError(problems);
    const newPassword = text(body, 'newPassword')!;
    // The length is checked before the token is looked up, so a password that is too short leaves
    // the token usable for another try.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return validationError([`newPassword must be longer than or equal to ${MIN_PASSWORD_LENGTH} characters`]);
    }
    const tokens = accountsState().resetTokens;
    const token = text(body, 'token')!;
    // The map leads from a reset token to an account id. Without a matching account nothing is
    // changed.
    const account = findAccountById(tokens.get(token) ?? '');
    if (!account) return jsonError(400, 'Invalid or expired reset token');
    // Removing the token makes it single-use. The reply holds no new tokens, so the client has to
    // log in with the new password.
    tokens.delete(token);
    account.password = newPassword;
    account.updatedAt = new Date().toISOString();
    revokeAllSessions(account.id);
    return HttpResponse.json({ message: 'Password has been reset successfully' });
  }),

  http.post(api('/auth/refresh'), async ({ request }) => {
    const body = await readJson(request);
    // No validation list here: a missing or non-text token gets the same 401 as one that
    // rotateTokens turns down.
    const refreshToken = text(body, 'refreshToken');
    const pair = refreshToken ? rotateTokens(refreshToken) : null;
    if (!pair) return jsonError(401, 'Invalid refresh token');
    return HttpResponse.json(pair);
  }),

  http.get(api('/users/me'), ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    return HttpResponse.json(userJson(account));
  }),

  http.patch(api('/users/me'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    // A missing body becomes an empty object, because "in" would throw on null. Such a request
    // still succeeds and renews updatedAt.
    const body = (await readJson(request)) ?? {};
    // Only these three fields can be edited; others in the body, such as an email, are ignored. An
    // absent key keeps its old value, while an explicit null fails the type check.
    for (const key of ['firstName', 'lastName', 'phoneNumber'] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (typeof value !== 'string') return validationError([`${key} must be a string`]);
      account[key] = value.trim();
    }
    account.updatedAt = new Date().toISOString();
    return HttpResponse.json(userJson(account));
  }),

  http.post(api('/users/me/change-password'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const body = await readJson(request);
    const problems = requireTexts(body, ['currentPassword', 'newPassword']);
    if (problems.length > 0) return validationError(problems);
    // The current password is compared before the new one is measured, so if both are wrong the
    // client hears about the current one.
    if (text(body, 'currentPassword') !== account.password) {
      return jsonError(400, 'Current password is incorrect');
    }
    const newPassword = text(body, 'newPassword')!;
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return validationError([`newPassword must be longer than or equal to ${MIN_PASSWORD_LENGTH} characters`]);
    }
    account.password = newPassword;
    account.updatedAt = new Date().toISOString();
    return HttpResponse.json({ message: 'Password changed successfully' });
  }),

  http.post(api('/users/me/logout'), ({ request }) => {
    // The raw token is needed for the revocation, and authenticate confirms that it belongs to an
    // account first.
    const token = bearer(request);
    if (!token || !authenticate(request)) return unauthorized();
    revokeSession(token);
    return new HttpResponse(null, { status: 204 });
  }),
];
