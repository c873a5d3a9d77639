/**
 * The wallet's REST client: one method per path under "/crypto-wallet/",
 * each sending one request through the shared `ApiClient` and reading the
 * reply into a record or map. Replies are decoded keeping number texts;
 * amounts are sent as the texts the caller gives. A failure of the request
 * throws the shared error rule's message text; a reply of the wrong shape
 * throws its `TypeError` unchanged.
 */
import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { ApiClient } from '../../../../core/network/ApiClient';
import { _handleError } from '../../../../core/network/handleError';
import { RepositoryError } from '../../../../core/utils/debugLog';
import type { JsonMap } from '../../../../core/utils/json';
import { SwapQuoteModel } from '../models/SwapQuoteModel';
import { WalletBalanceModel } from '../models/WalletBalanceModel';
import { LosslessNumber, decimalText, parseWalletJson, requireObject, toPlainJson, writeWalletJson } from '../models/walletJson';
import {
  readBscFeeEstimate,
  readBtcFeeEstimate,
  readGasPrice,
  readSwapPairs,
  readTransactionsPage,
  readWalletAddresses,
  type BscFeeEstimate,
  type BtcFeeEstimate,
  type GasPrice,
  type SwapPair,
  type TransactionsPage,
  type WalletAddresses,
} from '../models/walletMaps';

/**
 * The message text of a failed wallet request, and whether the service
 * answered at all (false for a time-out, a lost connection or a cancel).
 */
export class WalletRequestError extends RepositoryError {
  readonly hasReply: boolean;

  constructor(message: string, hasReply: boolean) {
    super(message);
    this.hasReply = hasReply;
  }
}

/** The fee level of every Bitcoin transfer and estimate. */
export const BTC_FEE_LEVEL = 'medium';

/** The one page of transactions the wallet asks for. */
const TRANSACTIONS_PAGE = 1;
const TRANSACTIONS_LIMIT = 20;

export class WalletRepository {
  private readonly _apiClient: ApiClient;

  constructor(apiClient: ApiClient = ApiClient.instance) {
    this._apiClient = apiClient;
  }

  async getWalletInfo(): Promise<WalletAddresses> {
    return readWalletAddresses(asReply(await this._request({ method: 'GET', url: '/crypto-wallet/info' })));
  }

  /** Asks the service to create the wallet (a POST with no body). */
  async createWallet(): Promise<WalletAddresses> {
    return readWalletAddresses(asReply(await this._request({ method: 'POST', url: '/crypto-wallet/create' })));
  }

  async getCryptoBalances(): Promise<WalletBalanceModel> {
    return WalletBalanceModel.fromJson(asReply(await this._request({ method: 'GET', url: '/crypto-wallet/balances' })));
  }

  /** The subscription reply as it came (numbers as plain numbers). */
  async getSubscription(): Promise<JsonMap> {
    return plainReply(await this._request({ method: 'GET', url: '/crypto-wallet/subscription' }));
  }

  async subscribe(plan: string): Promise<JsonMap> {
    return plainReply(await this._request({ method: 'POST', url: '/crypto-wallet/subscribe', data: writeWalletJson({ plan }) }));
  }

  async estimateBscFee(amount: string, toAddress: string, tokenSymbol: string): Promise<BscFeeEstimate> {
    const reply = await this._request({
      method: 'GET',
      url: '/crypto-wallet/fees/bsc/estimate',
      params: { toAddress, amount, tokenSymbol },
    });
    return readBscFeeEstimate(asReply(reply));
  }

  async estimateBtcFee(amount: string, toAddress: string): Promise<BtcFeeEstimate> {
    const reply = await this._request({
      method: 'GET',
      url: '/crypto-wallet/fees/btc/estimate',
      params: { toAddress, amount, feeLevel: BTC_FEE_LEVEL },
    });
    return readBtcFeeEstimate(asReply(reply));
  }

  async getBscGasPrice(): Promise<GasPrice> {
    return readGasPrice(asReply(await this._request({ method: 'GET', url: '/crypto-wallet/fees/bsc' })));
  }

  async getSwapPairs(): Promise<SwapPair[]> {
    return readSwapPairs(asReply(await this._request({ method: 'GET', url: '/crypto-wallet/swap/pairs' })));
  }

  async getSwapQuote(amount: string, fromToken: string, toToken: string): Promise<SwapQuoteModel> {
    const reply = await this._request({
      method: 'GET',
      url: '/crypto-wallet/swap/quote',
      params: { fromToken, toToken, amount },
    });
    return SwapQuoteModel.fromJson(requireObject(asReply(reply).quote, 'quote'));
  }

  /** Swaps; "slippage" goes out as a JSON number with a point (2 as 2.0). Returns the reply's "swap". */
  async executeSwap(amount: string, fromToken: string, toToken: string, slippage: number): Promise<JsonMap> {
    const body = { fromToken, toToken, amount, slippage: new LosslessNumber(decimalText(slippage)) };
    const reply = await this._request({ method: 'POST', url: '/crypto-wallet/swap/execute', data: writeWalletJson(body) });
    return plainObject(asReply(reply).swap, 'swap');
  }

  /** Sends a BNB Smart Chain coin (BNB, USDT, QVT). Returns the reply's "transaction". */
  async sendBsc(amount: string, toAddress: string, tokenSymbol: string): Promise<JsonMap> {
    const reply = await this._request({
      method: 'POST',
      url: '/crypto-wallet/send/bsc',
      data: writeWalletJson({ toAddress, amount, tokenSymbol }),
    });
    return plainObject(asReply(reply).transaction, 'transaction');
  }

  /** Sends bitcoin at the medium fee level. Returns the reply's "transaction". */
  async sendBtc(amount: string, toAddress: string): Promise<JsonMap> {
    const reply = await this._request({
      method: 'POST',
      url: '/crypto-wallet/send/btc',
      data: writeWalletJson({ toAddress, amount, feeLevel: BTC_FEE_LEVEL }),
    });
    return plainObject(asReply(reply).transaction, 'transaction');
  }

  /** The first 20 transactions, of one coin when `token` is given. */
  async getCryptoTransactions(token?: string): Promise<TransactionsPage> {
    const params: Record<string, string | number> = { page: TRANSACTIONS_PAGE, limit: TRANSACTIONS_LIMIT };
    if (token !== undefined) params.token = token;
    const reply = await this._request({ method: 'GET', url: '/crypto-wallet/transactions', params });
    return readTransactionsPage(asReply(reply));
  }

  /** One request; only the HTTP client's failures become message texts. */
  private async _request(config: AxiosRequestConfig): Promise<unknown> {
    try {
      const response = await this._apiClient.dio.request<unknown>({ ...config, transformResponse: [parseWalletJson] });
      return response.data;
    } catch (error) {
      const mapped = _handleError(error);
      if (mapped instanceof RepositoryError) {
        throw new WalletRequestError(mapped.message, isAxiosError(error) && error.response !== undefined);
      }
      throw mapped;
    }
  }
}

function asReply(reply: unknown): JsonMap {
  return requireObject(reply, 'reply');
}

function plainObject(value: unknown, key: string): JsonMap {
  return toPlainJson(requireObject(value, key)) as JsonMap;
}

function plainReply(reply: unknown): JsonMap {
  return plainObject(reply, 'reply');
}
