/**
 * The wallet's state: one object for the whole run, made empty and loading
 * nothing until a screen asks. It holds the receiving addresses, the
 * balances, the coin rows with live prices, the last loaded transactions and
 * the premium subscription, and the actions that move funds (send, swap,
 * subscribe). Loads never fail towards the caller and keep the earlier data;
 * actions hand back the reply or the failure text.
 */
import { ApiClient } from '../../../../core/network/ApiClient';
import { _handleError } from '../../../../core/network/handleError';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { asFlag, asObject, asText, isJsonObject, type JsonMap } from '../../../../core/utils/json';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import type { CoinPrice } from '../../data/models/CoinPrice';
import type { CryptoAssetModel } from '../../data/models/CryptoAssetModel';
import type { SwapQuoteModel } from '../../data/models/SwapQuoteModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { WalletBalanceModel } from '../../data/models/WalletBalanceModel';
import { decimalParse } from '../../data/models/walletJson';
import type { BscFeeEstimate, BtcFeeEstimate, GasPrice, SwapPair, WalletAddresses } from '../../data/models/walletMaps';
import { WalletRepository, WalletRequestError } from '../../data/repositories/WalletRepository';
import { MarketDataService } from '../../data/services/MarketDataService';

/** What `subscribe` comes back with: the service's reply, or the failure text. */
export interface SubscribeResult {
  data: JsonMap | null;
  error: string | null;
}

/** What `send` comes back with: the reply's "transaction", or the failure text. */
export interface SendResult {
  error: string | null;
  txData: JsonMap | null;
}

/** What `executeSwap` comes back with: the reply's "swap", or the failure text. */
export interface SwapResult {
  error: string | null;
  swapData: JsonMap | null;
}

export const FREE_PLAN = 'free';

/** The wallet's own coins, in display order, with the prices and changes shown until live ones arrive. */
export const _builtInCoins: readonly Omit<CryptoAssetModel, 'balance' | 'usdValue'>[] = [
  { symbol: 'QVT', name: 'QVT', chain: 'BEP20', color: 0xff7b4dff, price: 0.21, change: 2.5 },
  { symbol: 'BNB', name: 'BNB', chain: 'BNB Smart Chain', color: 0xfff3ba2f, price: 678, change: 4.01 },
  { symbol: 'USDT', name: 'USDT', chain: 'BEP20', color: 0xff26a17b, price: 1, change: -0.01 },
  { symbol: 'BTC', name: 'BTC', chain: 'Bitcoin', color: 0xfff7931a, price: 97000, change: -1.23 },
];

/** The colour of a coin the wallet does not know. */
export const OTHER_COIN_COLOR = 0xff7b4dff;

export class WalletProvider extends ChangeNotifier {
  private readonly _apiClient: ApiClient;
  private readonly _repository: WalletRepository;
  private readonly _marketDataService: MarketDataService;
  private _balances: WalletBalanceModel | null = null;
  private _transactions: readonly TransactionModel[] = [];
  private _cryptoAssets: readonly CryptoAssetModel[] = [];
  private _walletInfo: Readonly<Partial<WalletAddresses>> = {};
  private _livePrices: ReadonlyMap<string, CoinPrice> = new Map();
  private _isLoading = false;
  /** Counts transaction loads; only the newest one's answer is taken. */
  private _transactionLoad = 0;
  private _currentPlan = FREE_PLAN;
  private _expiresAt: string | null = null;
  private _isActive = false;
  private _subscriptionPrices: JsonMap | null = null;
  private _subscriptionsInFlight = 0;
  /** Moves on at each sign-out, so replies asked for the previous listener are dropped. */
  private _listener = 0;

  constructor(apiClient: ApiClient = ApiClient.instance, marketDataService: MarketDataService = MarketDataService.instance) {
    super();
    this._apiClient = apiClient;
    this._repository = new WalletRepository(apiClient);
    this._marketDataService = marketDataService;
  }

  /** The last balances read; none until one has been read. */
  get balances(): WalletBalanceModel | null {
    return this._balances;
  }
  /** The last transactions read, of all coins or of one. */
  get transactions(): readonly TransactionModel[] {
    return this._transactions;
  }
  /** The coin rows, in display order; empty until balances have been read. */
  get cryptoAssets(): readonly CryptoAssetModel[] {
    return this._cryptoAssets;
  }
  /** "btcAddress" and "bscAddress", once read. */
  get walletInfo(): Readonly<Partial<WalletAddresses>> {
    return this._walletInfo;
  }
  /** The last live prices by coin symbol. */
  get livePrices(): ReadonlyMap<string, CoinPrice> {
    return this._livePrices;
  }
  /** True while a transaction load runs. */
  get isLoading(): boolean {
    return this._isLoading;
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

  /**
   * Reads the receiving addresses. Only when the service answered that it
   * has no wallet (a failure reply) is the wallet created; a time-out, a lost
   * connection or a cancel creates nothing, since the service may never have
   * seen the request and a second wallet would move the addresses.
   */
  async loadWalletInfo(): Promise<void> {
    const listener = this._listener;
    try {
      const info = await this._repository.getWalletInfo();
      if (listener !== this._listener) return;
      this._walletInfo = info;
      this.notifyListeners();
      return;
    } catch (error) {
      if (listener !== this._listener) return;
      if (error instanceof WalletRequestError && !error.hasReply) {
        debugLog(`WalletProvider: loadWalletInfo failed: ${errorText(error)}`);
        this.notifyListeners();
        return;
      }
    }
    try {
      const info = await this._repository.createWallet();
      if (listener !== this._listener) return;
      this._walletInfo = info;
    } catch {
      // Kept silent: the next load tries again.
    }
    this.notifyListeners();
  }

  /** Reads the coin balances and rebuilds the coin rows; a failure keeps the last ones. */
  async loadCryptoBalances(): Promise<void> {
    const listener = this._listener;
    try {
      const balances = await this._repository.getCryptoBalances();
      if (listener !== this._listener) return;
      this._balances = balances;
      this._buildCryptoAssets();
    } catch {
      // Kept silent: the next load tries again.
    }
    this.notifyListeners();
  }

  /** Reads the live prices and rebuilds the coin rows. */
  async loadMarketPrices(): Promise<void> {
    this.notifyListeners();
    try {
      this._livePrices = await this._marketDataService.fetchPrices();
      this._buildCryptoAssets();
    } catch (error) {
      debugLog(`WalletProvider: loadMarketPrices failed: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Reads the first page of transactions, of `token` when given, else of all
   * coins. The newest load wins: one that started earlier and answers later
   * is dropped, and the loading flag stays set until the newest has ended.
   */
  async loadCryptoTransactions({ token }: { token?: string } = {}): Promise<void> {
    const load = ++this._transactionLoad;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const page = await this._repository.getCryptoTransactions(token);
      if (load !== this._transactionLoad) return;
      this._transactions = page.transactions;
    } catch {
      if (load !== this._transactionLoad) return;
      // The old list stays.
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Sends coins: bitcoin on its own path, every other coin on the BNB Smart
   * Chain path. On success the balances and the transactions of all coins
   * are read again in the background. A transfer the service accepted whose
   * reply holds no readable "transaction" is a success without `txData`.
   */
  async send(amount: string, symbol: string, toAddress: string): Promise<SendResult> {
    this.notifyListeners();
    try {
      const txData = symbol === 'BTC' ? await this._repository.sendBtc(amount, toAddress) : await this._repository.sendBsc(amount, toAddress, symbol);
      this.notifyListeners();
      this._reloadAfterTransfer();
      return { error: null, txData };
    } catch (error) {
      this.notifyListeners();
      if (!(error instanceof WalletRequestError)) {
        // The service took the transfer but its "transaction" cannot be read:
        // the coins have left, so this is a success without a record.
        this._reloadAfterTransfer();
        return { error: null, txData: null };
      }
      return { error: errorText(error), txData: null };
    }
  }

  /** Swaps coins; on success the balances and transactions are read again in the background. */
  async executeSwap(amount: string, fromSymbol: string, toSymbol: string, slippage: number): Promise<SwapResult> {
    this.notifyListeners();
    try {
      const swapData = await this._repository.executeSwap(amount, fromSymbol, toSymbol, slippage);
      this.notifyListeners();
      this._reloadAfterTransfer();
      return { error: null, swapData };
    } catch (error) {
      this.notifyListeners();
      return { error: errorText(error), swapData: null };
    }
  }

  /** A quote, or none when it failed (listeners are told either way). */
  async getSwapQuote(amount: string, fromSymbol: string, toSymbol: string): Promise<SwapQuoteModel | null> {
    try {
      return await this._repository.getSwapQuote(amount, fromSymbol, toSymbol);
    } catch {
      this.notifyListeners();
      return null;
    }
  }

  async getSwapPairs(): Promise<SwapPair[]> {
    return (await orNull(this._repository.getSwapPairs())) ?? [];
  }

  estimateBscFee(amount: string, toAddress: string, tokenSymbol: string): Promise<BscFeeEstimate | null> {
    return orNull(this._repository.estimateBscFee(amount, toAddress, tokenSymbol));
  }

  estimateBtcFee(amount: string, toAddress: string): Promise<BtcFeeEstimate | null> {
    return orNull(this._repository.estimateBtcFee(amount, toAddress));
  }

  getBscGasPrice(): Promise<GasPrice | null> {
    return orNull(this._repository.getBscGasPrice());
  }

  /** The receiving address of a coin: Bitcoin's own for BTC, the BNB Smart Chain one for every other; "" until read. */
  getDepositAddress(symbol: string): string {
    return (symbol === 'BTC' ? this._walletInfo.btcAddress : this._walletInfo.bscAddress) ?? '';
  }

  /** A new map of QVT, BNB, USDT and BTC to their US-dollar price: live where known, else built in. */
  get livePriceMap(): Map<string, number> {
    const map = new Map<string, number>();
    for (const coin of _builtInCoins) map.set(coin.symbol, this._livePrices.get(coin.symbol)?.usd ?? coin.price);
    return map;
  }

  private _reloadAfterTransfer(): void {
    fireAndForget(this.loadCryptoBalances(), 'WalletProvider: loadCryptoBalances failed: ');
    fireAndForget(this.loadCryptoTransactions(), 'WalletProvider: loadCryptoTransactions failed: ');
  }

  /** The coin rows from the balances and prices; nothing until balances have been read. */
  private _buildCryptoAssets(): void {
    const balances = this._balances;
    if (!balances) return;
    const rows: CryptoAssetModel[] = [];
    for (const coin of _builtInCoins) {
      const balanceText = balances.balances.get(coin.symbol)?.balance;
      const balance = balanceText === undefined ? 0 : decimalParse(balanceText);
      const live = this._livePrices.get(coin.symbol);
      const price = live ? live.usd : coin.price;
      const change = live ? live.usd24hChange : coin.change;
      rows.push({ ...coin, price, change, balance, usdValue: balance * price });
    }
    const known = new Set(_builtInCoins.map((coin) => coin.symbol));
    for (const [symbol, coin] of balances.balances) {
      if (known.has(symbol)) continue;
      rows.push({ symbol, name: symbol, chain: '', price: 0, change: 0, balance: decimalParse(coin.balance), usdValue: 0, color: OTHER_COIN_COLOR });
    }
    this._cryptoAssets = rows;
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
    this._listener++;
    // Drops transaction loads still under way.
    this._transactionLoad++;
    this._isLoading = false;
    this._transactions = [];
    this._walletInfo = {};
    this._balances = null;
    this._currentPlan = FREE_PLAN;
    this._expiresAt = null;
    this._isActive = false;
    this._subscriptionPrices = null;
    this._cryptoAssets = [];
    this.notifyListeners();
  }
}

/** The answer of a query, or none when it failed. */
async function orNull<T>(query: Promise<T>): Promise<T | null> {
  try {
    return await query;
  } catch {
    return null;
  }
}
