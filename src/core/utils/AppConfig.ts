/**
 * Built-in settings. Each one can be replaced at build time by the `VITE_`
 * variable named beside it. Values under `.example` are placeholders for
 * addresses that have no public value yet.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** True when no real service address was given: the in-browser stand-in answers. */
export const usesStandInService: boolean = __USES_STAND_IN__;

export const AppConfig = {
  /** VITE_API_BASE_URL: the REST API's base address. */
  apiBaseUrl: stripTrailingSlash(setting(env.VITE_API_BASE_URL, 'https://api.quavio.example/api')),
  /** VITE_WEB_DOMAIN: the service's web domain (share links, deep links, legal pages). */
  webDomain: setting(env.VITE_WEB_DOMAIN, 'quavio.example'),
  /** VITE_SUPPORT_EMAIL: where the support form's messages go. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@quavio.example'),
  /** VITE_SENTRY_DSN: the error-tracking service's address. */
  sentryDsn: setting(env.VITE_SENTRY_DSN, 'https://public@errors.quavio.example/1'),
  /** VITE_COINGECKO_BASE_URL, VITE_COINCAP_BASE_URL, VITE_DEXSCREENER_BASE_URL: market data. */
  coinGeckoBaseUrl: stripTrailingSlash(setting(env.VITE_COINGECKO_BASE_URL, 'https://api.coingecko.com/api/v3')),
  coinCapBaseUrl: stripTrailingSlash(setting(env.VITE_COINCAP_BASE_URL, 'https://api.coincap.io/v2')),
  dexScreenerBaseUrl: stripTrailingSlash(setting(env.VITE_DEXSCREENER_BASE_URL, 'https://api.dexscreener.com')),
  /**
   * VITE_MARKET_DATA_API_KEY: the price service's key, empty by default (then
   * no key header is sent). Never committed, never logged.
   */
  marketDataApiKey: env.VITE_MARKET_DATA_API_KEY?.trim() ?? '',
  /** VITE_BTC_EXPLORER_URL, VITE_BSC_EXPLORER_URL: block explorers (a hash follows "/tx/"). */
  btcExplorerUrl: stripTrailingSlash(setting(env.VITE_BTC_EXPLORER_URL, 'https://btc-explorer.quavio.example')),
  bscExplorerUrl: stripTrailingSlash(setting(env.VITE_BSC_EXPLORER_URL, 'https://bsc-explorer.quavio.example')),
  /** VITE_QVT_CONTRACT_ADDRESS: the QVT token's contract address. */
  qvtContractAddress: setting(env.VITE_QVT_CONTRACT_ADDRESS, '0x0000000000000000000000000000000000000000'),
  /** The app's version, taken from package.json at build time. */
  appVersion: __APP_VERSION__,
} as const;

/** The service's web address, e.g. for "/terms-and-conditions". */
export function webUrl(path: string): string {
  return `https://${AppConfig.webDomain}${path.startsWith('/') ? path : `/${path}`}`;
}
