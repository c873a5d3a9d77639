/**
 * Error reporting. Uncaught errors reach the error-tracking service by
 * themselves; the app reports nothing on its own. Network-drop noise is
 * filtered out, and nothing that can carry a secret (query strings, token
 * values, authorisation headers) leaves the device.
 */
import * as Sentry from '@sentry/react';
import type { Breadcrumb, BrowserOptions, ErrorEvent } from '@sentry/react';
import { AppConfig, usesStandInService } from './AppConfig';
import { fireAndForget } from './debugLog';

/** An event whose exception text holds one of these (case-sensitive) is not sent. */
export const droppedExceptionTexts = ['Connection aborted', 'Connection reset', 'Connection closed', 'SocketException'];

interface EventWithExceptions {
  exception?: { values?: { value?: string }[] };
}

/**
 * The event filter: checks each recorded exception in order and drops the
 * whole event as soon as one's text holds a dropped text; else keeps it unchanged.
 */
export function eventFilter<E extends EventWithExceptions>(event: E): E | null {
  for (const exception of event.exception?.values ?? []) {
    const text = exception.value ?? '';
    if (droppedExceptionTexts.some((dropped) => text.includes(dropped))) return null;
  }
  return event;
}

const filtered = '[Filtered]';
/** Keys whose value is an address: only its part before "?" or "#" is kept. */
const urlKeys = new Set(['url', 'urls', 'href', 'from', 'to', 'http.url', 'url.full', 'http.target', 'referer', 'referrer']);
/** Keys that are removed outright. */
const droppedKeys = new Set(['query_string', 'http.query', 'url.query', 'http.fragment', 'url.fragment', 'cookies']);
const secretHeaders = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization', 'x-cg-demo-api-key']);
/** Keys (lower case, without "_" and "-") whose value is a secret. */
const secretKeys = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'idtoken',
  'resettoken',
  'password',
  'newpassword',
  'oldpassword',
  'currentpassword',
  'confirmpassword',
  'otp',
  'totp',
  'secret',
  'clientsecret',
  'emailcode',
  'totpcode',
]);

/** The address without its query string and fragment. */
export function scrubUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** A free text with the query strings of the addresses in it removed and token values hidden. */
export function scrubText(text: string): string {
  return text
    .replace(/\b((?:https?|wss?|blob):\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1')
    .replace(/((?:\w*token\w*)["']?\s*[=:]\s*["']?)[^\s&"',;}]+/gi, `$1${filtered}`)
    .replace(/\b(Bearer)\s+[\w.~+/=-]+/gi, `$1 ${filtered}`);
}

function scrubValue(value: unknown, key: string | null, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') {
    if (key !== null && urlKeys.has(key)) return scrubText(scrubUrl(value));
    if (key !== null && secretKeys.has(key.replace(/[_-]/g, ''))) return filtered;
    return scrubText(value);
  }
  if (value === null || typeof value !== 'object' || depth > 16 || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) {
    // A list under an address key (a replay's visited addresses) holds addresses.
    const elementKey = key !== null && urlKeys.has(key) ? key : null;
    for (let i = 0; i < value.length; i++) value[i] = scrubValue(value[i], elementKey, seen, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const entryKey of Object.keys(record)) {
    const lower = entryKey.toLowerCase();
    if (droppedKeys.has(lower)) {
      delete record[entryKey];
    } else if (secretHeaders.has(lower)) {
      record[entryKey] = filtered;
    } else {
      record[entryKey] = scrubValue(record[entryKey], lower, seen, depth + 1);
    }
  }
  return value;
}

/** Removes query strings, token values and secret headers throughout an event, breadcrumb or span (in place). */
export function scrubEvent<T>(event: T): T {
  return scrubValue(event, null, new WeakSet(), 0) as T;
}

/** What runs before an error event is sent: the filter, then the scrub. */
export function beforeSend(event: ErrorEvent): ErrorEvent | null {
  const kept = eventFilter(event);
  return kept && scrubEvent(kept);
}

export function beforeBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return scrubEvent(breadcrumb);
}

/** The options the client starts with. */
export function sentryOptions(): BrowserOptions {
  return {
    dsn: AppConfig.sentryDsn,
    release: AppConfig.appVersion,
    // Builds against the in-browser stand-in have no error-tracking service to talk to.
    enabled: !usesStandInService,
    // Attach the device's and the user's default data; logs are always on in this client.
    dataCollection: { userInfo: true, urlQueryParams: false },
    tracesSampleRate: 0.5,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1.0,
    // Performance tracing and screen replays are added once the first screen is up (`addDeferredIntegrations`).
    integrations: [],
    beforeSend,
    beforeSendTransaction: (event) => scrubEvent(event),
    beforeSendSpan: (span) => scrubEvent(span),
    beforeBreadcrumb,
  };
}

let deferredIntegrations: (() => void) | null = null;

/**
 * Starts the error-tracking client, which from then on collects uncaught
 * errors. Performance tracing and screen replays come from a chunk of their
 * own, added by `addDeferredIntegrations` once the first screen is
 * interactive, so that the first screen neither loads nor runs that code.
 */
export function initErrorTracking(options: BrowserOptions = sentryOptions()): Promise<void> {
  Sentry.init(options);
  if (options.enabled !== false) {
    deferredIntegrations = () =>
      fireAndForget(
        import('./sentryReplay').then(({ addScreenReplays }) => addScreenReplays(scrubEvent)),
        'ErrorTracking: tracing and screen replays unavailable: ',
      );
  }
  return Promise.resolve();
}

/** Adds tracing and screen replays to a started client (once; nothing when it is off). */
export function addDeferredIntegrations(): void {
  const add = deferredIntegrations;
  deferredIntegrations = null;
  add?.();
}
