/**
 * Outside market data: live US-dollar prices with 24-hour changes for BTC,
 * BNB, USDT and QVT, and the price series the token detail chart draws.
 * CoinGecko is asked first, DexScreener for QVT and for prices CoinGecko did
 * not give, CoinCap for series CoinGecko did not give, and the built-in
 * prices stand in when every source fails. Nothing here ever fails: each
 * failure is a debug line and the next source. Prices are kept 120 s and
 * each series 300 s, in memory.
 *
 * The client is its own, with no bearer token: the listener's credentials
 * never reach these hosts. The market-data key goes only to CoinGecko, and
 * only when one is configured.
 */
import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { isJsonObject, type JsonMap } from '../../../../core/utils/json';
import type { CoinPrice } from '../models/CoinPrice';
import { fallbackUsdPrices } from '../models/fallbackUsdPrices';
import { decimalParse, textForm, wrongType } from '../models/walletJson';

export const MARKET_TIMEOUT_MS = 10_000;
export const PRICES_CACHE_MS = 120_000;
export const CHART_CACHE_MS = 300_000;
/** The header CoinGecko reads its key from. */
export const COINGECKO_KEY_HEADER = 'x-cg-demo-api-key';

export const _coinGeckoIds: Readonly<Record<string, string>> = { BTC: 'bitcoin', BNB: 'binancecoin', USDT: 'tether' };
export const _coinCapIds: Readonly<Record<string, string>> = { BTC: 'bitcoin', BNB: 'binance-coin', USDT: 'tether' };
/** Public BNB Smart Chain tokens that stand for each coin on DexScreener. */
export const _bscTokenContracts: Readonly<Record<string, string>> = {
  BTC: '0x7130d2A12B9BCbFAe4f2634d864A1Ee1Ce3Ead9c',
  BNB: '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c',
  USDT: '0x55d398326f99059fF775485246999027B3197955',
};
/** Range (0 1H, 1 1D, 2 1W, 3 1M, 4 1Y, 5 all) → CoinGecko "days". */
const _chartDays: readonly string[] = ['1', '1', '7', '30', '365', 'max'];
/** Range → CoinCap interval and span in milliseconds. */
const _coinCapPeriods: readonly { interval: string; spanMs: number }[] = [
  { interval: 'm5', spanMs: 3_600_000 },
  { interval: 'h1', spanMs: 86_400_000 },
  { interval: 'h2', spanMs: 604_800_000 },
  { interval: 'h12', spanMs: 2_592_000_000 },
  { interval: 'd1', spanMs: 31_536_000_000 },
  { interval: 'd1', spanMs: 157_680_000_000 },
];

const PRICE_COINS = ['BTC', 'BNB', 'USDT', 'QVT'] as const;

export interface MarketDataSettings {
  coinGeckoBaseUrl: string;
  coinCapBaseUrl: string;
  dexScreenerBaseUrl: string;
  apiKey: string;
  qvtContractAddress: string;
}

interface ChartCacheEntry {
  prices: number[];
  fetchedAt: number;
}

function settingsFromConfig(): MarketDataSettings {
  return {
    coinGeckoBaseUrl: AppConfig.coinGeckoBaseUrl,
    coinCapBaseUrl: AppConfig.coinCapBaseUrl,
    dexScreenerBaseUrl: AppConfig.dexScreenerBaseUrl,
    apiKey: AppConfig.marketDataApiKey,
    qvtContractAddress: AppConfig.qvtContractAddress,
  };
}

function objectOf(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) throw wrongType('an object', value, key);
  return value;
}

/** A number, `fallback` when absent; another type fails. */
function numberOr(value: unknown, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongType('a number', value, key);
  return value;
}

function textOr(value: unknown, fallback: string, key: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType('a text', value, key);
  return value;
}

/** The price a DexScreener pair quotes. */
function pairPrice(pair: JsonMap): CoinPrice {
  const priceUsd = pair.priceUsd === undefined || pair.priceUsd === null ? '0' : textForm(pair.priceUsd);
  const change = pair.priceChange === undefined || pair.priceChange === null ? {} : objectOf(pair.priceChange, 'priceChange');
  return { usd: decimalParse(priceUsd), usd24hChange: numberOr(change.h24, 0, 'h24') };
}

/**
 * The pair whose base token is `address` (any case) with the most liquidity;
 * the first among equals, and a matching pair without a figure when no other
 * matches.
 */
export function _bestLiquidityPair(pairs: readonly unknown[], address: string): JsonMap | null {
  const wanted = address.toLowerCase();
  let best: JsonMap | null = null;
  let bestLiquidity = -1;
  for (const item of pairs) {
    const pair = objectOf(item, 'pairs');
    const base = pair.baseToken === undefined || pair.baseToken === null ? {} : objectOf(pair.baseToken, 'baseToken');
    if (textOr(base.address, '', 'address').toLowerCase() !== wanted) continue;
    const liquidity = pair.liquidity === undefined || pair.liquidity === null ? {} : objectOf(pair.liquidity, 'liquidity');
    const usd = numberOr(liquidity.usd, 0, 'usd');
    if (usd > bestLiquidity) {
      best = pair;
      bestLiquidity = usd;
    }
  }
  return best;
}

/** Keeps at most 60 points: every step-th one, step = length / 60 rounded down. */
export function thinSeries(series: readonly number[]): number[] {
  if (series.length <= 60) return [...series];
  const step = Math.floor(series.length / 60);
  const kept: number[] = [];
  for (let i = 0; i < series.length; i += step) kept.push(series[i]);
  return kept;
}

export class MarketDataService {
  static #instance: MarketDataService | null = null;

  /** The one instance of the run. */
  static get instance(): MarketDataService {
    MarketDataService.#instance ??= new MarketDataService();
    return MarketDataService.#instance;
  }

  /** Tests: the next use makes a fresh instance with empty caches. */
  static resetForTests(): void {
    MarketDataService.#instance = null;
  }

  private readonly _http: AxiosInstance;
  private readonly _settings: MarketDataSettings;
  private _cachedPrices: Map<string, CoinPrice> | null = null;
  private _pricesFetchedAt = 0;
  private readonly _chartCache = new Map<string, ChartCacheEntry>();

  constructor(settings: MarketDataSettings = settingsFromConfig()) {
    this._settings = settings;
    this._http = axios.create({
      timeout: MARKET_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
      transitional: { clarifyTimeoutError: true },
    });
  }

  /** The live prices of BTC, BNB, USDT and QVT, always all four. Never fails. */
  async fetchPrices(): Promise<Map<string, CoinPrice>> {
    if (this._cachedPrices && Date.now() - this._pricesFetchedAt < PRICES_CACHE_MS) return this._cachedPrices;
    const prices = new Map<string, CoinPrice>();
    try {
      await this._fetchCoinGeckoPrices(prices);
    } catch (error) {
      debugLog(`MarketDataService: CoinGecko price fetch failed: ${errorText(error)}`);
      await this._fetchDexScreenerFallback(prices);
    }
    try {
      const qvt = await this._fetchQvtPrice();
      if (qvt) prices.set('QVT', qvt);
    } catch (error) {
      debugLog(`MarketDataService: DexScreener QVT fetch failed: ${errorText(error)}`);
    }
    for (const symbol of PRICE_COINS) {
      if (!prices.has(symbol)) prices.set(symbol, { usd: fallbackUsdPrices[symbol], usd24hChange: 0 });
    }
    this._cachedPrices = prices;
    this._pricesFetchedAt = Date.now();
    return prices;
  }

  /**
   * The US-dollar prices of `symbol` over `range` (0 1H … 5 all time),
   * oldest first, at most 60 points; empty when no source has them. Never fails.
   */
  async fetchChartData(symbol: string, range: number): Promise<number[]> {
    const key = `${symbol}_${range}`;
    const cached = this._chartCache.get(key);
    if (cached && Date.now() - cached.fetchedAt < CHART_CACHE_MS) return cached.prices;
    const id = Object.hasOwn(_coinGeckoIds, symbol) ? _coinGeckoIds[symbol] : undefined;
    if (symbol === 'QVT' || id === undefined) return [];

    let series: number[] = [];
    try {
      series = await this._fetchCoinGeckoChart(id, range);
    } catch (error) {
      debugLog(`MarketDataService: CoinGecko chart fetch failed for ${symbol}: ${errorText(error)}`);
      series = [];
    }
    if (series.length === 0) {
      try {
        series = await this._fetchCoinCapChart(symbol, range);
      } catch (error) {
        debugLog(`MarketDataService: CoinCap chart fetch failed for ${symbol}: ${errorText(error)}`);
        series = [];
      }
    }
    if (range === 0 && series.length > 12) series = series.slice(-12);
    series = thinSeries(series);
    if (series.length > 0) this._chartCache.set(key, { prices: series, fetchedAt: Date.now() });
    return series;
  }

  private _coinGeckoHeaders(): Record<string, string> {
    return this._settings.apiKey ? { [COINGECKO_KEY_HEADER]: this._settings.apiKey } : {};
  }

  private async _getJson(url: string, params?: Record<string, string | number>, headers?: Record<string, string>): Promise<unknown> {
    return (await this._http.get<unknown>(url, { params, headers })).data;
  }

  private async _fetchCoinGeckoPrices(prices: Map<string, CoinPrice>): Promise<void> {
    const reply = objectOf(
      await this._getJson(
        `${this._settings.coinGeckoBaseUrl}/simple/price`,
        { ids: Object.values(_coinGeckoIds).join(','), vs_currencies: 'usd', include_24hr_change: 'true' },
        this._coinGeckoHeaders(),
      ),
      'reply',
    );
    for (const [symbol, id] of Object.entries(_coinGeckoIds)) {
      const entry = reply[id];
      if (entry === undefined || entry === null) continue;
      const coin = objectOf(entry, id);
      if (typeof coin.usd !== 'number') throw wrongType('a number', coin.usd, 'usd');
      prices.set(symbol, { usd: coin.usd, usd24hChange: numberOr(coin.usd_24h_change, 0, 'usd_24h_change') });
    }
  }

  /** DexScreener's price for each coin CoinGecko left out; a coin that fails is skipped silently. */
  private async _fetchDexScreenerFallback(prices: Map<string, CoinPrice>): Promise<void> {
    for (const [symbol, contract] of Object.entries(_bscTokenContracts)) {
      if (prices.has(symbol)) continue;
      try {
        const price = await this._fetchDexScreenerPrice(contract);
        if (price) prices.set(symbol, price);
      } catch {
        // The next coin is tried; the built-in price covers this one.
      }
    }
  }

  private async _fetchQvtPrice(): Promise<CoinPrice | null> {
    return this._fetchDexScreenerPrice(this._settings.qvtContractAddress);
  }

  private async _fetchDexScreenerPrice(contract: string): Promise<CoinPrice | null> {
    const reply = objectOf(
      await this._getJson(`${this._settings.dexScreenerBaseUrl}/latest/dex/tokens/${encodeURIComponent(contract)}`),
      'reply',
    );
    const pairs = reply.pairs;
    if (pairs === undefined || pairs === null) return null;
    if (!Array.isArray(pairs)) throw wrongType('a list', pairs, 'pairs');
    if (pairs.length === 0) return null;
    const pair = _bestLiquidityPair(pairs, contract);
    return pair ? pairPrice(pair) : null;
  }

  private async _fetchCoinGeckoChart(id: string, range: number): Promise<number[]> {
    const days = _chartDays[range] ?? '1';
    const reply = objectOf(
      await this._getJson(
        `${this._settings.coinGeckoBaseUrl}/coins/${encodeURIComponent(id)}/market_chart`,
        { vs_currency: 'usd', days },
        this._coinGeckoHeaders(),
      ),
      'reply',
    );
    const points = reply.prices;
    if (!Array.isArray(points)) throw wrongType('a list', points, 'prices');
    return points.map((point: unknown) => {
      if (!Array.isArray(point)) throw wrongType('a point', point, 'prices');
      const value: unknown = point[1];
      if (typeof value !== 'number') throw wrongType('a number', value, 'prices');
      return value;
    });
  }

  private async _fetchCoinCapChart(symbol: string, range: number): Promise<number[]> {
    const id = Object.hasOwn(_coinCapIds, symbol) ? _coinCapIds[symbol] : undefined;
    const period = Number.isInteger(range) ? _coinCapPeriods[range] : undefined;
    if (id === undefined || period === undefined) return [];
    const end = Date.now();
    const start = end - period.spanMs;
    const reply = objectOf(
      await this._getJson(`${this._settings.coinCapBaseUrl}/assets/${encodeURIComponent(id)}/history`, {
        interval: period.interval,
        start,
        end,
      }),
      'reply',
    );
    const data = reply.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw wrongType('a list', data, 'data');
    return data
      .map((item: unknown) => {
        const point = objectOf(item, 'data');
        return decimalParse(point.priceUsd === undefined || point.priceUsd === null ? '0' : textForm(point.priceUsd));
      })
      .filter((value) => value > 0);
  }
}
