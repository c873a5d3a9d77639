/**
 * REST access of the listen-to-earn rewards: stream validation, the earnings
 * summary, the earning history and claims into the wallet.
 */
import { isAxiosError } from 'axios';
import { ApiClient } from '../../../../core/network/ApiClient';
import { _handleError } from '../../../../core/network/handleError';
import { EarningHistoryItemModel } from '../models/EarningHistoryItemModel';
import { EarningsSummaryModel } from '../models/EarningsSummaryModel';
import type { StreamValidationData } from '../models/StreamValidationData';
import { asJsonMap, readDouble, readInt, readText, readTrue } from '../models/strictJson';

/** The answer to a stream validation. */
export interface StreamValidationResult {
  amount: number;
  rewarded: boolean;
}

/** One page of the earning history. */
export interface EarningHistoryPage {
  items: EarningHistoryItemModel[];
  pages: number;
  total: number;
}

/** The answer to a claim. */
export interface ClaimResult {
  amount: number;
  success: boolean;
  toAddress: string;
  txHash: string;
  userAmount: number;
}

export const EARNINGS_HISTORY_PAGE_SIZE = 20;

export class EarningsRepository {
  readonly #client: ApiClient;

  constructor(client: ApiClient = ApiClient.instance) {
    this.#client = client;
  }

  /**
   * Posts a finished listening session. A failed request is "not rewarded";
   * a reply of the wrong shape fails with a type error.
   */
  async validateStream(data: StreamValidationData): Promise<StreamValidationResult> {
    let body: unknown;
    try {
      const response = await this.#client.dio.post<unknown>('/streams/validate', data.toJsonText());
      body = response.data;
    } catch (error) {
      if (isAxiosError(error)) return { amount: 0, rewarded: false };
      throw error;
    }
    const map = asJsonMap(body, 'stream validation');
    return { amount: readDouble(map, 'amount', 0), rewarded: readTrue(map, 'rewarded') };
  }

  async getSummary(): Promise<EarningsSummaryModel> {
    const body = await this.#request(() => this.#client.dio.get<unknown>('/earnings/summary'));
    return EarningsSummaryModel.fromJson(body);
  }

  /** `page` counts from 1. */
  async getHistory(page: number): Promise<EarningHistoryPage> {
    const body = await this.#request(() =>
      this.#client.dio.get<unknown>('/earnings/history', {
        params: { page, limit: EARNINGS_HISTORY_PAGE_SIZE },
      }),
    );
    const map = asJsonMap(body, 'earnings history');
    const rawItems = map.items;
    let items: EarningHistoryItemModel[] = [];
    if (rawItems !== undefined && rawItems !== null) {
      if (!Array.isArray(rawItems)) throw new TypeError('"items": expected a list');
      items = rawItems.map((item) => EarningHistoryItemModel.fromJson(item));
    }
    return { items, pages: readInt(map, 'pages', 1), total: readInt(map, 'total', 0) };
  }

  /** Claims `amount` QVT into the wallet. A reply with "success" not true is still returned. */
  async claim(amount: number): Promise<ClaimResult> {
    const body = await this.#request(() => this.#client.dio.post<unknown>('/earnings/claim', { amount }));
    const map = asJsonMap(body, 'claim');
    const claimed = readDouble(map, 'amount', amount);
    return {
      amount: claimed,
      success: readTrue(map, 'success'),
      userAmount: readDouble(map, 'userAmount', claimed),
      txHash: readText(map, 'txHash', ''),
      toAddress: readText(map, 'toAddress', ''),
    };
  }

  async #request(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      return (await send()).data;
    } catch (error) {
      throw _handleError(error);
    }
  }
}
