/**
 * The stand-in's authenticator paths under "/auth/2fa/totp": real TOTP
 * secrets (SHA-1, 6 digits, 30 seconds), checked with one step of drift
 * either way. The setup secret of an account stays the same until it is
 * enabled; disabling drops it, so the next setup issues a fresh one.
 */
import { http, HttpResponse } from 'msw';
import { Secret, TOTP } from 'otpauth';
import { authenticate, type Account } from '../accounts';
import { defineArea } from '../db';
import { api, jsonError, readJson } from '../http';

interface TotpState {
  /** Per account id: the secret handed out by setup, in base 32. */
  secrets: Map<string, string>;
}

export const totpStandIn = defineArea<TotpState>('totp', () => ({ secrets: new Map() }));

export function totpFor(account: Account, secret: string): TOTP {
  return new TOTP({ issuer: 'Quavio', label: account.email, algorithm: 'SHA1', digits: 6, period: 30, secret });
}

function secretOf(account: Account): string {
  const secrets = totpStandIn().secrets;
  let secret = secrets.get(account.id);
  if (!secret) {
    secret = new Secret({ size: 20 }).base32;
    secrets.set(account.id, secret);
  }
  return secret;
}

/** Whether `code` is a current code of the account's secret. */
function accepts(account: Account, code: unknown): boolean {
  const secret = totpStandIn().secrets.get(account.id);
  if (!secret || typeof code !== 'string' || !/^\d{6}$/.test(code)) return false;
  return totpFor(account, secret).validate({ token: code, window: 1 }) !== null;
}

const unauthorized = () => jsonError(401, 'Unauthorized');

export const totpHandlers = [
  http.get(api('/auth/2fa/totp/setup'), ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    if (account.twoFactorEnabled) return jsonError(400, 'Authenticator is already enabled');
    const totp = totpFor(account, secretOf(account));
    return HttpResponse.json({ secret: totp.secret.base32, uri: totp.toString() });
  }),

  http.post(api('/auth/2fa/totp/enable'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const code = (await readJson(request))?.code;
    if (account.twoFactorEnabled || !accepts(account, code)) return HttpResponse.json({ success: false });
    account.twoFactorEnabled = true;
    return HttpResponse.json({ success: true });
  }),

  http.post(api('/auth/2fa/totp/disable'), async ({ request }) => {
    const account = authenticate(request);
    if (!account) return unauthorized();
    const code = (await readJson(request))?.code;
    if (!account.twoFactorEnabled || !accepts(account, code)) return HttpResponse.json({ success: false });
    account.twoFactorEnabled = false;
    totpStandIn().secrets.delete(account.id);
    return HttpResponse.json({ success: true });
  }),
];
