/*
 * Drives the real API client and the device identifier against a mocked HTTP service and an
 * in-memory key store. Before each test the store is replaced and both singletons are reset, so a
 * test seeds tokens first, installs its handlers with `use`, and only then sends requests. `use`
 * puts a recorder ahead of those handlers, and the assertions compare what it logged with what the
 * store holds afterwards. Most client tests turn on the 401 path: how many renewals were sent, and
 * which token each attempt carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { server } from '../../mocks/node';
import { api, bearer } from '../../mocks/http';
import { InMemorySecureStore, setSecureStoreForTests } from '../../platform/SecureStore';
import { ApiClient, REFRESH_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './ApiClient';
import { DeviceId } from '../utils/DeviceId';
import { authenticate, expireAccessTokens, findAccountByEmail, issueTokens, setRenewalRevokesAccessToken } from '../../mocks/accounts';

/**
 * Shared by all tests and replaced before each one. Tests seed and inspect `values` directly, so
 * the checks on stored tokens do not depend on the client's own getters.
 */
let store: InMemorySecureStore;

beforeEach(() => {
  requests = [];
  store = new InMemorySecureStore();
  setSecureStoreForTests(store);
  ApiClient.resetForTests();
  DeviceId.resetForTests();
});
afterEach(() => {
  ApiClient.resetForTests();
  DeviceId.resetForTests();
});

/**
 * A function rather than a constant: each reset drops the instance, so a client captured once
 * would belong to an earlier test.
 */
const client = () => ApiClient.instance.dio;

/**
 * `authorization` is null when the request had no such header, and `body` is null when it was
 * empty.
 */
interface Seen {
  path: string;
  authorization: string | null;
  body: unknown;
}
let requests: Seen[] = [];

/** Overrides the stand-in with `handlers`, recording every API request first. */
function use(...handlers: Parameters<typeof server.use>) {
  requests = [];
  // MSW tries handlers in order, and those added here come before the standing ones. The recorder
  // therefore has to be first in the list to see a request that a later handler answers.
  server.use(
    http.all(api('/*'), async ({ request }) => {
      // Reads a clone, because a body can be consumed only once and the handler that answers may
      // need it.
      const text = await request.clone().text();
      // The base path is cut off so tests can compare short paths: with a base path of /v1,
      // /v1/probe/1 would be logged as /probe/1.
      requests.push({
        path: new URL(request.url).pathname.replace(new URL(api('')).pathname, ''),
        authorization: request.headers.get('authorization'),
        body: text ? (JSON.parse(text) as unknown) : null,
      });
      // Returning undefined leaves the request unanswered here, so MSW goes on to the next
      // matching handler.
      return undefined;
    }),
    ...handlers,
  );
}

/** Requests seen for a path, in order. */
const seen = (path: string) => requests.filter((r) => r.path === path);
/**
 * One entry per attempt, so comparing the whole array checks the number of sends as well as the
 * token of each.
 */
const authOf = (path: string) => seen(path).map((r) => r.authorization);

/** "/probe/:n" answers 200 only to the bearer token "fresh", else 401. */
function probeAcceptingOnly(token: string) {
  return http.get(api('/probe/:n'), ({ request }) =>
    bearer(request) === token ? HttpResponse.json({ ok: true }) : HttpResponse.json({ message: 'Unauthorized' }, { status: 401 }),
  );
}

/**
 * `reply` may return a promise, which lets a test hold a renewal open while other requests fail.
 */
function refreshAnswering(reply: () => Response | Promise<Response>) {
  return http.post(api('/auth/refresh'), reply);
}

/**
 * Turns an expected rejection into a value. Errors that are not from axios are rethrown, so a bug
 * in a handler or helper is not mistaken for the HTTP failure under test, and a request that
 * succeeds fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('ApiClient', () => {
  it('is one instance with the shared settings', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
    expect(client().defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(client().defaults.headers['Content-Type']).toBe('application/json');
  });

  it('keeps, reads and clears the token pair', async () => {
    const apiClient = ApiClient.instance;
    expect(await apiClient.hasTokens()).toBe(false);
    await apiClient.saveTokens('a1', 'r1');
    expect([await apiClient.getAccessToken(), await apiClient.getRefreshToken()]).toEqual(['a1', 'r1']);
    expect(await apiClient.hasTokens()).toBe(true);
    await apiClient.clearTokens();
    expect(await apiClient.hasTokens()).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('with %s sends no Authorization header and passes the 401 on without a repetition', async (_label, token) => {
    // Null leaves the key absent, while '' is really stored. The client must treat both as having
    // no token.
    if (token !== null) store.values.set('access_token', token);
    use(probeAcceptingOnly('fresh'));
    const failure = await failureOf(client().get('/probe/1'));
    expect(failure.response?.status).toBe(401);
    expect(authOf('/probe/1')).toEqual([null]);
    // The client does enter its renewal step here, since the sent and the stored token both count
    // as null, but it stops before posting because no refresh token is stored.
    expect(seen('/auth/refresh')).toHaveLength(0);
  });

  it('renews once for three 401s at once and repeats each request with the new token', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    let firstRounds = 0;
    let releaseRefresh!: () => void;
    // Holds the renewal answer back until all three requests have been refused. Without it, a
    // quick renewal could finish before the other 401s existed, and sharing one renewal would go
    // untested. The executor runs synchronously, so `releaseRefresh` is set before any handler can
    // call it.
    const allThreeFailed = new Promise<void>((resolve) => (releaseRefresh = resolve));
    use(
      http.get(api('/probe/:n'), ({ request }) => {
        if (bearer(request) === 'fresh') return HttpResponse.json({ n: new URL(request.url).pathname.slice(-1) });
        if (++firstRounds === 3) releaseRefresh();
        return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
      refreshAnswering(async () => {
        await allThreeFailed;
        return HttpResponse.json({ accessToken: 'fresh', refreshToken: 'r-new' });
      }),
    );

    const replies = await Promise.all([1, 2, 3].map((n) => client().get<{ n: string }>(`/probe/${n}`)));

    expect(replies.map((r) => r.data.n)).toEqual(['1', '2', '3']);
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(seen('/auth/refresh')[0].body).toEqual({ refreshToken: 'r-old' });
    for (const n of [1, 2, 3]) expect(authOf(`/probe/${n}`)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect([store.values.get('access_token'), store.values.get('refresh_token')]).toEqual(['fresh', 'r-new']);
  });

  // No token in this test equals 'never', so the probe refuses the repeated request too, even
  // though the renewal itself succeeds.
  it('lets the second 401 reach the caller and starts no further renewal for it', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(
      probeAcceptingOnly('never'),
      refreshAnswering(() => HttpResponse.json({ accessToken: 'fresh', refreshToken: 'r-new' })),
    );
    const failure = await failureOf(client().get('/probe/1'));
    expect(failure.response?.status).toBe(401);
    expect(authOf('/probe/1')).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(seen('/auth/refresh')).toHaveLength(1);
    // The log above proves the header was sent; the client removes it from the settings only when
    // it hands the failure to the caller.
    expect(failure.config?.headers.get('Authorization')).toBeUndefined();
  });

  // Each reply makes the renewal give false by another route: 42 and the missing field fail the
  // text checks, 204 is neither 200 nor 201, and the last two reject and are caught.
  it.each([
    ['200 without a text refreshToken', () => HttpResponse.json({ accessToken: 'fresh', refreshToken: 42 })],
    ['200 without an accessToken', () => HttpResponse.json({ refreshToken: 'r-new' })],
    ['204 with no body', () => new HttpResponse(null, { status: 204 })],
    ['401', () => HttpResponse.json({ message: 'Invalid refresh token' }, { status: 401 })],
    ['a broken connection', () => HttpResponse.error()],
  ])('a renewal answered %s stores nothing and repeats once with the old token', async (_label, reply) => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(probeAcceptingOnly('fresh'), refreshAnswering(reply));
    const failure = await failureOf(client().get('/probe/1'));
    expect(failure.response?.status).toBe(401);
    // A failed renewal does not cancel the repetition. The client reads the store again, still
    // finds 'stale', and sends it a second time.
    expect(authOf('/probe/1')).toEqual(['Bearer stale', 'Bearer stale']);
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect([store.values.get('access_token'), store.values.get('refresh_token')]).toEqual(['stale', 'r-old']);
  });

  it('gives false from a 204 renewal', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(refreshAnswering(() => new HttpResponse(null, { status: 204 })));
    expect(await ApiClient.instance._refreshToken()).toBe(false);
  });

  it('accepts a 201 renewal', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(refreshAnswering(() => HttpResponse.json({ accessToken: 'a2', refreshToken: 'r2' }, { status: 201 })));
    expect(await ApiClient.instance._refreshToken()).toBe(true);
    expect(store.values.get('access_token')).toBe('a2');
  });

  it('wipes every key when the store cannot be read and sends the request without a token', async () => {
    store.values.set('access_token', 'a1');
    store.values.set('refresh_token', 'r1');
    // Not a token key: it is here to show that the wipe covers the whole store and not just the
    // token pair.
    store.values.set('stream_device_id', 'device-1');
    store.readFailure = new Error('value no longer decrypts');
    use(http.get(api('/probe/:n'), () => HttpResponse.json({ ok: true })));
    await client().get('/probe/1');
    expect(authOf('/probe/1')).toEqual([null]);
    expect(store.values.size).toBe(0);
  });

  it('passes a 500 through unchanged', async () => {
    await ApiClient.instance.saveTokens('secret-access-1', 'r1');
    use(http.get(api('/probe/:n'), () => HttpResponse.json({ message: 'boom' }, { status: 500 })));
    const failure = await failureOf(client().get('/probe/1'));
    expect(failure.response?.status).toBe(500);
    expect(authOf('/probe/1')).toEqual(['Bearer secret-access-1']);
    // The failure may reach an error report: it no longer carries the token.
    expect(JSON.stringify(failure.toJSON())).not.toContain('secret-access-1');
    expect(seen('/auth/refresh')).toHaveLength(0);
  });

  it('passes a time-out through unchanged', async () => {
    await ApiClient.instance.saveTokens('a1', 'r1');
    use(
      http.get(api('/probe/:n'), async () => {
        // Never resolves, so the 30 ms limit set on the request is the only thing that can end it.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    // The XMLHttpRequest stand-in of the test run never times out; fetch does.
    const failure = await failureOf(client().get('/probe/1', { timeout: 30, adapter: 'fetch' }));
    expect(failure.code).toBe(AxiosError.ETIMEDOUT);
    // Without a response there is no 401 status, so the client rethrows before it reaches the
    // renewal step.
    expect(failure.response).toBeUndefined();
    expect(seen('/auth/refresh')).toHaveLength(0);
  });

  it('renews once for 401s spread over 300 ms, against a service that revokes the replaced access token', async () => {
    // Uses a pair issued by the mock accounts, because `/auth/refresh` is not overridden here and
    // is answered by the standing handler.
    const pair = issueTokens(findAccountByEmail('listener@quavio.example')!);
    await ApiClient.instance.saveTokens(pair.accessToken, pair.refreshToken);
    expireAccessTokens();
    setRenewalRevokesAccessToken(true);
    // Request n is answered after n × 3 ms, each time it is sent; the token is
    // checked when the answer is made.
    use(
      http.get(api('/probe/:n'), async ({ request, params }) => {
        // Spreads the answers from 0 ms for n = 0 to 297 ms for n = 99, so many 401s can arrive
        // after the renewal has finished.
        await delay(Number(params.n) * 3);
        return authenticate(request) ? HttpResponse.json({ n: params.n }) : HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
    );

    // `allSettled` waits for all 100 outcomes, where `Promise.all` would reject at the first
    // failure and hide how many there were.
    const outcomes = await Promise.allSettled(Array.from({ length: 100 }, (_, n) => client().get(`/probe/${n}`)));

    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(100);
  });

  it('repeats a 401 of a request sent before a renewal with the stored token, without renewing again', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(
      http.get(api('/probe/:n'), async ({ request, params }) => {
        if (bearer(request) === 'fresh') return HttpResponse.json({ n: params.n });
        // Delays only the first attempt of request 2. Its repetition carries 'fresh' and is
        // answered by the line above without waiting.
        if (params.n === '2') await delay(40);
        return HttpResponse.json({ message: 'Unauthorized' }, { status: 401 });
      }),
      refreshAnswering(() => HttpResponse.json({ accessToken: 'fresh', refreshToken: 'r-new' })),
    );
    // Deliberately not awaited: it has to leave with 'stale' before request 1 triggers the
    // renewal. Its 401 then arrives when the store already holds 'fresh', so the sent and stored
    // tokens differ and no second renewal starts.
    const slow = client().get('/probe/2');
    await client().get('/probe/1');
    await slow;
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(authOf('/probe/2')).toEqual(['Bearer stale', 'Bearer fresh']);
  });

  it('waits for a renewal the service answers after the request time-out', async () => {
    await ApiClient.instance.saveTokens('stale', 'r-old');
    use(
      probeAcceptingOnly('fresh'),
      refreshAnswering(async () => {
        // 15,000 + 20,000 = 35,000 ms, past the ordinary request limit but within the 60,000 ms
        // allowed for a renewal.
        await delay(REQUEST_TIMEOUT_MS + 20_000);
        return HttpResponse.json({ accessToken: 'fresh', refreshToken: 'r-new' });
      }),
    );
    const previousAdapter = axios.defaults.adapter;
    // The renewal builds its own axios client when it runs and takes the adapter from these
    // defaults. The shared client already exists by now, so its request names the adapter itself
    // below.
    axios.defaults.adapter = 'fetch';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const reply = client().get('/probe/1', { adapter: 'fetch' });
      // Both handlers are attached before the clock moves, so a rejection during the advance
      // becomes a value to compare instead of an unhandled rejection.
      const settled = reply.then(() => 'ok', (e: unknown) => e);
      // Advances to 36,000 ms, just past the answer at 35,000. The async form also lets pending
      // promises run between timers.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 21_000);
      expect(await settled).toBe('ok');
    } finally {
      // Restored even when the test fails, since faked timers and a changed default adapter would
      // carry over into later tests.
      vi.useRealTimers();
      axios.defaults.adapter = previousAdapter;
    }
    expect(store.values.get('access_token')).toBe('fresh');
    expect(REFRESH_TIMEOUT_MS).toBeGreaterThan(REQUEST_TIMEOUT_MS + 20_000);
  });

  // Installs no handlers of its own, so login, renewal and profile all run against the standing
  // mock service.
  it('signs a real sign-in session back in after the access token expired', async () => {
    const login = await client().post<{ accessToken: string; refreshToken: string }>('/auth/login', {
      email: 'listener@quavio.example',
      password: 'Listen#2026',
    });
    await ApiClient.instance.saveTokens(login.data.accessToken, login.data.refreshToken);
    expireAccessTokens();
    const me = await client().get<{ email: string }>('/users/me');
    expect(me.data.email).toBe('listener@quavio.example');
    // A changed refresh token shows that the profile call succeeded through a renewal that
    // replaced the stored pair.
    expect(store.values.get('refresh_token')).not.toBe(login.data.refreshToken);
  });
});

describe('DeviceId', () => {
  it('reads the store once per run and keeps a new identifier', async () => {
    const first = await DeviceId.get();
    const second = await DeviceId.get();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toBe(first);
    expect(store.reads).toBe(1);
    expect(store.values.get('stream_device_id')).toBe(first);
  });

  it('gives the stored identifier', async () => {
    store.values.set('stream_device_id', 'kept-id');
    expect(await DeviceId.get()).toBe('kept-id');
  });

  it('wipes the store at a failed read and makes a new identifier', async () => {
    store.values.set('access_token', 'a1');
    store.values.set('stream_device_id', 'lost-id');
    store.readFailure = new Error('unreadable');
    const id = await DeviceId.get();
    expect(id).not.toBe('lost-id');
    // The access token is gone too, and the new identifier is the only key left, so it must have
    // been written after the wipe.
    expect([...store.values.keys()]).toEqual(['stream_device_id']);
  });

  // Neither call finds a stored identifier. If each made its own, the two callers would disagree
  // and one of them would hold a value that the store does not keep.
  it('gives one identifier to two overlapping first calls', async () => {
    const [a, b] = await Promise.all([DeviceId.get(), DeviceId.get()]);
    expect(a).toBe(b);
    expect(store.values.get('stream_device_id')).toBe(a);
  });
});
