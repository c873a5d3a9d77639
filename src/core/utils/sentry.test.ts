/*
 * Checks what happens to error events and breadcrumbs before they are sent. Events pass the filter
 * first, which drops or keeps them whole, and kept ones are then scrubbed. Scrubbing works in
 * place and goes by key name as well as by text patterns, so the cases mix addresses, headers,
 * nested objects and free text. The last group ties the exported hooks to the client's options.
 */
import { describe, expect, it } from 'vitest';
import type { Breadcrumb, ErrorEvent } from '@sentry/react';
import { beforeBreadcrumb, beforeSend, eventFilter, scrubText, scrubUrl, sentryOptions } from './sentry';

function eventWith(...values: (string | undefined)[]): ErrorEvent {
  // Builds the smallest event the filter reads; an undefined value stands for an exception
  // recorded without text.
  return { type: undefined, exception: { values: values.map((value) => ({ type: 'Error', value })) } };
}

describe('event filter', () => {
  // The third column says whether the event survives. Matching is by case-sensitive substring over
  // each exception, so a hit in the second one drops the event too.
  it.each<[string, ErrorEvent, boolean]>([
    ['a text holding "SocketException" inside a longer text', eventWith('Unhandled: SocketException: OS Error (errno 104)'), false],
    ['"Connection aborted"', eventWith('Connection aborted'), false],
    ['"Connection closed" before the response', eventWith('HttpException: Connection closed before full header'), false],
    ['a refused connection', eventWith('Connection refused'), true],
    ['only the second exception holding "Connection reset"', eventWith('TypeError: x is null', 'Connection reset by peer'), false],
    ['the words in other letter case', eventWith('connection RESET by peer', 'socketexception'), true],
    ['an exception without a value', eventWith(undefined), true],
    ['no exceptions', { type: undefined, message: 'hello' }, true],
    ['an empty exception list', { type: undefined, exception: { values: [] } }, true],
  ])('%s: sent = %s', (_, event, sent) => {
    expect(eventFilter(event) !== null).toBe(sent);
    // The filter leaves the event untouched, so the same object can go through the full hook next.
    expect(beforeSend(event) !== null).toBe(sent);
  });

  it('keeps a sent event otherwise unchanged', () => {
    const event = eventWith('Connection refused');
    expect(eventFilter(event)).toBe(event);
    // The hook scrubs its argument in place; passing a clone keeps the original as an independent
    // expected value.
    expect(beforeSend(structuredClone(event))).toEqual(event);
  });
});

describe('scrubbing', () => {
  it.each([
    ['https://app.quavio.example/reset-password?token=abc#x', 'https://app.quavio.example/reset-password'],
    ['/stream/7?quality=high', '/stream/7'],
    ['https://app.quavio.example/home', 'https://app.quavio.example/home'],
  ])('scrubUrl(%j)', (url, scrubbed) => {
    // The cut falls at the first "?" or "#", so a fragment after a query goes with it.
    expect(scrubUrl(url)).toBe(scrubbed);
  });

  it.each([
    ['GET https://api.quavio.example/auth/verify?code=123456 failed', 'GET https://api.quavio.example/auth/verify failed'],
    ['refresh_token=r1&x=2', 'refresh_token=[Filtered]&x=2'],
    ['{"accessToken":"eyJ.a.b"}', '{"accessToken":"[Filtered]"}'],
    ['Authorization: Bearer eyJhbGci.x.y', 'Authorization: Bearer [Filtered]'],
    ['Connection refused', 'Connection refused'],
  ])('scrubText(%j)', (text, scrubbed) => {
    // An address loses its whole query, including the code; outside addresses only the token's
    // value is replaced, up to a delimiter such as "&" or a quote.
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('removes query strings, token values and secret headers from a sent event', () => {
    const event: ErrorEvent = {
      type: undefined,
      exception: { values: [{ type: 'Error', value: 'Request to https://x.example/a?token=t1 failed' }] },
      request: {
        url: 'https://app.quavio.example/reset-password?token=secret-reset',
        query_string: 'token=secret-reset',
        headers: { Authorization: 'Bearer abc', 'User-Agent': 'test' },
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/a?token=1', to: '/reset-password?token=2' } },
        { category: 'xhr', data: { url: '/api/auth/refresh?x=1', method: 'POST', status_code: 401 } },
        { category: 'console', message: 'saved {"refreshToken":"r-2"}', data: { arguments: [{ password: 'p' }] } },
      ],
    };
    const sent = beforeSend(event)!;
    // The quoted "p" matches just the password value, and the last alternative demands that no
    // question mark remains anywhere in the event.
    expect(JSON.stringify(sent)).not.toMatch(/secret-reset|t1|abc|r-2|"p"|\?/);
    // The query_string key is deleted rather than masked. Header names are compared in lower case
    // but keep their spelling.
    expect(sent.request).toEqual({
      url: 'https://app.quavio.example/reset-password',
      headers: { Authorization: '[Filtered]', 'User-Agent': 'test' },
    });
    expect(sent.breadcrumbs?.[0].data).toEqual({ from: '/a', to: '/reset-password' });
    // The numeric status passes through unchanged, since only strings are rewritten.
    expect(sent.breadcrumbs?.[1].data).toEqual({ url: '/api/auth/refresh', method: 'POST', status_code: 401 });
    expect(sent.exception?.values?.[0].value).toBe('Request to https://x.example/a failed');
  });

  it('hides the market-data key header wherever a header set is recorded', () => {
    const crumb: Breadcrumb = { category: 'xhr', data: { url: 'https://api.coingecko.com/api/v3/simple/price', request_headers: { 'x-cg-demo-api-key': 'CG-key' } } };
    // The header is recognised by its own name, whichever object holds it, so the request_headers
    // key needs no entry of its own.
    expect(JSON.stringify(beforeBreadcrumb(crumb))).not.toContain('CG-key');
  });

  it('scrubs breadcrumbs as they are recorded', () => {
    const crumb: Breadcrumb = { category: 'fetch', data: { url: 'https://api.quavio.example/users/me?token=z' } };
    expect(beforeBreadcrumb(crumb).data).toEqual({ url: 'https://api.quavio.example/users/me' });
  });

  it('hides the codes of a transfer verification', () => {
    const crumb: Breadcrumb = { category: 'xhr', data: { body: { emailCode: '4321', totpCode: '654321', toAddress: '0xabc' } } };
    // Keys are lowered before lookup, so emailCode matches "emailcode"; toAddress becomes
    // "toaddress", which is in no set, and its value stays.
    expect(beforeBreadcrumb(crumb).data).toEqual({ body: { emailCode: '[Filtered]', totpCode: '[Filtered]', toAddress: '0xabc' } });
  });

  it('copes with cycles', () => {
    const data: Record<string, unknown> = { url: '/a?b=c' };
    data.self = data;
    // On the second meeting, through self, the object is already in the seen set and is returned
    // as it is, which ends the walk.
    expect(beforeBreadcrumb({ data }).data?.url).toBe('/a');
  });
});

describe('options', () => {
  it('sets the sample rates, the address and the hooks', () => {
    const options = sentryOptions();
    // Functions match by identity here, so the hooks must be the very ones tested above. The
    // address is the built-in fallback, which holds while VITE_SENTRY_DSN is unset.
    expect(options).toMatchObject({
      dsn: 'https://public@errors.quavio.example/1',
      tracesSampleRate: 0.5,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1.0,
      beforeSend,
      beforeBreadcrumb,
    });
    // Tracing and replays are added after the first screen, from their own chunk.
    expect(options.integrations).toEqual([]);
  });
});
