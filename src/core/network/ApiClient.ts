/**
 * The one REST client of the app. It adds the signed-in user's bearer token to
 * every request and, when the service answers 401, renews the token pair once
 * for every request waiting on it and repeats each failed request once.
 * The token pair lives in the secure key store.
 */
import axios, { isAxiosError, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../utils/AppConfig';
import { secureStore } from '../../platform/SecureStore';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on a repeated request after a token renewal; it is never repeated again. */
    _isRetry?: boolean;
  }
}

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Connect and receive time-out of every REST call. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const REFRESH_PATH = '/auth/refresh';

/**
 * Time-out of a token renewal. It keeps a renewal from hanging for ever, but
 * must outlast a slow service: one that answers after the client gave up has
 * already rotated the pair, and the session would be lost.
 */
export const REFRESH_TIMEOUT_MS = 60_000;

function jsonClientConfig() {
  return {
    baseURL: AppConfig.apiBaseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    // Report a time-out as ETIMEDOUT rather than ECONNABORTED, so it is told apart
    // from a cancelled request.
    transitional: { clarifyTimeoutError: true },
  };
}

/**
 * A failure passed on to the caller keeps its request settings, which may end
 * up in an error report: the bearer token is taken out of them first. The
 * request has been sent by then, so nothing else reads the header.
 */
function withoutToken(error: AxiosError): AxiosError {
  error.config?.headers?.delete('Authorization');
  return error;
}

/** The bearer token a request was sent with, or null. */
function sentToken(config: InternalAxiosRequestConfig): string | null {
  const header = config.headers.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length) || null;
}

export class ApiClient {
  static #instance: ApiClient | null = null;

  /** The single instance, created at its first use. */
  static get instance(): ApiClient {
    ApiClient.#instance ??= new ApiClient();
    return ApiClient.#instance;
  }

  /** Tests: drops the instance so the next use builds a fresh one. */
  static resetForTests(): void {
    ApiClient.#instance = null;
  }

  /** The HTTP client every REST call of the app goes through. */
  readonly dio: AxiosInstance;

  #isRefreshing = false;
  #refreshFuture: Promise<boolean> | null = null;
  /** Renewals completed in this run; tells a 401 that a renewal ended while it read the store. */
  #renewalsDone = 0;

  private constructor() {
    this.dio = axios.create(jsonClientConfig());
    this.dio.interceptors.request.use((config) => this.#onRequest(config));
    this.dio.interceptors.response.use(undefined, (error: unknown) => this.#onError(error));
  }

  /** Another name for `dio`. */
  get httpClient(): AxiosInstance {
    return this.dio;
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const store = secureStore();
    await store.write(ACCESS_TOKEN_KEY, accessToken);
    await store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  getAccessToken(): Promise<string | null> {
    return this._safeRead(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this._safeRead(REFRESH_TOKEN_KEY);
  }

  /** True when an access token is stored; the refresh token is not looked at. */
  async hasTokens(): Promise<boolean> {
    return (await this.getAccessToken()) !== null;
  }

  async clearTokens(): Promise<void> {
    const store = secureStore();
    await store.delete(ACCESS_TOKEN_KEY);
    await store.delete(REFRESH_TOKEN_KEY);
  }

  /**
   * The stored text, or null. A store that cannot be read is wiped (every key),
   * which signs the user out.
   */
  async _safeRead(key: string): Promise<string | null> {
    const store = secureStore();
    try {
      return await store.read(key);
    } catch {
      await store.deleteAll().catch(() => undefined);
      return null;
    }
  }

  /** Renews the token pair; true on success. Never fails. */
  async _refreshToken(): Promise<boolean> {
    try {
      const refreshToken = await this.getRefreshToken();
      if (refreshToken === null) return false;
      // A client of its own, without the hooks, so a 401 from the renewal itself
      // is never handled as a request to renew.
      const renewal = axios.create({ ...jsonClientConfig(), timeout: REFRESH_TIMEOUT_MS });
      const response = await renewal.post<unknown>(REFRESH_PATH, { refreshToken });
      if (response.status !== 200 && response.status !== 201) return false;
      const data = response.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
      const { accessToken, refreshToken: nextRefreshToken } = data as Record<string, unknown>;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return false;
      await this.saveTokens(accessToken, nextRefreshToken);
      return true;
    } catch {
      return false;
    }
  }

  async #onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.getAccessToken();
    // An empty stored token is no token: "Bearer " alone is never sent.
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async #onError(error: unknown): Promise<unknown> {
    if (!isAxiosError(error)) throw error;
    const config = error.config;
    if (!config || error.response?.status !== 401 || config._isRetry === true) throw withoutToken(error);

    // Only a 401 for the token stored now starts a renewal. A request sent
    // with a token that has been renewed since is repeated with the stored one,
    // so a service that revokes the older access token at each renewal does not
    // get one renewal per request that was in flight.
    const renewalsBefore = this.#renewalsDone;
    const stored = this.#isRefreshing ? null : (await this.getAccessToken()) || null;
    if (this.#isRefreshing && this.#refreshFuture) {
      await this.#refreshFuture;
    } else if (this.#renewalsDone === renewalsBefore && sentToken(config) === stored) {
      this.#isRefreshing = true;
      // The completion step runs before any waiter resumes.
      this.#refreshFuture = this._refreshToken().finally(() => {
        this.#isRefreshing = false;
        this.#refreshFuture = null;
        this.#renewalsDone++;
      });
      await this.#refreshFuture;
    }

    // Whatever the renewal gave, repeat with the token that is stored now.
    const token = await this.getAccessToken();
    if (!token) throw withoutToken(error);
    config.headers.set('Authorization', `Bearer ${token}`);
    config._isRetry = true;
    return this.dio.request(config);
  }
}
