/*
 * Drives `headersOnlyAdapter` through a scripted XMLHttpRequest, so a test decides when headers,
 * body or a failure arrive. The adapter creates the request itself; the script keeps the newest
 * one in `last`, where the test picks it up right after calling the client. From there
 * `headersArrive` and `bodyArrives` set the fields and call the adapter's handler synchronously,
 * and the test then awaits the reply. The cases are an audio reply cut off after its headers, JSON
 * replies read whole, and failures without a response.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { headersOnlyAdapter } from './headersOnlyAdapter';

/**
 * A browser request as the transport sees it: the test moves it through its
 * states. The stand-in service cannot show this (its transport reads every
 * body whole before handing it over).
 */
class ScriptedRequest {
  /**
   * Overwritten by each new request and not cleared between tests, so read it straight after the
   * call that creates the request.
   */
  static last: ScriptedRequest | null = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  timeout = 0;
  aborted = false;
  bodyRead = false;
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  responseHeaders: Record<string, string> = {};
  body = '';
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Does nothing: the request stays pending until the test moves it on.
   */
  send() {}
  /**
   * Clears the status before calling `onabort`, so an adapter that aborted first and settled
   * afterwards would report status 0 or an "aborted" failure. It has to settle first; its later
   * `onabort` call is then ignored.
   */
  abort() {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onabort?.();
  }
  getResponseHeader(name: string) {
    // Lowercases the name asked for but not the stored ones, so tests must give header names to
    // `headersArrive` in lower case.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  getAllResponseHeaders() {
    return Object.entries(this.responseHeaders).map(([k, v]) => `${k}: ${v}`).join('\r\n');
  }
  /**
   * A getter, so that merely reading the body leaves a trace in `bodyRead`.
   */
  get responseText() {
    this.bodyRead = true;
    return this.body;
  }

  /** The reply's headers arrive (after any redirects, from `finalUrl`). */
  headersArrive(status: number, finalUrl: string, headers: Record<string, string>) {
    this.status = status;
    this.responseURL = finalUrl;
    this.responseHeaders = headers;
    this.readyState = 2;
    // Comes last because the handler runs at once and reads the status, address and headers set
    // above.
    this.onreadystatechange?.();
  }
  bodyArrives(body: string) {
    if (this.aborted) return;
    this.body = body;
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

beforeEach(() => {
  // The adapter compares `readyState` with these two constants on the global class itself. Without
  // them neither comparison would match and the reply would never settle.
  vi.stubGlobal('XMLHttpRequest', Object.assign(ScriptedRequest, { HEADERS_RECEIVED: 2, DONE: 4 }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const client = () =>
  axios.create({ baseURL: 'https://api.quavio.example/api/v1', headers: { 'Content-Type': 'application/json' }, adapter: headersOnlyAdapter });

describe('headersOnlyAdapter', () => {
  it('gives the final address as soon as the headers arrive and cancels the audio', async () => {
    const reply = client().get('/tracks/t1/stream', { headers: { Authorization: 'Bearer a1' } });
    // Already set without an await: with no request interceptors, axios calls the adapter
    // synchronously. An interceptor on this client could delay that, leaving null or an older
    // request here.
    const request = ScriptedRequest.last!;
    expect([request.method, request.url, request.headers.Authorization]).toEqual(['GET', 'https://api.quavio.example/api/v1/tracks/t1/stream', 'Bearer a1']);
    // The client sets a content type by default, but a GET has no data, so the adapter must leave
    // it out. Names are compared in lower case because the script keeps them as they were given.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('content-type');
    request.headersArrive(200, 'https://cdn.quavio.example/audio/t1.wav', { 'content-type': 'audio/wav', 'content-length': '1680000' });
    const response = await reply;
    expect((response.request as { responseURL: string }).responseURL).toBe('https://cdn.quavio.example/audio/t1.wav');
    expect(response.data).toBe('');
    expect(request.aborted).toBe(true);
    expect(request.bodyRead).toBe(false);
  });

  it('reads a JSON reply whole, and a JSON failure becomes a failure with its body', async () => {
    // For JSON the headers alone settle nothing: the promise stays pending until `bodyArrives`,
    // and the text is then parsed.
    const ok = client().get('/tracks/t1/stream');
    ScriptedRequest.last!.headersArrive(200, 'https://api.quavio.example/api/v1/tracks/t1/stream', { 'content-type': 'application/json; charset=utf-8' });
    ScriptedRequest.last!.bodyArrives('{"url":"https://cdn.quavio.example/a.wav"}');
    expect((await ok).data).toEqual({ url: 'https://cdn.quavio.example/a.wav' });

    const failing = client().get('/tracks/t9/stream');
    ScriptedRequest.last!.headersArrive(404, '', { 'content-type': 'application/json' });
    ScriptedRequest.last!.bodyArrives('{"message":"Track not found"}');
    // Turns the rejection into a value. Had the request succeeded, this would be a response and
    // the instance check below would fail.
    const failure: unknown = await failing.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(404);
    expect((failure as AxiosError).response?.data).toEqual({ message: 'Track not found' });
  });

  // Both happen before any headers arrive, so the failure carries a code but no response.
  it.each([
    ['a network failure', (r: ScriptedRequest) => r.onerror?.(), AxiosError.ERR_NETWORK],
    ['a time-out', (r: ScriptedRequest) => r.ontimeout?.(), AxiosError.ETIMEDOUT],
  ])('reports %s as the default transport does', async (_name, happen, code) => {
    const reply = client().get('/tracks/t1/stream', { timeout: 15_000 });
    // The adapter hands the limit to the request and runs no timer of its own; the test fires
    // `ontimeout` by hand.
    expect(ScriptedRequest.last!.timeout).toBe(15_000);
    happen(ScriptedRequest.last!);
    const failure = (await reply.catch((e: unknown) => e)) as AxiosError;
    expect(failure.code).toBe(code);
    expect(failure.response).toBeUndefined();
  });
});
