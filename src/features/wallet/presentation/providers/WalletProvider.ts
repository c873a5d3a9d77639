/**
 * The wallet's state: one object for the whole run, made empty and loading
 * nothing until a screen asks. It holds the premium subscription (plan,
 * expiry, active flag and the plan prices the service quotes) and the last
 * balances read, and subscribes to a plan. Loads never fail towards the
 * caller; `subscribe` hands back the reply or the failure text.
 */
import { ApiClient } from '../../../../core/network/ApiClient';
import { _handleError } from '../../../../core/network/handleError';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { asFlag, asObject, asText, isJsonObject, type JsonMap } from '../../../../core/utils/json';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';

/** What `subscribe` comes back with: the service's reply, or the failure text. */
export interface SubscribeResult {
  data: JsonMap | null;
  error: string | null;
}

export const FREE_PLAN = 'free';

export class WalletProvider extends ChangeNotifier {
  private readonly _apiClient: ApiClient;
  private _balances: JsonMap | null = null;
  private _currentPlan = FREE_PLAN;
  private _expiresAt: string | null = null;
  private _isActive = false;
  private _subscriptionPrices: JsonMap | null = null;
  private _subscriptionsInFlight = 0;

  constructor(apiClient: ApiClient = ApiClient.instance) {
    super();
    this._apiClient = apiClient;
  }

  /** The plan identifier: "free", "premium" or "premium_plus". */
  get currentPlan(): string {
    return this._currentPlan;
  }
  /** The subscription's expiry as the service wrote it. */
  get expiresAt(): string | null {
    return this._expiresAt;
  }
  get isActive(): boolean {
    return this._isActive;
  }
  /** The reply's "prices" object: "paymentToken", "premiumUsd", "premiumPlusUsd", the token amounts. */
  get subscriptionPrices(): JsonMap | null {
    return this._subscriptionPrices;
  }
  /** A `subscribe` has been sent and not answered yet. */
  get isSubscribing(): boolean {
    return this._subscriptionsInFlight > 0;
  }
  /** The last balances reply, as the service sent it; none until one has been read. */
  get balances(): JsonMap | null {
    return this._balances;
  }

  /**
   * Reads the subscription. A failure is logged and keeps what was held;
   * fields taken from the reply before a value of the wrong kind keep their
   * new values.
   */
  async loadSubscription(): Promise<void> {
    try {
      const reply = await this._get('/crypto-wallet/subscription');
      if (!isJsonObject(reply)) throw new TypeError('The subscription reply is not a JSON object');
      this._currentPlan = asText(reply.currentPlan, 'currentPlan') ?? FREE_PLAN;
      this._expiresAt = asText(reply.expiresAt, 'expiresAt') ?? null;
      this._isActive = asFlag(reply.isActive, 'isActive') ?? false;
      this._subscriptionPrices = asObject(reply.prices, 'prices') ?? null;
    } catch (error) {
      debugLog(`WalletProvider: loadSubscription failed: ${errorText(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /** Reads the coin balances; a failure keeps the last ones. Listeners hear of either outcome. */
  async loadCryptoBalances(): Promise<void> {
    try {
      const reply = await this._get('/crypto-wallet/balances');
      if (!isJsonObject(reply)) throw new TypeError('The balances reply is not a JSON object');
      this._balances = reply;
    } catch {
      // Kept silent: the next load tries again.
    }
    this.notifyListeners();
  }

  /**
   * Subscribes to `plan`. On a reply the subscription and the balances are
   * read again in the background. `isSubscribing` holds from the moment the
   * request is sent until it has answered.
   */
  async subscribe(plan: string): Promise<SubscribeResult> {
    this._subscriptionsInFlight++;
    this.notifyListeners();
    let reply: unknown;
    try {
      reply = await this._post('/crypto-wallet/subscribe', { plan });
      if (!isJsonObject(reply)) throw new TypeError('The subscription reply is not a JSON object');
    } catch (error) {
      this._subscriptionsInFlight--;
      this.notifyListeners();
      return { data: null, error: errorText(error) };
    }
    this._subscriptionsInFlight--;
    this.notifyListeners();
    fireAndForget(this.loadSubscription(), 'WalletProvider: loadSubscription failed: ');
    fireAndForget(this.loadCryptoBalances(), 'WalletProvider: loadCryptoBalances failed: ');
    return { data: reply, error: null };
  }

  private async _get(path: string): Promise<unknown> {
    try {
      return (await this._apiClient.dio.get<unknown>(path)).data;
    } catch (error) {
      throw _handleError(error);
    }
  }

  private async _post(path: string, body: JsonMap): Promise<unknown> {
    try {
      return (await this._apiClient.dio.post<unknown>(path, body)).data;
    } catch (error) {
      throw _handleError(error);
    }
  }

  /** Sign-out: forgets the listener's balances and subscription. */
  reset(): void {
    this._balances = null;
    this._currentPlan = FREE_PLAN;
    this._expiresAt = null;
    this._isActive = false;
    this._subscriptionPrices = null;
    this.notifyListeners();
  }
}
