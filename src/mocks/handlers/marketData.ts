/**
 * Stand-ins for the three outside market-data hosts, so the wallet shows
 * live-looking prices and charts without the internet. Prices move smoothly
 * around the built-in ones with the clock; a series is the same curve sampled
 * over its span. `marketStandIn().down` (or the page storage key below, read
 * at start) makes every market host fail, as when the device cannot reach
 * them.
 */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../core/utils/AppConfig';
import { defineArea } from '../db';

/** Set to "1" in the page's storage before start to have every market host fail. */
export const MARKET_DOWN_STORAGE_KEY = 'quavio-stand-in-market-down';

function startsDown(): boolean {
  try {
    return typeof localStorage !== 'undefined' && import.meta.env.MODE !== 'test' && localStorage.getItem(MARKET_DOWN_STORAGE_KEY) === '1';
  } catch {
    return false;
  }
}

export const marketStandIn = defineArea('market', () => ({
  /** Every market host fails while set. */
  down: startsDown(),
  /** Requests the market hosts received, as "host path?query" (tests read it). */
  requests: [] as string[],
}));

interface Coin {
  base: number;
  /** Where on its waves the coin starts, so the coins do not move together. */
  phase: number;
}

const coins: Record<string, Coin> = {
  BTC: { base: 97000, phase: 0.3 },
  BNB: { base: 678, phase: 1.7 },
  USDT: { base: 1, phase: 2.9 },
  QVT: { base: 0.21, phase: 4.1 },
};

const coinGeckoIds: Record<string, string> = { bitcoin: 'BTC', binancecoin: 'BNB', tether: 'USDT' };
const coinCapIds: Record<string, string> = { bitcoin: 'BTC', 'binance-coin': 'BNB', tether: 'USDT' };
const contracts: Record<string, string> = {
  '0x7130d2a12b9bcbfae4f2634d864a1ee1ce3ead9c': 'BTC',
  '0xbb4cdb9cbd36b01bd1cbaebf2de08d9173bc095c': 'BNB',
  '0x55d398326f99059ff775485246999027b3197955': 'USDT',
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The stand-in price of a coin at a time: a few slow waves around its base. */
export function standInPrice(symbol: string, at: number): number {
  const coin = coins[symbol] ?? coins.QVT;
  // The dollar coin barely moves.
  const scale = symbol === 'USDT' ? 0.002 : 1;
  const t = at / HOUR;
  const wave =
    0.06 * Math.sin(t / 500 + coin.phase) +
    0.025 * Math.sin(t / 31 + 2 * coin.phase) +
    0.006 * Math.sin(t / 1.7 + 3 * coin.phase) +
    // A little jitter on top, so the short ranges do not look drawn with a ruler.
    0.002 * Math.sin(t * 7.31 + coin.phase) +
    0.0015 * Math.sin(t * 17.9 + 2 * coin.phase);
  return coin.base * (1 + scale * wave);
}

function change24h(symbol: string, now: number): number {
  const before = standInPrice(symbol, now - DAY);
  return ((standInPrice(symbol, now) - before) / before) * 100;
}

/** Prices rounded the way the hosts write them. */
function rounded(value: number): number {
  return Number(value.toPrecision(8));
}

function series(symbol: string, spanMs: number, count: number, now: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const at = now - spanMs + (spanMs * i) / (count - 1);
    points.push([Math.round(at), rounded(standInPrice(symbol, at))]);
  }
  return points;
}

/** CoinGecko's "days" → span and point count (5-minute points for a day, hourly up to 90 days, daily beyond). */
function coinGeckoSpan(days: string | null): { spanMs: number; count: number } {
  if (days === 'max') return { spanMs: 2000 * DAY, count: 2000 };
  const n = Math.max(1, Number(days) || 1);
  if (n <= 1) return { spanMs: DAY, count: 288 };
  if (n <= 90) return { spanMs: n * DAY, count: n * 24 };
  return { spanMs: n * DAY, count: n };
}

const coinCapStep: Record<string, number> = { m5: 5 * 60_000, h1: HOUR, h2: 2 * HOUR, h12: 12 * HOUR, d1: DAY };

function record(request: Request): void {
  const url = new URL(request.url);
  marketStandIn().requests.push(`${url.host}${url.pathname}${url.search}`);
}

/** Fails the request while the market hosts are down. */
function down(): Response | undefined {
  return marketStandIn().down ? HttpResponse.error() : undefined;
}

export const marketDataHandlers = [
  http.get(`${AppConfig.coinGeckoBaseUrl}/simple/price`, ({ request }) => {
    record(request);
    const failed = down();
    if (failed) return failed;
    const now = Date.now();
    const ids = (new URL(request.url).searchParams.get('ids') ?? '').split(',');
    const body: Record<string, { usd: number; usd_24h_change: number }> = {};
    for (const id of ids) {
      const symbol = coinGeckoIds[id];
      if (symbol) body[id] = { usd: rounded(standInPrice(symbol, now)), usd_24h_change: rounded(change24h(symbol, now)) };
    }
    return HttpResponse.json(body);
  }),
  http.get(`${AppConfig.coinGeckoBaseUrl}/coins/:id/market_chart`, ({ request, params }) => {
    record(request);
    const failed = down();
    if (failed) return failed;
    const symbol = coinGeckoIds[String(params.id)];
    if (!symbol) return HttpResponse.json({ error: 'coin not found' }, { status: 404 });
    const { spanMs, count } = coinGeckoSpan(new URL(request.url).searchParams.get('days'));
    return HttpResponse.json({ prices: series(symbol, spanMs, count, Date.now()) });
  }),
  http.get(`${AppConfig.coinCapBaseUrl}/assets/:id/history`, ({ request, params }) => {
    record(request);
    const failed = down();
    if (failed) return failed;
    const symbol = coinCapIds[String(params.id)];
    if (!symbol) return HttpResponse.json({ error: `${String(params.id)} not found` }, { status: 404 });
    const query = new URL(request.url).searchParams;
    const start = Number(query.get('start'));
    const end = Number(query.get('end'));
    const step = coinCapStep[query.get('interval') ?? ''] ?? HOUR;
    const count = Math.min(2000, Math.max(2, Math.floor((end - start) / step) + 1));
    const data = series(symbol, end - start, count, end).map(([time, price]) => ({ priceUsd: String(price), time }));
    return HttpResponse.json({ data });
  }),
  http.get(`${AppConfig.dexScreenerBaseUrl}/latest/dex/tokens/:address`, ({ request, params }) => {
    record(request);
    const failed = down();
    if (failed) return failed;
    const address = String(params.address);
    const lower = address.toLowerCase();
    const symbol = lower === AppConfig.qvtContractAddress.toLowerCase() ? 'QVT' : contracts[lower];
    if (!symbol) return HttpResponse.json({ schemaVersion: '1.0.0', pairs: null });
    const now = Date.now();
    const pair = (liquidity: number, drift: number) => ({
      chainId: 'bsc',
      baseToken: { address, symbol },
      priceUsd: String(rounded(standInPrice(symbol, now) * drift)),
      priceChange: { h24: rounded(change24h(symbol, now)) },
      liquidity: { usd: liquidity },
    });
    return HttpResponse.json({ schemaVersion: '1.0.0', pairs: [pair(12_500, 1.004), pair(480_000, 1)] });
  }),
];
