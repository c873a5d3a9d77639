/*
 * Checks the earnings screen at two levels. Tables of cases first cover the pure helpers that work
 * out the card's values, labels, times and status colours. The page is then rendered in a
 * navigator with its providers in a state container, loading from mock handlers, so that loading,
 * paging, redemption and retry are seen as a user would see them. The session must be in place
 * before the page is rendered, because opening the page starts the requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, userJson } from '../../../../mocks/accounts';
import { signInToStandIn } from '../../../../test/standInSession';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { EarningsSummaryModel } from '../../data/models/EarningsSummaryModel';
import { EarningsProvider } from '../providers/EarningsProvider';
import { EarningsPage, _capLabel, _earningsCardValues, _formatTime, _getStatusInfo, _minimumLine } from './EarningsPage';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

/**
 * Fields pass through fromJson, so its defaults apply: a minWithdrawal left out becomes null,
 * meaning the service set none, and a null dailyCap overrides the 5000 here and is read as 0.
 */
const summary = (fields: Partial<Record<keyof EarningsSummaryModel, number | null>>) =>
  EarningsSummaryModel.fromJson({ todayEarnings: 0, claimableBalance: 0, dailyCap: 5000, ...fields });

describe('the claimable card', () => {
  // The tier decides the minimum only when the service sent none; a service minimum of 0 is a real
  // value and wins. Moving needs a claimable amount that is above zero and at least the minimum,
  // so 100,000 passes for premium and 99,999.99 does not. Progress is held within 0 to 1: 90,000
  // of 80,000 would be 1.125 but gives 1, and a cap of 0 gives 0 instead of a division by zero.
  it.each<[string, EarningsSummaryModel | null, string | null | undefined, Record<string, unknown>]>([
    ['no summary, free user', null, 'free', { claimable: 0, cap: 80000, progress: 0, minimum: 1_000_000, movable: false }],
    ['no summary, no user', null, undefined, { cap: 80000, minimum: 1_000_000, movable: false }],
    ['service minimum 0', summary({ claimableBalance: 0.01, minWithdrawal: 0 }), 'free', { minimum: 0, movable: true }],
    ['service minimum 0, nothing claimable', summary({ claimableBalance: 0, minWithdrawal: 0 }), 'free', { minimum: 0, movable: false }],
    ['service minimum wins over the tier', summary({ claimableBalance: 5, minWithdrawal: 5 }), 'premium_plus', { minimum: 5, movable: true }],
    ['premium, no service minimum, at the bound', summary({ claimableBalance: 100_000 }), 'premium', { minimum: 100_000, movable: true }],
    ['premium, just below the bound', summary({ claimableBalance: 99_999.99 }), 'premium', { minimum: 100_000, movable: false }],
    ['premium_plus, nothing claimable', summary({ claimableBalance: 0 }), 'premium_plus', { minimum: 0, movable: false }],
    ['an unknown tier', summary({ claimableBalance: 999_999 }), 'gold', { minimum: 1_000_000, movable: false }],
    ['no daily cap', summary({ todayEarnings: 3, dailyCap: null }), 'free', { cap: 0, progress: 0 }],
    ['today above the cap', summary({ todayEarnings: 90_000, dailyCap: 80_000 }), 'free', { progress: 1 }],
    ['half the cap', summary({ todayEarnings: 2500, dailyCap: 5000 }), 'free', { progress: 0.5 }],
  ])('%s', (_name, s, tier, expected) => {
    expect(_earningsCardValues(s, tier)).toMatchObject(expected);
  });

  it.each([
    [{ today: 0, cap: 80000 }, '0.0/80000 QVT'],
    [{ today: 12.34, cap: 5000 }, '12.3/5000 QVT'],
    [{ today: 3, cap: 0 }, '3.0/0 QVT'],
  ])('the cap label of %j is %s', (values, label) => {
    expect(_capLabel(values)).toBe(label);
  });

  // A minimum of 0 gets its own sentence instead of a number. A fraction is dropped, not rounded:
  // 100,000.9 shows as 100,000.
  it.each([
    [0, 'No minimum withdrawal'],
    [1_000_000, 'Minimum: 1,000,000 QVT'],
    [100_000.9, 'Minimum: 100,000 QVT'],
    [1, 'Minimum: 1 QVT'],
  ])('the minimum line of %d is %s', (minimum, line) => {
    expect(_minimumLine(minimum)).toBe(line);
  });
});

describe('history times', () => {
  // Half past midnight: anything since midnight is today by the clock, but days count in 24-hour periods.
  const now = new Date(2026, 2, 6, 0, 30);
  // Builds a time stamp without a zone, which is parsed as local time just as `now` is, so the
  // expected texts do not depend on the machine's zone. A negative value gives a time in the
  // future.
  const hoursAgo = (h: number) => {
    const t = new Date(now.getTime() - h * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
  };
  // Thirty hours before 00:30 on March 6 is 6:30 PM on March 4, two dates back, yet it reads
  // "Yesterday" because only one full 24-hour period has passed. At 49 hours two periods have
  // passed and the date appears. Text that is not a full date, even "12", comes back as sent.
  it.each([
    ['40 minutes ago, before midnight', hoursAgo(40 / 60), '11:50 PM'],
    ['just after midnight', hoursAgo(0.25), '12:15 AM'],
    ['30 hours ago', hoursAgo(30), 'Yesterday 6:30 PM'],
    ['47 hours ago', hoursAgo(47), 'Yesterday 1:30 AM'],
    ['49 hours ago', hoursAgo(49), 'Mar 3, 11:30 PM'],
    ['in the future', hoursAgo(-5), '5:30 AM'],
    ['empty', '', ''],
    ['not a date', 'soon', 'soon'],
    ['a bare number', '12', '12'],
  ])('%s', (_name, earnedAt, text) => {
    expect(_formatTime(earnedAt, now)).toBe(text);
  });

  it('converts a time sent in UTC to local time', () => {
    const sent = '2026-03-05T17:08:00.000Z';
    const local = new Date(sent);
    // The hour is left open because it depends on the machine's zone. `now` is set one hour after
    // the sent time, so no day or date may precede the time.
    expect(_formatTime(sent, new Date(local.getTime() + 3600_000))).toMatch(/^\d{1,2}:08 [AP]M$/);
  });

  // A status the page does not know, such as "refunded", takes the label and colour of pending.
  it.each([
    ['matured', 'matured', '#4CAF50'],
    ['claimed', 'claimed', '#2D6B4F'],
    ['reversed', 'reversed', '#FF5252'],
    ['pending', 'pending', '#FF9800'],
    ['refunded', 'pending', '#FF9800'],
  ])('status %s shows as %s', (status, label, colour) => {
    expect(_getStatusInfo(status)).toMatchObject({ label, colour });
  });
});

describe('EarningsPage', () => {
  let navigator: Navigator;
  // jsdom lays nothing out: give the page a phone's height, so the history's virtual list has rows to show.
  const sizes = { clientHeight: 844, clientWidth: 390 } as const;
  // Keeps the prototype's own descriptors so they can be put back. An undefined entry means the
  // property was not defined there itself, in which case afterAll deletes the override and any
  // inherited one shows through again.
  const originals = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [key, value] of Object.entries(sizes)) {
      originals.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
      // Without configurable set to true, afterAll could neither redefine nor delete the property,
      // and the fake size would stay on the prototype.
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [key, descriptor] of originals) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    }
  });
  // Shared with the tests so that one can drive the same provider instance the rendered page is
  // showing.
  let earnings: EarningsProvider;

  beforeEach(() => {
    const { account } = signInToStandIn();
    earnings = new EarningsProvider();
    const auth = new AuthProvider();
    auth.setUser(UserModel.fromJson(userJson(account)));
    const container = new StateContainer().value(EarningsProvider, earnings).value(AuthProvider, auth);
    navigator = new Navigator([
      { name: 'home', build: () => <p>Home</p> },
      { name: 'earnings', build: () => <EarningsPage /> },
    ]);
    renderNavigatorStack(container, navigator);
  });

  // Counts summary requests in the mock service's log, which shows whether the page loaded once,
  // twice or not at all.
  const summaryReads = () => db.requests.filter((r) => r.path === '/earnings/summary').length;

  it('shows the summary and the history from the service, loading each once', async () => {
    const card = await screen.findByTestId('earnings-card');
    expect(within(card).getByTestId('claimable-amount').textContent).toBe('12.00 QVT');
    expect(within(card).getByText('+0.00 QVT earned today')).toBeTruthy();
    expect(within(card).getByTestId('cap-label').textContent).toBe('0.0/10 QVT');
    expect(within(card).getByTestId('minimum-line').textContent).toBe('Minimum: 1 QVT');
    expect(within(card).getByRole('button', { name: 'Move to wallet' })).toHaveProperty('disabled', false);
    expect(within(screen.getByTestId('stats-row')).getByText('0 streams today')).toBeTruthy();
    const rows = await screen.findAllByTestId('earning-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('Listening Session')).toBeTruthy();
    expect(within(rows[0]).getByText('Matured')).toBeTruthy();
    expect(within(rows[0]).getByText('+5.000 QVT')).toBeTruthy();
    // The hour is matched loosely because the time is shown in the machine's local zone.
    expect(rows[0].textContent).toMatch(/Jun 1, \d{1,2}:00 [AP]M/);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Counted last, after the summary and the rows have appeared, so a second load set off by
    // rendering up to then would show up as 2.
    expect(summaryReads()).toBe(1);
  });

  it('"Move to wallet" opens the redemption screen, and its closing reloads the earnings', async () => {
    await userEvent.click(await screen.findByRole('button', { name: 'Move to wallet' }));
    await screen.findByTestId('redeem-tokens-page');
    expect(screen.getByText('Available to redeem: 12.00 QVT')).toBeTruthy();
    // The search is limited to the redemption page so that a Back button on the screen beneath
    // cannot be matched instead.
    await userEvent.click(within(screen.getByTestId('redeem-tokens-page')).getByRole('button', { name: 'Back' }));
    // The first read came from opening the page and the second from closing the redemption screen;
    // nothing was redeemed, so the reload does not depend on a claim.
    await waitFor(() => expect(summaryReads()).toBe(2));
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'earnings']);
  });

  it('pages the history with "Load more"', async () => {
    const items = Array.from({ length: 25 }, (_, i) => ({ id: `h${i}`, amount: 0.1, earnedAt: '', status: 'pending' }));
    server.use(
      http.get(api('/earnings/history'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Page 1 gets items 0 to 19 and page 2 the remaining 5, since slice stops at the end of
        // the list.
        return HttpResponse.json({ items: items.slice((page - 1) * 20, page * 20), pages: 2, total: 25 });
      }),
    );
    // The page was rendered in beforeEach, before this handler existed, so the history is loaded
    // again to make the first page come from the 25 items.
    await act(() => earnings.loadHistory());
    const more = await screen.findByRole('button', { name: 'Load more' });
    await userEvent.click(more);
    // Reaching 25 shows that the second page was added to the first 20 rows rather than replacing
    // them.
    await waitFor(() => expect(earnings.history).toHaveLength(25));
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('EarningsPage without a summary', () => {
  it('shows the failure with "Retry", which loads both again', async () => {
    // The store starts without a token, so the first load is refused and the page has no summary
    // to show.
    const store = new InMemorySecureStore();
    setSecureStoreForTests(store);
    const earnings = new EarningsProvider();
    const container = new StateContainer().value(EarningsProvider, earnings).value(AuthProvider, new AuthProvider());
    const navigator = new Navigator([{ name: 'earnings', build: () => <EarningsPage /> }]);
    render(
      <StateScope container={container}>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </StateScope>,
    );
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Unauthorized');
    // The token goes into the store already in use, so the retry succeeds with the same providers
    // and the same rendered page.
    store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('earnings-card')).toBeTruthy();
  });
});
