import { describe, expect, it } from 'vitest';
import { SEED_LISTENER_EMAIL, otpFor } from '../accounts';
import { api } from '../http';

const post = (path: string, body: unknown, token?: string) =>
  fetch(api(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

const form = (email: string, password = 'abc123') => ({
  firstName: 'Ada',
  lastName: 'Obi',
  email,
  phoneNumber: '+2348031234567',
  password,
});

async function adsEnabledFor(email: string, password: string): Promise<boolean> {
  const login = (await (await post('/auth/login', { email, password })).json()) as { accessToken: string };
  const config = await fetch(api('/ads/config'), { headers: { Authorization: `Bearer ${login.accessToken}` } });
  return ((await config.json()) as { enabled: boolean }).enabled;
}

describe('the stand-in sign-up', () => {
  it('accepts a 6-character password, as the screens do', async () => {
    const reply = await post('/auth/register', form('six@mail.example', 'abc123'));
    expect(reply.status).toBe(201);
  });

  it('starts an unverified registration afresh with a new code; a verified one is refused', async () => {
    expect((await post('/auth/register', form('again@mail.example', 'first1'))).status).toBe(201);
    // Read before the second sign-up, because the state holds one code per address and a new one
    // overwrites it.
    const firstCode = otpFor('again@mail.example');

    // `firstName` follows the spread so that it wins over 'Ada'; name and password both differ
    // from the first sign-up, so the login below shows which details were kept.
    const again = await post('/auth/register', { ...form('again@mail.example', 'second2'), firstName: 'Adaeze' });
    expect(again.status).toBe(201);
    const secondCode = otpFor('again@mail.example')!;
    // Small draws are zero-padded: 42 becomes '0042'.
    expect(secondCode).toMatch(/^\d{4}$/);
    // Codes are random: a clash would only mean the same code was drawn twice.
    if (secondCode !== firstCode) {
      // Tried before the right code, while the account is still unverified, so the refusal
      // concerns the old code.
      expect((await post('/auth/verify-otp', { email: 'again@mail.example', otp: firstCode })).ok).toBe(false);
    }
    expect((await post('/auth/verify-otp', { email: 'again@mail.example', otp: secondCode })).ok).toBe(true);

    // The new password and name hold.
    const login = await post('/auth/login', { email: 'again@mail.example', password: 'second2' });
    expect(login.ok).toBe(true);
    expect(((await login.json()) as { user: { firstName: string } }).user.firstName).toBe('Adaeze');

    // The same address was accepted twice above; the confirmation in between is what makes this a
    // 409.
    const verified = await post('/auth/register', form('again@mail.example'));
    expect(verified.status).toBe(409);
    expect(((await verified.json()) as { message: string }).message).toBe('An account with this email already exists');
  });

  it('turns ads on for a free newcomer, and leaves them as set for the seed accounts', async () => {
    await post('/auth/register', form('newcomer@mail.example', 'abc123'));
    await post('/auth/verify-otp', { email: 'newcomer@mail.example', otp: otpFor('newcomer@mail.example') });
    expect(await adsEnabledFor('newcomer@mail.example', 'abc123')).toBe(true);
    // The seed listener is on the free tier too, so the tier alone does not turn ads on.
    expect(await adsEnabledFor(SEED_LISTENER_EMAIL, 'Listen#2026')).toBe(false);
  });
});
