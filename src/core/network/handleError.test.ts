/*
 * Sends real requests through the shared API client to a mocked "/probe" route and checks which
 * error `_handleError` makes of each failure. `thrownFor` installs the reply, lets the request
 * fail and hands the mapped error back as a value, so the tables list just a reply and the
 * expected text. Further tests pass errors straight to `_handleError`, and check the paths of
 * `ApiEndpoints` both as text and as the mocked server receives them. The last group covers
 * replies nested too deeply to be written out as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import type { AxiosRequestConfig } from 'axios';
import { server } from '../../mocks/node';
import { api } from '../../mocks/http';
import { InMemorySecureStore, setSecureStoreForTests } from '../../platform/SecureStore';
import { RepositoryError } from '../utils/debugLog';
import { ApiClient } from './ApiClient';
import { ApiEndpoints } from './ApiEndpoints';
import { _handleError } from './handleError';
import { deeplyNestedJson, rawJsonReply } from '../../test/deepJson';

// The client is one shared instance, so it is reset before each test, once the new store is in
// place.
beforeEach(() => {
  setSecureStoreForTests(new InMemorySecureStore());
  ApiClient.resetForTests();
});

/** What a repository would throw for a GET "/probe" answered by `reply`. */
async function thrownFor(reply: () => Response | Promise<Response>, config: AxiosRequestConfig = {}): Promise<unknown> {
  server.use(http.get(api('/probe'), reply));
  try {
    await ApiClient.instance.dio.get('/probe', config);
  } catch (error) {
    return _handleError(error);
  }
  // Stands after the try block, so this error is not caught and mapped above: a request that
  // unexpectedly succeeds fails the test instead of returning a value.
  throw new Error('expected the request to fail');
}

/**
 * Gives a function and not a response, because a response body can be read once; each request gets
 * a newly built one.
 */
const json = (body: JsonBodyType, status: number) => () => HttpResponse.json(body, { status });

describe('_handleError', () => {
  // An object body is read field by field: "message", then "error", then the fallback text. The
  // step to the next field is taken on null, not on empty text, so an empty list joins to "" and
  // stays "", while an object "message" has no text form and gives way to "error". A body that is
  // no JSON object (HTML, a list, nothing) is not read at all, and the message follows from how
  // the request failed.
  it.each([
    ['a 409 "message" text', json({ message: 'Email already in use' }, 409), 'Email already in use'],
    ['a 400 "message" list', json({ message: ['email must be an email', 'password is too short'] }, 400), 'email must be an email, password is too short'],
    ['an empty "message" list', json({ message: [] }, 400), ''],
    ['a 401 "message" text', json({ message: 'Invalid email or password' }, 401), 'Invalid email or password'],
    ['a 403 "error" without "message"', json({ error: 'Forbidden' }, 403), 'Forbidden'],
    ['a null "message" beside an "error"', json({ message: null, error: 'Conflict' }, 409), 'Conflict'],
    ['a 500 empty object', json({}, 500), 'An error occurred'],
    ['a 500 with neither field', json({ statusCode: 500 }, 500), 'An error occurred'],
    ['a numeric "message"', json({ message: 42 }, 400), '42'],
    ['an object "message" beside an "error"', json({ message: { code: 1 }, error: 'Bad Request' }, 400), 'Bad Request'],
    ['a 502 HTML page', () => HttpResponse.html('<html><body>Bad gateway</body></html>', { status: 502 }), 'An unexpected error occurred. Please try again.'],
    ['a 500 JSON list body', json(['a', 'b'], 500), 'An unexpected error occurred. Please try again.'],
    ['a 503 with no body', () => new HttpResponse(null, { status: 503 }), 'An unexpected error occurred. Please try again.'],
    ['no connection', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
  ])('%s gives its message', async (_label, reply, message) => {
    const thrown = await thrownFor(reply);
    expect(thrown).toBeInstanceOf(RepositoryError);
    expect((thrown as RepositoryError).message).toBe(message);
  });

  it('gives the time-out message when no reply comes in time', async () => {
    const thrown = await thrownFor(
      async () => {
        // Never settles, so the 30 ms limit below is what ends the request. Whether the client
        // reports ETIMEDOUT or ECONNABORTED with a "timeout" message, `failureKind` leads to the
        // same text.
        await delay('infinite');
        return HttpResponse.json({});
      },
      // The XMLHttpRequest stand-in of the test run never times out; fetch does.
      { timeout: 30, adapter: 'fetch' },
    );
    expect(thrown).toEqual(new RepositoryError('Connection timed out. Please try again.'));
  });

  it('gives the unexpected-error message for a cancelled request', async () => {
    const controller = new AbortController();
    // Aborted before the request starts, so the client rejects with ERR_CANCELED and the 200 reply
    // plays no part. The kind "cancel" has no message of its own and takes the default one.
    controller.abort();
    const thrown = await thrownFor(json({}, 200), { signal: controller.signal });
    expect(thrown).toEqual(new RepositoryError('An unexpected error occurred. Please try again.'));
  });

  it.each([
    ['an Error', new TypeError('expected a text for "id"')],
    ['a text', 'plain text'],
    ['an object', { reason: 'odd' }],
  ])('passes %s from outside the HTTP client through unchanged', (_label, error) => {
    // Compares identity: the caller gets the very same value back, not a copy or a wrapper.
    expect(_handleError(error)).toBe(error);
  });
});

describe('ApiEndpoints', () => {
  // "/", "?", "=" and "#" become %2F, %3F, %3D and %23. "../admin" is accepted because just the
  // whole values "." and ".." are refused; with its slash encoded, "..%2Fadmin" is an ordinary
  // segment that the URL parser does not resolve.
  it.each([
    [ApiEndpoints.trackById('t1'), '/tracks/t1'],
    [ApiEndpoints.trackStream('t1'), '/tracks/t1/stream'],
    [ApiEndpoints.markNotificationRead('n1'), '/users/me/notifications/n1/read'],
    [ApiEndpoints.removePlaylistTrack('p1', 't1'), '/playlists/p1/tracks/t1'],
    [ApiEndpoints.trackById('a/b?c=1'), '/tracks/a%2Fb%3Fc%3D1'],
    [ApiEndpoints.removePlaylistTrack('p/1', 't#2'), '/playlists/p%2F1/tracks/t%232'],
    [ApiEndpoints.userUnfollow('../admin'), '/users/me/follow/..%2Fadmin'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps an identifier holding "/" or "?" in its one path segment on the wire', async () => {
    let received: unknown = null;
    server.use(
      http.get(api('/tracks/:id'), ({ params, request }) => {
        // The route parameter arrives decoded, so it must equal the original identifier.
        // Unencoded, "a/b" would be two segments and miss this route, and "?c=1" would show up in
        // `search`.
        received = { id: params.id, search: new URL(request.url).search };
        return HttpResponse.json({});
      }),
    );
    await ApiClient.instance.dio.get(ApiEndpoints.trackById('a/b?c=1'));
    expect(received).toEqual({ id: 'a/b?c=1', search: '' });
  });
});

describe('replies nested very deeply', () => {
  // `fieldText` measures the depth of a list before joining it and gives null for one that is too
  // deep. The depth counts for the list as a whole: in the third row the readable "a" is dropped
  // along with its deep neighbour, and with no "error" field the fallback text remains.
  it.each([
    ['a "message" list', `{"message":${deeplyNestedJson(25_000)}}`, 'An error occurred'],
    ['a "message" list beside an "error" text', `{"message":[${deeplyNestedJson(25_000)}],"error":"Bad Request"}`, 'Bad Request'],
    ['an object in a "message" list', `{"message":["a",{"k":${deeplyNestedJson(25_000)}}]}`, 'An error occurred'],
  ])('a reply with %s nested 25,000 levels deep falls back as if it had no text', async (_label, body, message) => {
    expect(await thrownFor(() => rawJsonReply(body, 400))).toEqual(new RepositoryError(message));
  });
});
