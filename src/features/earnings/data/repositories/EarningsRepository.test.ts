/*
 * Checks how a stream session is serialised and how the repository turns service replies into
 * results, defaults or errors. Requests go through the real client code to mock handlers, which
 * keep a log of what arrived, so a test can compare both the returned value and the request sent.
 * Before each repository test a store holding a fresh access token is installed, and only then is
 * the repository built. Tests of unusual replies first override one route and then make the call,
 * while the others rely on the mock service's own balances and history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { playbackStandIn } from '../../../../mocks/handlers/playback';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { RepositoryError } from '../../../../core/utils/debugLog';
import { StreamValidationData } from '../models/StreamValidationData';
import { EarningsRepository } from './EarningsRepository';

/**
 * Overrides are spread last, so they win over the defaults. Each call builds a new but equal
 * session, which lets a test send one and compare the logged body with another.
 */
function session(overrides: Partial<ConstructorParameters<typeof StreamValidationData>[0]> = {}) {
  return new StreamValidationData({
    trackId: 't1',
    sessionId: '0b6f4f0e-9c3b-4d6a-8f0e-2a1b3c4d5e6f',
    listenDuration: 42,
    completionPercentage: 50,
    playbackPositions: [10, 20, 30],
    audioStarted: true,
    isMuted: false,
    isBackgroundManipulated: false,
    deviceId: 'device-1',
    ...overrides,
  });
}

function signIn() {
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
}

/**
 * A handler added with server.use is tried before the ones already there, so only this method and
 * path change, and other routes still reach the mock service.
 */
const reply = (method: 'get' | 'post', path: string, body: unknown, status = 200) =>
  server.use(http[method](api(path), () => HttpResponse.json(body as never, { status })));

/**
 * The log is copied first because reverse works in place and would reorder the shared array.
 * Matching by prefix lets '/earnings/history' find an entry whose path also carries a query.
 */
const lastRequest = (path: string) => [...db.requests].reverse().find((r) => r.path.startsWith(path));

describe('StreamValidationData', () => {
  it('writes the nine keys in order, the percentage as a decimal and positions as whole numbers', () => {
    const data = session({ playbackPositions: [] });
    // Comparing the key list as an array makes order count; comparing the objects themselves would
    // accept the keys in any order.
    expect(Object.keys(data.toJson())).toEqual([
      'trackId',
      'sessionId',
      'listenDuration',
      'completionPercentage',
      'playbackPositions',
      'audioStarted',
      'isMuted',
      'isBackgroundManipulated',
      'deviceId',
    ]);
    // The raw text has to be compared here: 50.0 and 50 parse to the same number, so a parsed
    // comparison could not tell them apart.
    expect(data.toJsonText()).toBe(
      '{"trackId":"t1","sessionId":"0b6f4f0e-9c3b-4d6a-8f0e-2a1b3c4d5e6f","listenDuration":42,' +
        '"completionPercentage":50.0,"playbackPositions":[],"audioStarted":true,"isMuted":false,' +
        '"isBackgroundManipulated":false,"deviceId":"device-1"}',
    );
    expect(session({ completionPercentage: 33.25 }).toJsonText()).toContain('"completionPercentage":33.25,');
    // The object text is joined by hand, so a quote inside a value must still come out escaped;
    // parsing it back proves that it does.
    expect(JSON.parse(session({ trackId: 'a"b' }).toJsonText())).toMatchObject({ trackId: 'a"b' });
  });
});

describe('EarningsRepository', () => {
  let repository: EarningsRepository;
  beforeEach(() => {
    signIn();
    repository = new EarningsRepository();
  });

  describe('validateStream', () => {
    it('posts the session and reads the reward', async () => {
      await expect(repository.validateStream(session())).resolves.toEqual({ amount: 0.1234, rewarded: true });
      const sent = lastRequest('/streams/validate');
      expect(sent?.method).toBe('POST');
      // The repository posts ready-made text, but the log holds the parsed body, where 50.0 is
      // simply 50 again and so equals the value from toJson.
      expect(sent?.body).toEqual(session().toJson());
      expect(sent?.headers['content-type']).toContain('application/json');
      expect(playbackStandIn().validations).toHaveLength(1);
    });

    // Only the JSON value true counts as rewarded, so the text "true" gives false while its amount
    // of 5 is kept. Missing and null amounts both become 0.
    it.each([
      ['an empty object', {}, { amount: 0, rewarded: false }],
      ['"rewarded" as text', { rewarded: 'true', amount: 5 }, { amount: 5, rewarded: false }],
      ['a null amount', { rewarded: true, amount: null }, { amount: 0, rewarded: true }],
    ])('reads %s', async (_name, body, expected) => {
      reply('post', '/streams/validate', body);
      await expect(repository.validateStream(session())).resolves.toEqual(expected);
    });

    // Both cases reach validateStream as axios errors, which it answers with a zero result instead
    // of throwing, unlike the summary, history and claim calls.
    it.each([
      ['a server error', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
      ['a lost connection', () => HttpResponse.error()],
    ])('turns %s into no reward', async (_name, resolver) => {
      server.use(http.post(api('/streams/validate'), resolver));
      await expect(repository.validateStream(session())).resolves.toEqual({ amount: 0, rewarded: false });
    });

    // These replies arrive with status 200, so the shape checks run after the catch block and
    // their type error reaches the caller instead of becoming "not rewarded".
    it.each([
      ['a list', [1]],
      ['an amount as text', { rewarded: true, amount: '5' }],
    ])('fails with a type error on %s', async (_name, body) => {
      reply('post', '/streams/validate', body);
      await expect(repository.validateStream(session())).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('getSummary', () => {
    it('reads the stand-in summary', async () => {
      const summary = await repository.getSummary();
      expect(summary).toMatchObject({ claimableBalance: 12, pendingBalance: 0, minWithdrawal: 1, dailyCap: 10 });
    });

    it('fills defaults and truncates whole numbers', async () => {
      // Covers three ways to a default or changed value: dailyCap is null and becomes 0, the
      // absent minWithdrawal stays null rather than 0, and 3.9 streams are cut to 3, not rounded
      // to 4.
      reply('get', '/earnings/summary', { todayEarnings: 1, streamsToday: 3.9, dailyCap: null });
      expect(await repository.getSummary()).toEqual({
        todayEarnings: 1,
        pendingBalance: 0,
        claimableBalance: 0,
        dailyCap: 0,
        streamsToday: 3,
        minWithdrawal: null,
      });
    });

    it('throws the failure message', async () => {
      reply('get', '/earnings/summary', { message: 'Not allowed' }, 403);
      await expect(repository.getSummary()).rejects.toEqual(new RepositoryError('Not allowed'));
    });
  });

  describe('getHistory', () => {
    it('asks for a page of 20 and reads items, pages and total', async () => {
      const page = await repository.getHistory(1);
      expect(lastRequest('/earnings/history')?.path).toBe('/earnings/history?page=1&limit=20');
      expect(page.pages).toBe(1);
      expect(page.total).toBe(3);
      expect(page.items[0]).toMatchObject({ id: 'e-seed-1', amount: 5, status: 'matured', trackId: 't1', listenDurationSecs: 45 });
    });

    // Items are read from "items" only, so a list under "data" yields an empty page with the
    // defaults of 1 page and 0 in total. A null stream is read as an empty object, so that item
    // does not fail the page.
    it.each([
      ['a list under "data"', { data: [{ id: 'x' }] }, { items: [], pages: 1, total: 0 }],
      ['an item without stream', { items: [{ id: 'x', stream: null }], pages: 2, total: 21 }, { pages: 2, total: 21 }],
    ])('reads %s', async (_name, body, expected) => {
      reply('get', '/earnings/history', body);
      expect(await repository.getHistory(2)).toMatchObject(expected);
    });

    it('reads an item with defaults', async () => {
      reply('get', '/earnings/history', { items: [{ stream: { listenDurationSecs: 31.7 } }] });
      const [item] = (await repository.getHistory(1)).items;
      expect(item).toEqual({
        id: '',
        amount: 0,
        earnedAt: '',
        maturedAt: '',
        status: 'pending',
        trackId: '',
        listenDurationSecs: 31,
        completionPercentage: null,
        createdAt: '',
      });
    });

    // The first item is valid, but the type error from the second leaves the mapping at once, so
    // no partial page is returned.
    it('fails the whole page on an id that is a number', async () => {
      reply('get', '/earnings/history', { items: [{ id: 'a' }, { id: 7 }] });
      await expect(repository.getHistory(1)).rejects.toBeInstanceOf(TypeError);
    });
  });

  describe('claim', () => {
    it('claims from the stand-in and reads the transfer', async () => {
      const result = await repository.claim(10);
      expect(lastRequest('/earnings/claim')?.body).toEqual({ amount: 10 });
      expect(result).toMatchObject({ amount: 10, success: true, userAmount: 9.9 });
      expect(result.txHash).toMatch(/^0x[0-9a-f]{64}$/);
      // The claim changes the mock service's balance: 12 claimable less the 10 claimed leaves 2.
      // The full amount is deducted, although the user receives 9.9.
      expect((await repository.getSummary()).claimableBalance).toBe(2);
    });

    // The defaults chain: amount falls back to the requested 1500, and userAmount falls back to
    // that amount. Success stays false, since a missing flag is never taken as true, and the
    // result is returned rather than thrown.
    it('fills an empty reply from the requested amount', async () => {
      reply('post', '/earnings/claim', {});
      expect(await repository.claim(1500)).toEqual({
        amount: 1500,
        success: false,
        userAmount: 1500,
        txHash: '',
        toAddress: '',
      });
    });

    it('takes the amount transferred when the service names it', async () => {
      reply('post', '/earnings/claim', { success: true, amount: 1500, userAmount: 1485 });
      expect(await repository.claim(1500)).toMatchObject({ success: true, userAmount: 1485 });
    });

    it('throws a refusal with its messages joined', async () => {
      reply('post', '/earnings/claim', { message: ['Too small', 'Try later'] }, 400);
      await expect(repository.claim(0.5)).rejects.toEqual(new RepositoryError('Too small, Try later'));
    });

    it('throws the stand-in refusal above the claimable balance', async () => {
      await expect(repository.claim(100)).rejects.toEqual(new RepositoryError('Amount exceeds claimable balance'));
    });
  });
});
