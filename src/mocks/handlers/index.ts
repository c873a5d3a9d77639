import { delay, http } from 'msw';
import { AppConfig } from '../../core/utils/AppConfig';
import { db } from '../db';
import { mediaHandlers } from './media';
import { MEDIA_BASE } from '../seed';
import { authHandlers } from './auth';
import { downloadHandlers } from './downloads';
import { playbackHandlers } from './playback';
import { subscriptionHandlers } from './subscription';
import { catalogueHandlers } from './catalogue';
import { totpHandlers } from './totp';
import { userHandlers } from './users';
import { marketDataHandlers } from './marketData';
import { walletActionHandlers } from './walletActions';
import { walletHandlers } from './wallet';

/** The stand-in's added latency, when one is set. */
const latency = [AppConfig.apiBaseUrl, MEDIA_BASE].map((base) =>
  http.all(`${base}/*`, async () => {
    if (db.latencyMs > 0) await delay(db.latencyMs);
    return undefined;
  }),
);

/** Records every API request (method, path, JSON body) and falls through. */
const requestLog = http.all(`${AppConfig.apiBaseUrl}/*`, async ({ request }) => {
  let body: unknown = null;
  try {
    // The clone is read because a body can be consumed only once and the path handlers still need
    // it.
    const text = await request.clone().text();
    body = text ? (JSON.parse(text) as unknown) : null;
  } catch {
    body = '<non-JSON body>';
  }
  const url = new URL(request.url);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, key) => {
    headers[key] = value;
  });
  // The base path is cut off and the query kept: with a base ending in "/v1", "/v1/tracks?page=2"
  // is stored as "/tracks?page=2".
  db.requests.push({
    method: request.method,
    path: url.pathname.slice(new URL(AppConfig.apiBaseUrl).pathname.length) + url.search,
    body,
    headers,
  });
  return undefined;
});

export const handlers = [
  ...latency,
  requestLog,
  ...downloadHandlers,
  ...mediaHandlers,
  ...authHandlers,
  ...playbackHandlers,
  ...subscriptionHandlers,
  ...catalogueHandlers,
  ...userHandlers,
  ...totpHandlers,
  ...walletHandlers,
  ...walletActionHandlers,
  ...marketDataHandlers,
];
