/*
 * Runs the account state through its real repository and network client against mocked HTTP
 * replies and an in-memory token store. A test builds its state object with `watched` or
 * `signedIn`, awaits an action, then compares four things: the returned boolean, the snapshots
 * taken at each notification, the stored tokens and the request bodies the mock service recorded.
 * Store and client are replaced before each test, so a session lasts only within one test. Replies
 * are overridden per test with `server.use`; otherwise the mock service answers from its seeded
 * accounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import {
  SEED_LISTENER_EMAIL,
  SEED_LISTENER_PASSWORD,
  findAccountByEmail,
  issueResetToken,
  otpFor,
} from '../../../../mocks/accounts';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { ApiClient } from '../../../../core/network/ApiClient';
import { AuthProvider } from './AuthProvider';
import { deeplyNestedJson, rawJsonReply } from '../../../../test/deepJson';

let store: InMemorySecureStore;

// The store and the client are renewed together, so tokens saved by one test cannot sign in the
// next. The checks that the store's size is 0 depend on this.
beforeEach(() => {
  store = new InMemorySecureStore();
  setSecureStoreForTests(store);
  ApiClient.resetForTests();
});

interface Snapshot {
  isLoading: boolean;
  errorMessage: string | null;
  userId: string | null;
}

/** A fresh state object and the state it showed at each notification. */
function watched() {
  const auth = new AuthProvider();
  const seen: Snapshot[] = [];
  // Copies the three values at the moment of the call. The state object is mutable, so keeping a
  // reference to it would make each entry show the final state.
  auth.addListener(() => seen.push({ isLoading: auth.isLoading, errorMessage: auth.errorMessage, userId: auth.user?.id ?? null }));
  return { auth, seen };
}

/**
 * Selects by path alone and keeps the recorded order, so refused attempts are in the list as well
 * as successful ones.
 */
const bodyOf = (path: string) => db.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * An entry that was never stored shows as undefined, which is distinct from a stored empty text.
 */
const tokens = () => [store.values.get('access_token'), store.values.get('refresh_token')];

async function signedIn() {
  const { auth, seen } = watched();
  expect(await auth.login(SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD)).toBe(true);
  // Drops the two snapshots of the sign-in itself. The array is emptied in place because the
  // listener keeps pushing to this same array; a new one would stay empty.
  seen.length = 0;
  return { auth, seen };
}

describe('AuthProvider actions', () => {
  it('signs in: tokens stored, user kept, one notification at the start and one at the end', async () => {
    const { auth, seen } = watched();
    const result = auth.login(SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD);
    // Read before awaiting: the loading flag is set synchronously, ahead of the request, so a
    // screen can disable its button at once.
    expect(auth.isLoading).toBe(true);
    expect(await result).toBe(true);
    // The user is kept before the closing notification, so listeners see the user and the end of
    // loading in one step.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: null, userId: null },
      { isLoading: false, errorMessage: null, userId: 'u1' },
    ]);
    expect(auth.user?.email).toBe(SEED_LISTENER_EMAIL);
    expect(tokens()).toEqual([expect.stringMatching(/^at-/), expect.stringMatching(/^rt-/)]);
    expect(bodyOf('/auth/login')).toEqual([{ email: SEED_LISTENER_EMAIL, password: SEED_LISTENER_PASSWORD }]);
  });

  it('keeps the service message of a refused sign-in and stores nothing', async () => {
    const { auth, seen } = watched();
    expect(await auth.login(SEED_LISTENER_EMAIL, 'wrong-password')).toBe(false);
    expect(seen).toEqual([
      { isLoading: true, errorMessage: null, userId: null },
      { isLoading: false, errorMessage: 'Invalid email or password', userId: null },
    ]);
    expect(store.values.size).toBe(0);
  });

  it('leaves the user as it was when a later action fails, and clears the error at the next one', async () => {
    const { auth, seen } = await signedIn();
    expect(await auth.changePassword('not-it', 'NewPass#2026')).toBe(false);
    expect(auth.errorMessage).toBe('Current password is incorrect');
    expect(auth.user?.id).toBe('u1');
    expect(await auth.changePassword(SEED_LISTENER_PASSWORD, 'NewPass#2026')).toBe(true);
    // Two notifications per action: the refused change gives null, then its error; the accepted
    // one clears the error as it starts (null) and ends with null.
    expect(seen.map((s) => s.errorMessage)).toEqual([null, 'Current password is incorrect', null, null]);
  });

  // Each row pairs a reply with the exact text a screen would show. A list of messages is joined
  // with ", ", and a reply of the wrong shape fails the sign-in although its status is a success.
  it.each([
    ['no connection', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
    ['a validation list', () => HttpResponse.json({ message: ['email must be an email', 'x'] }, { status: 400 }), 'email must be an email, x'],
    ['a reply without "user"', () => HttpResponse.json({ accessToken: 'a', refreshToken: 'r' }), 'Exception: expected an object for "user"'],
    ['a reply that is not an object', () => HttpResponse.text('ok'), 'Exception: expected a JSON object in the reply, got string'],
  ])('keeps the text of %s', async (_label, reply, message) => {
    server.use(http.post(api('/auth/login'), reply));
    const { auth } = watched();
    expect(await auth.login('a@b.example', 'pw')).toBe(false);
    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('stores two empty texts for a sign-in reply without tokens, which still counts as a session', async () => {
    server.use(http.post(api('/auth/login'), () => HttpResponse.json({ user: { id: 'u1' } })));
    const { auth } = watched();
    expect(await auth.login('a@b.example', 'pw')).toBe(true);
    expect(tokens()).toEqual(['', '']);
    expect(await ApiClient.instance.hasTokens()).toBe(true);
  });

  it.each([
    ['without a referral code', undefined, false],
    ['with an empty referral code', '', false],
    ['with a referral code', 'FRIEND1', true],
  ])('signs up %s, then confirms the code and is signed in', async (_label, referralCode, sendsCode) => {
    const { auth } = watched();
    const email = 'new.listener@quavio.example';
    expect(await auth.register(email, 'New', 'Listener', 'Secret#2026', '+15550199', referralCode)).toBe(true);
    const [body] = bodyOf('/auth/register') as Record<string, unknown>[];
    // Comparing the keys themselves shows that the first two rows leave `referralCode` out of the
    // body altogether. It also fixes the order of the keys.
    expect(Object.keys(body)).toEqual(
      ['firstName', 'lastName', 'email', 'phoneNumber', 'password', ...(sendsCode ? ['referralCode'] : [])],
    );
    // Registering alone yields neither user nor tokens; both arrive with the confirmed code.
    expect(auth.user).toBeNull();
    expect(store.values.size).toBe(0);

    expect(await auth.verifyOtp(email, 'nope')).toBe(false);
    expect(auth.errorMessage).toBe('Invalid or expired OTP');
    expect(await auth.resendOtp(email)).toBe(true);
    // The code is looked up only after the resend has finished, so it is the one valid at this
    // point.
    expect(await auth.verifyOtp(email, otpFor(email)!)).toBe(true);
    expect(auth.user?.email).toBe(email);
    expect(tokens().every((t) => typeof t === 'string' && t.length > 0)).toBe(true);
  });

  it('asks for a reset link and resets the password with the mailed token', async () => {
    const { auth } = watched();
    expect(await auth.forgotPassword(SEED_LISTENER_EMAIL)).toBe(true);
    expect(await auth.resetPassword('Another#2026', 'reset-unknown')).toBe(false);
    expect(auth.errorMessage).toBe('Invalid or expired reset token');
    // `forgotPassword` reports only true or false, so the test takes a token directly from the
    // mock accounts.
    const token = issueResetToken(findAccountByEmail(SEED_LISTENER_EMAIL)!);
    expect(await auth.resetPassword('Another#2026', token)).toBe(true);
    // The refused attempt with the unknown token was recorded first, hence the last entry.
    expect(bodyOf('/auth/reset-password').at(-1)).toEqual({ token, newPassword: 'Another#2026' });
    expect(await auth.login(SEED_LISTENER_EMAIL, 'Another#2026')).toBe(true);
  });

  it.each([
    ['only a last name', [undefined, 'Parker', undefined], { lastName: 'Parker' }],
    ['nothing', [undefined, undefined, undefined], {}],
    ['all three', ['Leni', 'Parker', '+1999'], { firstName: 'Leni', lastName: 'Parker', phoneNumber: '+1999' }],
  ] as const)('updates the profile with %s and keeps the returned user', async (_label, args, body) => {
    const { auth, seen } = await signedIn();
    expect(await auth.updateProfile(...args)).toBe(true);
    // Only the given fields are sent. With nothing given, one PATCH still goes out with an empty
    // object.
    expect(db.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([body]);
    // Where no last name was sent, the returned user still has the seeded "Park".
    expect(auth.user?.lastName).toBe(args[1] ?? 'Park');
    expect(seen).toHaveLength(2);
  });

  it('sets the user and clears the error with one notification each', async () => {
    const { auth, seen } = await signedIn();
    // A refused sign-in leaves the earlier user in place and sets an error. The first snapshot
    // below then shows that `setUser` does not clear that error.
    await auth.login(SEED_LISTENER_EMAIL, 'wrong');
    seen.length = 0;
    auth.setUser(auth.user!.copyWith({ twoFactorEnabled: true }));
    auth.clearError();
    expect(seen).toEqual([
      { isLoading: false, errorMessage: 'Invalid email or password', userId: 'u1' },
      { isLoading: false, errorMessage: null, userId: 'u1' },
    ]);
    expect(auth.user?.twoFactorEnabled).toBe(true);
  });
});

describe('AuthProvider sign-in at start and sign-out', () => {
  it('gives false without stored tokens and tells nobody', async () => {
    const { auth, seen } = watched();
    expect(await auth.tryAutoLogin()).toBe(false);
    // The check for stored tokens comes before loading starts, so a start without a session causes
    // no redraw.
    expect(seen).toEqual([]);
  });

  it('fetches the user of stored tokens', async () => {
    // Used only to fill the store. The state object made next starts without a user, so the user
    // it ends up with must come from the stored tokens.
    await signedIn();
    const { auth, seen } = watched();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.user?.id).toBe('u1');
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a session the renewal cannot cure', () => HttpResponse.json({ message: 'Unauthorized' }, { status: 401 })],
    ['a malformed user', () => HttpResponse.json({ id: 5 })],
  ])('still gives true with %s, without a user', async (_label, reply) => {
    await ApiClient.instance.saveTokens('a-old', 'r-old');
    // The override answers every request to this path, so in the 401 row a repeated attempt would
    // be refused too.
    server.use(http.get(api('/users/me'), reply));
    const { auth, seen } = watched();
    expect(await auth.tryAutoLogin()).toBe(true);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(seen).toHaveLength(2);
  });

  it('gives false when the store cannot be read, and the store is wiped', async () => {
    await ApiClient.instance.saveTokens('a1', 'r1');
    // Set after the save, so the store holds two tokens when reading starts to fail and the size
    // of 0 below proves a deletion.
    store.readFailure = new Error('unreadable');
    const { auth } = watched();
    expect(await auth.tryAutoLogin()).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['with the service answering', null],
    ['without network', () => HttpResponse.error()],
    ['with the service failing', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
  ])('signs out %s: tokens deleted, no user, no error', async (_label, reply) => {
    const { auth, seen } = await signedIn();
    // The null row installs no override and leaves the mock service's own logout reply in effect.
    if (reply) server.use(http.post(api('/users/me/logout'), reply));
    await auth.logout();
    expect(store.values.size).toBe(0);
    // The user is still present in the first snapshot because it is dropped only once the logout
    // call has settled. A failed call leaves no error text behind.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: null, userId: 'u1' },
      { isLoading: false, errorMessage: null, userId: null },
    ]);
  });
});

describe('replies nested very deeply', () => {
  // Code that walks such a reply recursively could exhaust the call stack. The resulting error
  // would be caught like any other failure and turn an accepted sign-up into false, so both the
  // message and the id are nested here.
  it('a sign-up the service accepted with a message and an id nested 25,000 levels deep succeeds', async () => {
    server.use(
      http.post(api('/auth/register'), () =>
        rawJsonReply(`{"message":${deeplyNestedJson(25_000)},"userId":{"a":${deeplyNestedJson(25_000)}}}`, 201),
      ),
    );
    const { auth } = watched();
    expect(await auth.register('deep@quavio.example', 'Deep', 'Reply', 'Secret#2026', '+15550198', null)).toBe(true);
    expect(auth.errorMessage).toBeNull();
  });
});
