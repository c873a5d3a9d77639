/**
 * The one mapping from a failed REST call to the message the user sees.
 * Repositories write `catch (e) { throw _handleError(e); }`.
 */
import { AxiosError, isAxiosError } from 'axios';
import { RepositoryError } from '../utils/debugLog';
import { jsonText, MAX_TEXT_DEPTH, nestsDeeperThan } from '../utils/json';

export const MESSAGE_FALLBACK = 'An error occurred';
export const MESSAGE_TIMEOUT = 'Connection timed out. Please try again.';
export const MESSAGE_NO_CONNECTION = 'No internet connection. Please check your network.';
export const MESSAGE_UNEXPECTED = 'An unexpected error occurred. Please try again.';

/** How the transport failed, when no usable reply body came back. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CONNECTION_ERROR_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

const CERTIFICATE_ERROR_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** The kind of a transport failure, as the message table knows them. */
export function failureKind(error: AxiosError): FailureKind {
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) return error.response ? 'receiveTimeout' : 'connectionTimeout';
  // Without the clarified time-out code, a time-out is ECONNABORTED with a "timeout" message.
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (CONNECTION_ERROR_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_ERROR_CODES.has(code)) return 'badCertificate';
  if (error.response) return 'badResponse';
  return 'unknown';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** The text of one element of a "message" list. */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value) ?? '';
}

/**
 * A "message" or "error" value as text, or null when it is absent or has no
 * text form (an object, or a list nested too deeply to write out). A list is
 * joined with ", ".
 */
function fieldText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return nestsDeeperThan(value, MAX_TEXT_DEPTH) ? null : value.map(elementText).join(', ');
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function messageForKind(kind: FailureKind): string {
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return MESSAGE_TIMEOUT;
    case 'connectionError':
      return MESSAGE_NO_CONNECTION;
    default:
      return MESSAGE_UNEXPECTED;
  }
}

/** The user message of a failed REST call. */
export function failureMessage(error: AxiosError): string {
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    return fieldText(body.message) ?? fieldText(body.error) ?? MESSAGE_FALLBACK;
  }
  return messageForKind(failureKind(error));
}

/**
 * What a repository throws for `error`: a `RepositoryError` with the user
 * message for a failure of the REST client, anything else unchanged.
 */
export function _handleError(error: unknown): unknown {
  if (isAxiosError(error)) return new RepositoryError(failureMessage(error));
  return error;
}
