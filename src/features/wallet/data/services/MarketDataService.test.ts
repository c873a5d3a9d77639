import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { setDebugSink, type DebugSink } from '../../../../core/utils/debugLog';
import { ApiClient } from '../../../../core/network/ApiClient';
import { marketStandIn } from '../../../../mocks/handlers/marketData';
import { MarketDataService, _bestLiquidityPair, _bscTokenContracts, type MarketDataSettings } from './MarketDataService';

const settings: MarketDataSettings = {
  coinGeckoBaseUrl: AppConfig.coinGeckoBaseUrl,
  coinCapBaseUrl: AppConfig.coinCapBaseUrl,
  dexScreenerBaseUrl: AppConfig.dexScreenerBaseUrl,
  apiKey: 'cg-test-key',
  qvtContractAddress: AppConfig.qvtContractAddress,
};

const GECKO_PRICE = `${AppConfig.coinGeckoBaseUrl}/simple/price`;
const GECKO_CHART = `${AppConfig.coinGeckoBaseUrl}/coins/:id/market_chart`;
const CAP_CHART = `${AppConfig.coinCapBaseUrl}/assets/:id/history`;
const DEX = `${AppConfig.dexScreenerBaseUrl}/latest/dex/tokens/:address`;

let logs: string[];
let previousSink: DebugSink;
let service: MarketDataService;

/** Every request sent to a market host, as host, path and query. */
let requests: string[];
const marketHosts = [AppConfig.coinGeckoBaseUrl, AppConfig.coinCapBaseUrl, AppConfig.dexScreenerBaseUrl].map((u) => new URL(u).host);
const onRequest = ({ request }: { request: Request }) => {
  const url = new URL(request.url);
  if (marketHosts.includes(url.host)) requests.push(`${url.host}${url.pathname}${url.search}`);
};
/** Those requests without their query. */
const seen = () => requests.map((r) => r.split('?')[0]);
const count = (part: string) => seen().filter((r) => r.includes(part)).length;

beforeEach(() => {
  requests = [];
  server.events.on('request:start', onRequest);
  logs = [];
  previousSink = setDebugSink((line) => logs.push(line));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  service = new MarketDataService(settings);
});
afterEach(() => {
  server.events.removeListener('request:start', onRequest);
  vi.useRealTimers();
  setDebugSink(previousSink);
});

const geckoPrices = (body: unknown) => server.use(http.get(GECKO_PRICE, () => HttpResponse.json(body as never)));
const pairFor = (address: string, priceUsd: string, h24?: number, liquidity?: number) => ({
  baseToken: { address },
  priceUsd,
  ...(h24 === undefined ? {} : { priceChange: { h24 } }),
  ...(liquidity === undefined ? {} : { liquidity: { usd: liquidity } }),
});

describe('MarketDataService.fetchPrices', () => {
  it('keeps prices for 120 seconds, then asks again', async () => {
    const first = await service.fetchPrices();
    vi.setSystemTime(Date.now() + 119_000);
    expect(await service.fetchPrices()).toBe(first);
    expect(count('/simple/price')).toBe(1);
    vi.setSystemTime(Date.now() + 1_000);
    expect(await service.fetchPrices()).not.toBe(first);
    expect(count('/simple/price')).toBe(2);
  });

  it('reads CoinGecko and DexScreener for QVT', async () => {
    geckoPrices({ bitcoin: { usd: 100000, usd_24h_change: -2 }, binancecoin: { usd: 600 }, tether: { usd: 1.001, usd_24h_change: 0.01 } });
    server.use(http.get(DEX, () => HttpResponse.json({ pairs: [pairFor(settings.qvtContractAddress, '0.25', 3)] })));
    expect(Object.fromEntries(await service.fetchPrices())).toEqual({
      BTC: { usd: 100000, usd24hChange: -2 },
      BNB: { usd: 600, usd24hChange: 0 },
      USDT: { usd: 1.001, usd24hChange: 0.01 },
      QVT: { usd: 0.25, usd24hChange: 3 },
    });
    expect(logs).toEqual([]);
  });

  it('falls back to DexScreener per coin, then to the built-in prices', async () => {
    server.use(
      http.get(GECKO_PRICE, () => HttpResponse.error()),
      http.get(DEX, ({ params }) =>
        String(params.address) === _bscTokenContracts.BTC
          ? HttpResponse.json({ pairs: [pairFor(_bscTokenContracts.BTC.toUpperCase(), '95000.5', -1.5, 10)] })
          : HttpResponse.json({ message: 'down' }, { status: 503 }),
      ),
    );
    expect(Object.fromEntries(await service.fetchPrices())).toEqual({
      BTC: { usd: 95000.5, usd24hChange: -1.5 },
      BNB: { usd: 678, usd24hChange: 0 },
      USDT: { usd: 1, usd24hChange: 0 },
      QVT: { usd: 0.21, usd24hChange: 0 },
    });
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^MarketDataService: CoinGecko price fetch failed: /);
    expect(logs[1]).toMatch(/^MarketDataService: DexScreener QVT fetch failed: /);
  });

  it('keeps the coins read before a bad CoinGecko entry and asks DexScreener only for the rest', async () => {
    geckoPrices({ bitcoin: { usd: 99000 }, binancecoin: { usd: '678' } });
    await service.fetchPrices();
    const dex = requests.filter((r) => r.includes('/dex/tokens/')).map((r) => r.split('/').pop());
    expect(dex).toEqual([_bscTokenContracts.BNB, _bscTokenContracts.USDT, settings.qvtContractAddress]);
    expect((await service.fetchPrices()).get('BTC')).toEqual({ usd: 99000, usd24hChange: 0 });
  });

  it('fills a coin CoinGecko left out with its built-in price without asking DexScreener', async () => {
    geckoPrices({ bitcoin: { usd: 99000 }, binancecoin: { usd: 650 } });
    const prices = await service.fetchPrices();
    expect(prices.get('USDT')).toEqual({ usd: 1, usd24hChange: 0 });
    expect(count('/dex/tokens/')).toBe(1);
  });

  it('with every host failing gives the built-in prices, and keeps them like any others', async () => {
    marketStandIn().down = true;
    const prices = await service.fetchPrices();
    expect([...prices].map(([s, p]) => [s, p.usd, p.usd24hChange])).toEqual([
      ['BTC', 97000, 0],
      ['BNB', 678, 0],
      ['USDT', 1, 0],
      ['QVT', 0.21, 0],
    ]);
    const asked = seen().length;
    await service.fetchPrices();
    expect(seen()).toHaveLength(asked);
  });

  it('sends the key to CoinGecko only and the listener token nowhere', async () => {
    await ApiClient.instance.saveTokens('listener-access-token', 'listener-refresh-token');
    const headers: [string, string | null, string | null][] = [];
    const spy = ({ request }: { request: Request }) => {
      headers.push([new URL(request.url).host, request.headers.get('x-cg-demo-api-key'), request.headers.get('authorization')]);
      return undefined;
    };
    server.use(http.get(`${AppConfig.coinGeckoBaseUrl}/*`, spy), http.get(`${AppConfig.dexScreenerBaseUrl}/*`, spy), http.get(`${AppConfig.coinCapBaseUrl}/*`, spy));
    await service.fetchPrices();
    server.use(http.get(GECKO_CHART, () => HttpResponse.json({ prices: [] })));
    await service.fetchChartData('BTC', 1);
    const gecko = new URL(AppConfig.coinGeckoBaseUrl).host;
    expect(headers.length).toBeGreaterThan(2);
    for (const [host, key, auth] of headers) {
      expect(auth).toBeNull();
      expect(key).toBe(host === gecko ? 'cg-test-key' : null);
    }
    await ApiClient.instance.clearTokens();
  });

  it('sends no key header when none is configured', async () => {
    const keys: (string | null)[] = [];
    server.use(http.get(`${AppConfig.coinGeckoBaseUrl}/*`, ({ request }) => void keys.push(request.headers.get('x-cg-demo-api-key'))));
    await new MarketDataService({ ...settings, apiKey: '' }).fetchPrices();
    expect(keys).toEqual([null]);
  });
});

describe('_bestLiquidityPair', () => {
  it.each<[string, unknown[], number | null]>([
    ['the most liquid match, the first among equals, any case', [pairFor('0xabc', '1', 0, 500), pairFor('0xABC', '2', 0, 900), pairFor('0xAbC', '3', 0, 900)], 1],
    ['a match without a liquidity figure when it is the only one', [pairFor('0xdef', '1', 0, 5000), pairFor('0xabc', '2')], 1],
    ['none when no base token matches', [pairFor('0xdef', '1', 0, 5000), { priceUsd: '2' }], null],
  ])('picks %s', (_name, pairs, index) => {
    const best = _bestLiquidityPair(pairs, '0xAbc');
    expect(best).toBe(index === null ? null : pairs[index]);
  });
});

describe('MarketDataService.fetchChartData', () => {
  const geckoSeries = (n: number) => server.use(http.get(GECKO_CHART, () => HttpResponse.json({ prices: Array.from({ length: n }, (_, i) => [i, i + 1]) })));

  it('returns nothing for QVT and coins without a CoinGecko id, asking no host', async () => {
    expect(await service.fetchChartData('QVT', 1)).toEqual([]);
    expect(await service.fetchChartData('DOGE', 1)).toEqual([]);
    expect(seen()).toEqual([]);
  });

  it.each<[string, number, number, number[]]>([
    ['one hour keeps the last 12 of a day', 0, 288, Array.from({ length: 12 }, (_, i) => 277 + i)],
    ['a month of 721 points keeps every 12th', 3, 721, Array.from({ length: 61 }, (_, i) => 1 + 12 * i)],
    ['119 points stay whole', 2, 119, Array.from({ length: 119 }, (_, i) => i + 1)],
    ['120 points become 60', 4, 120, Array.from({ length: 60 }, (_, i) => 1 + 2 * i)],
  ])('%s', async (_name, range, n, expected) => {
    geckoSeries(n);
    expect(await service.fetchChartData('BTC', range)).toEqual(expected);
  });

  it.each([
    [0, '1'],
    [1, '1'],
    [2, '7'],
    [3, '30'],
    [4, '365'],
    [5, 'max'],
    [9, '1'],
  ])('range %d asks CoinGecko for days=%s', async (range, days) => {
    geckoSeries(3);
    await service.fetchChartData('BNB', range);
    expect(requests.at(-1)).toBe(`${new URL(AppConfig.coinGeckoBaseUrl).host}${new URL(AppConfig.coinGeckoBaseUrl).pathname}/coins/binancecoin/market_chart?vs_currency=usd&days=${days}`);
  });

  it('keeps a series for 300 seconds per symbol and range', async () => {
    geckoSeries(5);
    const first = await service.fetchChartData('BTC', 2);
    vi.setSystemTime(Date.now() + 299_000);
    expect(await service.fetchChartData('BTC', 2)).toBe(first);
    await service.fetchChartData('BTC', 3);
    expect(count('/market_chart')).toBe(2);
    vi.setSystemTime(Date.now() + 1_000);
    await service.fetchChartData('BTC', 2);
    expect(count('/market_chart')).toBe(3);
  });

  it('asks CoinCap when CoinGecko fails, over the range span ending now', async () => {
    server.use(http.get(GECKO_CHART, () => HttpResponse.json({ error: 'rate limited' }, { status: 429 })));
    server.use(http.get(CAP_CHART, () => HttpResponse.json({ data: [{ priceUsd: '610.5' }, { priceUsd: '0' }, {}, { priceUsd: 615 }] })));
    expect(await service.fetchChartData('BNB', 1)).toEqual([610.5, 615]);
    const end = Date.now();
    expect(requests.at(-1)).toContain(`/assets/binance-coin/history?interval=h1&start=${end - 86_400_000}&end=${end}`);
    expect(logs).toEqual([expect.stringMatching(/^MarketDataService: CoinGecko chart fetch failed for BNB: /)]);
  });

  it('does not ask CoinCap for a range it has no period for', async () => {
    server.use(http.get(GECKO_CHART, () => HttpResponse.json({ prices: [] })));
    expect(await service.fetchChartData('BTC', 9)).toEqual([]);
    expect(count('/history')).toBe(0);
  });

  it('does not keep an empty series: the next call asks again', async () => {
    server.use(http.get(GECKO_CHART, () => HttpResponse.json({ prices: 'none' })));
    server.use(http.get(CAP_CHART, () => HttpResponse.json({ data: [{ priceUsd: '0' }, {}] })));
    expect(await service.fetchChartData('USDT', 1)).toEqual([]);
    expect(await service.fetchChartData('USDT', 1)).toEqual([]);
    expect(count('/market_chart')).toBe(2);
    expect(count('/history')).toBe(2);
  });

  it('writes a line for each failed source and gives an empty series', async () => {
    marketStandIn().down = true;
    expect(await service.fetchChartData('BTC', 1)).toEqual([]);
    expect(logs.map((l) => l.split(':').slice(0, 2).join(':'))).toEqual([
      'MarketDataService: CoinGecko chart fetch failed for BTC',
      'MarketDataService: CoinCap chart fetch failed for BTC',
    ]);
  });
});
