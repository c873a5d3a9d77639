/**
 * The listen-to-earn rewards: the earnings summary, the earning history
 * loaded page by page, and the claim that moves credited QVT to the wallet.
 * One instance lives for the whole run; sign-out empties it (`reset`).
 */
import { errorText } from '../../../../core/utils/debugLog';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import type { EarningHistoryItemModel } from '../../data/models/EarningHistoryItemModel';
import type { EarningsSummaryModel } from '../../data/models/EarningsSummaryModel';
import { EarningsRepository } from '../../data/repositories/EarningsRepository';

/** What a claim the service answered comes back with. */
export interface ClaimOutcome {
  success: boolean;
  toAddress: string;
  txHash: string;
  userAmount: number;
}

export class EarningsProvider extends ChangeNotifier {
  private readonly _repository: EarningsRepository;
  private _summary: EarningsSummaryModel | null = null;
  private _history: EarningHistoryItemModel[] = [];
  private _isLoadingSummary = false;
  private _isLoadingHistory = false;
  private _error: string | null = null;
  private _claimError: string | null = null;
  private _historyPage = 1;
  private _historyTotalPages = 1;
  /** Counts the restarts of the history: a reply of an older run is dropped. */
  private _historyRun = 0;

  constructor(repository: EarningsRepository = new EarningsRepository()) {
    super();
    this._repository = repository;
  }

  /** The last summary received; none until the first success. */
  get summary(): EarningsSummaryModel | null {
    return this._summary;
  }
  /** The history pages loaded so far, in order. */
  get history(): EarningHistoryItemModel[] {
    return this._history;
  }
  get isLoadingSummary(): boolean {
    return this._isLoadingSummary;
  }
  get isLoadingHistory(): boolean {
    return this._isLoadingHistory;
  }
  /** The text of the last failed summary or first-page history load. */
  get error(): string | null {
    return this._error;
  }
  /** The text of the last failed claim. */
  get claimError(): string | null {
    return this._claimError;
  }
  /** The last history page loaded. */
  get historyPage(): number {
    return this._historyPage;
  }
  /** The number of history pages the service reported. */
  get historyTotalPages(): number {
    return this._historyTotalPages;
  }

  async loadSummary(): Promise<void> {
    this._isLoadingSummary = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._summary = await this._repository.getSummary();
    } catch (error) {
      this._isLoadingSummary = false;
      this._error = errorText(error);
      this.notifyListeners();
      return;
    }
    this._isLoadingSummary = false;
    this.notifyListeners();
  }

  /**
   * Starts the history again at page 1 and replaces the list. It wins over
   * any history load still in flight: their replies are dropped, so the list
   * never ends up out of order or with an item twice.
   */
  async loadHistory(): Promise<void> {
    const run = ++this._historyRun;
    this._isLoadingHistory = true;
    this._historyPage = 1;
    this.notifyListeners();
    try {
      const page = await this._repository.getHistory(1);
      if (run !== this._historyRun) return;
      this._history = [...page.items];
      this._historyTotalPages = page.pages;
      this._historyPage = 1;
    } catch (error) {
      if (run !== this._historyRun) return;
      this._isLoadingHistory = false;
      this._error = errorText(error);
      this.notifyListeners();
      return;
    }
    this._isLoadingHistory = false;
    this.notifyListeners();
  }

  /**
   * Appends the next history page, unless a history load is running or the
   * last page is in. A failure sets no error text; the next call asks for the
   * same page.
   */
  async loadMoreHistory(): Promise<void> {
    if (this._isLoadingHistory || this._historyPage >= this._historyTotalPages) return;
    const run = this._historyRun;
    this._isLoadingHistory = true;
    this.notifyListeners();
    try {
      const page = await this._repository.getHistory(this._historyPage + 1);
      // A restart of the history came in meanwhile: it owns the list and the flag.
      if (run !== this._historyRun) return;
      this._history = [...this._history, ...page.items];
      this._historyTotalPages = page.pages;
      this._historyPage += 1;
    } catch {
      if (run !== this._historyRun) return;
      this._isLoadingHistory = false;
      this.notifyListeners();
      return;
    }
    this._isLoadingHistory = false;
    this.notifyListeners();
  }

  /**
   * Claims `amount` QVT into the wallet. Any reply, a refusal with "success"
   * false included, comes back and reloads the summary and the history in
   * the background; a failed request gives none and keeps its text in
   * `claimError`.
   */
  async claim(amount: number): Promise<ClaimOutcome | null> {
    this._claimError = null;
    this.notifyListeners();
    let result;
    try {
      result = await this._repository.claim(amount);
    } catch (error) {
      this._claimError = errorText(error);
      this.notifyListeners();
      return null;
    }
    this.notifyListeners();
    // Neither reload can fail outward: each keeps its failure in `error`.
    void this.loadSummary();
    void this.loadHistory();
    return {
      success: result.success,
      toAddress: result.toAddress,
      txHash: result.txHash,
      userAmount: result.userAmount,
    };
  }

  /** Sign-out: forgets the listener's summary and history. */
  reset(): void {
    // A history page still on its way belongs to the listener who left.
    this._historyRun += 1;
    this._summary = null;
    this._history = [];
    this._isLoadingSummary = false;
    this._isLoadingHistory = false;
    this._error = null;
    this._claimError = null;
    this._historyPage = 1;
    this._historyTotalPages = 1;
    this.notifyListeners();
  }
}
