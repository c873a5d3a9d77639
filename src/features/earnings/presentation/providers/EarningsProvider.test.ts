/*
 * Drives EarningsProvider through summary loads, paged history and claims, and checks its getters
 * after each step. A fake repository hands out queued replies and logs the calls, so a test queues
 * its answers first, then calls the provider, then compares its state with the call log. The setup
 * before each test builds a new repository and provider and zeroes a notification counter, so
 * neither replies nor state carry over. The group about overlapping loads swaps the queue for
 * promises settled by hand, and the last test runs a provider with its default repository against
 * the mock server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { RepositoryError } from '../../../../core/utils/debugLog';
import { EarningHistoryItemModel } from '../../data/models/EarningHistoryItemModel';
import { EarningsSummaryModel } from '../../data/models/EarningsSummaryModel';
import { EarningsRepository, type ClaimResult, type EarningHistoryPage } from '../../data/repositories/EarningsRepository';
import { EarningsProvider } from './EarningsProvider';

/**
 * Items differ only in their id, which is why the tests compare lists by id alone.
 */
const item = (id: string) =>
  new EarningHistoryItemModel(id, 0.5, '2025-06-01T10:00:00Z', '2025-06-08T10:00:00Z', 'matured', 't1', 45, 100, '2025-06-01T10:00:00Z');
const summary = (claimable: number) => new EarningsSummaryModel(1.25, 0.5, claimable, 10, 4, 1);

type Answer<T> = T | Error;

/** Answers from queues, one per call; calls made are kept. */
class FakeEarningsRepository {
  readonly calls: string[] = [];
  summaries: Answer<EarningsSummaryModel>[] = [];
  pages = new Map<number, Answer<EarningHistoryPage>[]>();
  claims: Answer<ClaimResult>[] = [];
  /** Summary and history answers wait for this, when set. */
  gate: Promise<void> | null = null;

  /**
   * The call is logged and its answer taken before the wait at the gate, so calls that overlap
   * still get their answers in the order they were made. A queued Error becomes a rejection of the
   * returned promise.
   */
  async #next<T>(queue: Answer<T>[], call: string, gate: Promise<void> | null = null): Promise<T> {
    this.calls.push(call);
    const answer = queue.shift();
    if (gate) await gate;
    // An empty queue rejects like a failed request. The provider catches that, so a forgotten
    // answer shows up as error text, or as no change at all in loadMoreHistory, and not as a
    // crash.
    if (answer === undefined) throw new Error(`no answer for ${call}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
  getSummary() {
    return this.#next(this.summaries, 'summary', this.gate);
  }
  getHistory(page: number) {
    // A page nobody prepared gets an empty queue, so it ends in the "no answer" rejection above.
    if (!this.pages.has(page)) this.pages.set(page, []);
    return this.#next(this.pages.get(page)!, `history ${page}`, this.gate);
  }
  claim(amount: number) {
    // Claims get no gate, so a claim can finish while the two reloads it starts are still held.
    return this.#next(this.claims, `claim ${amount}`);
  }
}

let repository: FakeEarningsRepository;
let provider: EarningsProvider;
let notifications: number;
/**
 * Lets ten rounds of promise callbacks run. The reloads after a claim are not returned to the
 * caller, so there is nothing to await; this is enough for the fake's promise chains but would not
 * wait for timers or network work.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  repository = new FakeEarningsRepository();
  // The fake has just the three methods the provider calls. Because of the cast, a call to a
  // fourth one would fail at run time, not in the type check.
  provider = new EarningsProvider(repository as unknown as EarningsRepository);
  notifications = 0;
  provider.addListener(() => notifications++);
});

/**
 * `pages` is chosen by the test and independent of the items given; it alone decides whether the
 * provider thinks there is more to load.
 */
const page = (pages: number, ...ids: string[]): EarningHistoryPage => ({ items: ids.map(item), pages, total: ids.length });

describe('EarningsProvider summary', () => {
  it('starts empty and keeps an earlier summary when a later load fails; the next load clears the error as it starts', async () => {
    expect(provider.summary).toBeNull();
    expect(provider.history).toEqual([]);
    // Page 1 of 1 before any load means loadMoreHistory returns at once, since 1 >= 1.
    expect([provider.historyPage, provider.historyTotalPages]).toEqual([1, 1]);

    repository.summaries.push(summary(12), new RepositoryError('An error occurred'));
    await provider.loadSummary();
    expect(provider.summary?.claimableBalance).toBe(12);
    await provider.loadSummary();
    expect(provider.summary?.claimableBalance).toBe(12);
    expect(provider.error).toBe('An error occurred');
    expect(provider.isLoadingSummary).toBe(false);

    repository.summaries.push(summary(3));
    // Not awaited on purpose: loadSummary runs synchronously up to its repository call, so the
    // raised flag and the cleared error can be seen before the reply.
    const loading = provider.loadSummary();
    expect(provider.isLoadingSummary).toBe(true);
    expect(provider.error).toBeNull();
    await loading;
    expect(provider.summary?.claimableBalance).toBe(3);
  });

  it('keeps any other failure in its text form', async () => {
    // A RepositoryError shows its bare message, while another error type gets "Exception: " in
    // front.
    repository.summaries.push(new TypeError('"todayEarnings": expected a number'));
    await provider.loadSummary();
    expect(provider.error).toBe('Exception: "todayEarnings": expected a number');
  });
});

describe('EarningsProvider history', () => {
  it('loads page 1, appends further pages, and stops at the last page without notifying', async () => {
    repository.pages.set(1, [page(2, 'a', 'b')]);
    repository.pages.set(2, [page(2, 'c')]);
    await provider.loadHistory();
    const first = provider.history;
    expect(first.map((e) => e.id)).toEqual(['a', 'b']);
    expect([provider.historyPage, provider.historyTotalPages]).toEqual([1, 2]);

    await provider.loadMoreHistory();
    expect(provider.history.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    // Appending builds a new array, so the list read earlier keeps its two items and a comparison
    // by reference notices the change.
    expect(provider.history).not.toBe(first);
    expect(first.map((e) => e.id)).toEqual(['a', 'b']);
    expect(provider.historyPage).toBe(2);

    // Page 2 of 2 is in, so the guard returns before the flag, the notification and the request.
    const before = notifications;
    await provider.loadMoreHistory();
    expect(notifications).toBe(before);
    expect(repository.calls).toEqual(['history 1', 'history 2']);
  });

  it('a failing further page sets no error, keeps the page number and is asked for again next time', async () => {
    repository.pages.set(1, [page(3, 'a')]);
    // The page number rises only after a success. After the failure it is still 1, so the next
    // call asks for 1 + 1 = 2 again and takes the second answer.
    repository.pages.set(2, [new RepositoryError('Connection timed out. Please try again.'), page(3, 'b')]);
    await provider.loadHistory();
    await provider.loadMoreHistory();
    expect(provider.error).toBeNull();
    expect(provider.isLoadingHistory).toBe(false);
    expect(provider.historyPage).toBe(1);
    await provider.loadMoreHistory();
    expect(provider.history.map((e) => e.id)).toEqual(['a', 'b']);
    expect(repository.calls).toEqual(['history 1', 'history 2', 'history 2']);
  });

  it('does not start a further page while a history load runs', async () => {
    repository.pages.set(1, [page(3, 'a'), page(3, 'a')]);
    await provider.loadHistory();
    // loadHistory raises the loading flag before its first await, so the loadMoreHistory that
    // follows returns without a request.
    const reload = provider.loadHistory();
    await provider.loadMoreHistory();
    await reload;
    expect(repository.calls).toEqual(['history 1', 'history 1']);
  });

  describe('a restart that begins while an older history load is in flight wins', () => {
    /** Each history call waits until the test answers it. */
    function heldPages() {
      // Kept in call order, so a test can settle the replies in whichever order it wants.
      const held: { page: number; answer: (p: EarningHistoryPage | Error) => void }[] = [];
      repository.getHistory = (pageNumber: number) => {
        repository.calls.push(`history ${pageNumber}`);
        return new Promise<EarningHistoryPage>((resolve, reject) => {
          held.push({ page: pageNumber, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
        });
      };
      return held;
    }

    // The numbers index the held calls: 0 is the further page, 1 the restart. [1, 0] answers the
    // restart first.
    it.each([
      ['the older page answers after the restart', [1, 0]],
      ['the older page answers before the restart', [0, 1]],
    ])('%s: the list is page 1 alone, in order, without repeats', async (_name, order) => {
      repository.pages.set(1, [page(3, 'a', 'b')]);
      await provider.loadHistory();
      // Installed only after page 1 is in, so the first held call is the request for page 2.
      const held = heldPages();
      // This has to start before the refresh; the other way round the flag would already be up and
      // no page 2 would be requested.
      const more = provider.loadMoreHistory();
      const refresh = provider.loadHistory();
      // Page 1 has gained "x" in the meantime. If the older reply were still appended, the list
      // would become x, a, b, c, d and the page number 2.
      const replies = [page(3, 'c', 'd'), page(3, 'x', 'a', 'b')];
      for (const i of order) held[i].answer(replies[i]);
      await Promise.all([more, refresh]);
      expect(held.map((h) => h.page)).toEqual([2, 1]);
      expect(provider.history.map((e) => e.id)).toEqual(['x', 'a', 'b']);
      expect(provider.historyPage).toBe(1);
      expect(provider.isLoadingHistory).toBe(false);
    });

    it('a failing older page neither clears the flag of the restart nor sets anything', async () => {
      repository.pages.set(1, [page(3, 'a')]);
      await provider.loadHistory();
      const held = heldPages();
      const more = provider.loadMoreHistory();
      const refresh = provider.loadHistory();
      held[0].answer(new RepositoryError('No internet connection. Please check your network.'));
      await more;
      // The failed load began in run 1 and the restart made it run 2, so its catch block returns
      // without touching the flag.
      expect(provider.isLoadingHistory).toBe(true);
      held[1].answer(page(1, 'y'));
      await refresh;
      expect(provider.history.map((e) => e.id)).toEqual(['y']);
      expect(provider.isLoadingHistory).toBe(false);
    });
  });

  it('a failing first page sets the error and keeps the list; a reload neither clears the error first nor restarts the list before its reply', async () => {
    repository.pages.set(1, [page(2, 'a'), new RepositoryError('Unauthorized'), page(1, 'z')]);
    await provider.loadHistory();
    await provider.loadHistory();
    expect(provider.error).toBe('Unauthorized');
    expect(provider.history.map((e) => e.id)).toEqual(['a']);

    const reload = provider.loadHistory();
    // loadHistory leaves an earlier error in place; it is loadSummary or reset that clears it.
    expect(provider.error).toBe('Unauthorized');
    expect(provider.isLoadingHistory).toBe(true);
    await reload;
    expect(provider.history.map((e) => e.id)).toEqual(['z']);
    expect(provider.historyTotalPages).toBe(1);
  });
});

describe('EarningsProvider.claim', () => {
  const claimed = (success: boolean): ClaimResult => ({
    amount: 10,
    success,
    toAddress: '0x00000000000000000000000000000000000000aa',
    txHash: success ? '0xfeed' : '',
    userAmount: 9.5,
  });

  it.each([true, false])('returns the reply (success %s) without its amount and reloads summary and history', async (success) => {
    // A refusal is an ordinary reply and not an exception, so both cases take the same path
    // through the reloads.
    repository.claims.push(claimed(success));
    repository.summaries.push(summary(0));
    repository.pages.set(1, [page(1, 'a')]);
    let open = () => {};
    // Set before the claim so that both reloads hang and their flags can be checked.
    repository.gate = new Promise((resolve) => {
      open = resolve;
    });

    const result = await provider.claim(10);
    expect(result).toEqual({
      success,
      toAddress: '0x00000000000000000000000000000000000000aa',
      txHash: success ? '0xfeed' : '',
      userAmount: 9.5,
    });
    expect(provider.claimError).toBeNull();
    // The reloads are under way when the result comes back.
    expect(provider.isLoadingSummary).toBe(true);
    expect(provider.isLoadingHistory).toBe(true);
    // Each reload runs up to its request as soon as it is called, which fixes this order.
    expect(repository.calls).toEqual(['claim 10', 'summary', 'history 1']);
    open();
    await settle();
    expect(provider.summary?.claimableBalance).toBe(0);
    expect(provider.history.map((e) => e.id)).toEqual(['a']);
  });

  it('a failed request gives none, keeps its message in claimError and reloads nothing', async () => {
    repository.claims.push(new RepositoryError('Amount exceeds claimable balance'));
    expect(await provider.claim(99)).toBeNull();
    expect(provider.claimError).toBe('Amount exceeds claimable balance');
    expect(repository.calls).toEqual(['claim 99']);

    repository.claims.push(claimed(true));
    repository.summaries.push(summary(0));
    repository.pages.set(1, [page(1)]);
    const next = provider.claim(1);
    // The old message goes before the new request is answered.
    expect(provider.claimError).toBeNull();
    await next;
  });

  it('a transport failure through the service gives the connection message', async () => {
    // Makes the request itself fail, as opposed to answering with an error status.
    server.use(http.post(api('/earnings/claim'), () => HttpResponse.error()));
    const real = new EarningsProvider();
    expect(await real.claim(5)).toBeNull();
    expect(real.claimError).toBe('No internet connection. Please check your network.');
  });
});
