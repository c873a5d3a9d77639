/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** True in builds without a real service address (VITE_API_BASE_URL), which talk to the in-browser stand-in. */
declare const __USES_STAND_IN__: boolean;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_COINGECKO_BASE_URL?: string;
  readonly VITE_COINCAP_BASE_URL?: string;
  readonly VITE_DEXSCREENER_BASE_URL?: string;
  readonly VITE_MARKET_DATA_API_KEY?: string;
  readonly VITE_BTC_EXPLORER_URL?: string;
  readonly VITE_BSC_EXPLORER_URL?: string;
  readonly VITE_QVT_CONTRACT_ADDRESS?: string;
}
