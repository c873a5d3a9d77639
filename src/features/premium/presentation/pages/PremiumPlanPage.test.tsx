/*
 * Drives the plans page as a user would, from the first load through a purchase to its result
 * page, against the mocked service. Real wallet and auth providers are used, so a test can compare
 * what the screen shows with what the providers and the mocked wallet hold afterwards. The
 * providers and the navigator are module variables: beforeEach signs in and rebuilds the
 * providers, and renderPlans then mounts the page with them, so a test that needs another balance
 * or answer must arrange it before the step that uses it. The banner's wording is checked apart
 * from the page, by calling _buildBanner directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { delay, http } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { userJson } from '../../../../mocks/accounts';
import { signInToStandIn } from '../../../../test/standInSession';
import { walletOf } from '../../../../mocks/wallet';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsZh } from '../../../../l10n/AppLocalizations';
import { L10nScope } from '../../../../l10n/useL10n';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { WalletProvider } from '../../../wallet/presentation/providers/WalletProvider';
import { PremiumPlanPage, _buildBanner } from './PremiumPlanPage';

const en = new AppLocalizationsEn();

let wallet: WalletProvider;
let auth: AuthProvider;
/**
 * Just the one method, as a spy. That is why renderPlans has to cast it before registering it as
 * the MusicProvider.
 */
let music: { setIsPremium: ReturnType<typeof vi.fn> };
let navigator: Navigator;

// Signing in comes first because it yields the account from which the auth user is built.
beforeEach(() => {
  const { account } = signInToStandIn();
  wallet = new WalletProvider();
  auth = new AuthProvider();
  auth.setUser(UserModel.fromJson(userJson(account)));
  music = { setIsPremium: vi.fn() };
});

/**
 * Mounts the page inside the state, language and navigation it needs. Reads the module variables
 * when called, so it must run after beforeEach has filled them.
 */
function renderPlans() {
  const container = new StateContainer()
    .value(WalletProvider, wallet)
    .value(AuthProvider, auth)
    .value(MusicProvider, music as unknown as MusicProvider);
  // The plans page starts on top of a main route, so that leaving it has somewhere to go and the
  // tests can tell from the stack which pages were closed.
  navigator = new Navigator([
    { name: 'main', build: () => <p>Shell</p> },
    { name: 'premiumPlans', build: () => <PremiumPlanPage /> },
  ]);
  // StrictMode runs effects twice on mount in development, which makes the check for a single
  // subscription request a real one.
  render(
    <StrictMode>
      <StateScope container={container}>
        <L10nScope localizations={en}>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </L10nScope>
      </StateScope>
    </StrictMode>,
  );
}

/**
 * The route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.name);
/**
 * Finds the button whatever it currently reads. The pattern is case-sensitive, so the carousel dot
 * called "Free Plan" does not match, and getByRole throws if there is not exactly one match.
 */
const actionButton = () => screen.getByRole('button', { name: /UPGRADE TO|CURRENT PLAN|FREE PLAN|PREMIUM PLAN|COMING SOON/ });
const carousel = () => screen.getByRole('region', { name: 'Plans' });
/**
 * Moves that many cards to the right of the one on show, not to a fixed position: calling it with
 * 1 twice ends on the third card.
 */
const swipeTo = (page: number) => {
  for (let i = 0; i < page; i++) fireEvent.keyDown(carousel(), { key: 'ArrowRight' });
};
const subscriptionReads = () => db.requests.filter((r) => r.path === '/crypto-wallet/subscription').length;

describe('PremiumPlanPage', () => {
  it('loads the subscription once, opens on the free plan marked current, and the button follows the carousel', async () => {
    renderPlans();
    // Checked before anything is awaited, while the subscription is still being read.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const free = await screen.findByTestId('plan-card-free');
    expect(subscriptionReads()).toBe(1);
    expect(screen.queryByTestId('subscription-banner')).toBeNull();
    expect(within(free).getByText('Current Plan')).toBeTruthy();
    expect(within(free).getByText('ACTIVE')).toBeTruthy();
    expect(within(free).getByText('1,000,000 QVT minimum withdrawal')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card-premium')).getByText('$4.99/month')).toBeTruthy();
    expect(actionButton().textContent).toBe('CURRENT PLAN');
    expect(actionButton()).toHaveProperty('disabled', true);

    swipeTo(1);
    expect(actionButton().textContent).toBe('UPGRADE TO PREMIUM');
    expect(actionButton()).toHaveProperty('disabled', false);
    swipeTo(1);
    expect(actionButton().textContent).toBe('UPGRADE TO PREMIUM+');
    // A further step from the last card stays there; the carousel does not wrap round to the free
    // plan.
    swipeTo(1);
    expect(actionButton().textContent).toBe('UPGRADE TO PREMIUM+');

    // A dot takes the carousel to its plan.
    fireEvent.click(screen.getByRole('button', { name: 'Free Plan' }));
    expect(actionButton().textContent).toBe('CURRENT PLAN');
    expect(screen.getByRole('button', { name: 'Free Plan' }).getAttribute('aria-current')).toBe('true');
  });

  it('buys Premium with USDT: the dialogs, the success page, and the new plan everywhere at once', async () => {
    const user = userEvent.setup();
    // Read before the purchase, so the debit can be checked as a difference rather than against a
    // fixed starting balance.
    const usdtBefore = walletOf('u1').balances.USDT;
    renderPlans();
    await screen.findByTestId('plan-card-free');
    swipeTo(1);
    await user.click(actionButton());

    const upgrade = await screen.findByRole('dialog');
    expect(within(upgrade).getByRole('heading', { name: 'Upgrade to Premium Plan' })).toBeTruthy();
    expect(upgrade.textContent).toContain('You are about to subscribe to Premium Plan.');
    await user.click(within(upgrade).getByRole('button', { name: 'Yes' }));

    // The payment dialog follows the upgrade question. The query throws while there is no dialog
    // or more than one, and waitFor retries until just the payment dialog is left.
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Processing...'));
    // The dialog shows the token amount with six decimals, not the card's two-decimal price.
    expect(screen.getByRole('dialog').textContent).toContain('You will be debited 4.990000 USDT from your USDT wallet');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));

    const success = await screen.findByTestId('plan-success-page');
    expect(within(success).getByText('Success!')).toBeTruthy();
    expect(within(success).getByText('$4.99/month')).toBeTruthy();
    expect(success.textContent).toContain('You have subscribed to the\nPremium Plan.');
    // The dialogs have left the stack, and the success page lies on top of the plans page, not in
    // its place.
    expect(names()).toEqual(['main', 'premiumPlans', 'planSuccess']);

    // The whole app knows the new plan without a restart.
    expect(auth.user?.subscriptionTier).toBe('premium');
    // Only the shape is checked, since the date depends on when the test runs.
    expect(auth.user?.subscriptionExpiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(music.setIsPremium).toHaveBeenLastCalledWith(true);
    // Compared to eight decimals because subtracting 4.99 in floating point need not give an exact
    // result.
    expect(walletOf('u1').balances.USDT).toBeCloseTo(usdtBefore - 4.99, 8);
    expect(db.requests.filter((r) => r.path === '/crypto-wallet/subscribe')).toHaveLength(1);

    await user.click(within(success).getByRole('button', { name: 'Close' }));
    expect(names()).toEqual(['main', 'premiumPlans']);
    // The current-plan mark has moved to the Premium card without the page being opened again.
    await waitFor(() => expect(within(screen.getByTestId('plan-card-premium')).queryByText('Current Plan')).toBeTruthy());
    expect(screen.getByTestId('subscription-banner').textContent).toMatch(/^Your subscription renews on [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(actionButton().textContent).toBe('CURRENT PLAN');
  });

  it('a purchase with too little balance shows the service message and changes nothing', async () => {
    const user = userEvent.setup();
    // 9.5 would cover Premium at 4.99 but not Premium+ at 9.99, so the purchase below is refused
    // for its balance.
    walletOf('u1').balances.USDT = 9.5;
    renderPlans();
    await screen.findByTestId('plan-card-free');
    swipeTo(2);
    await user.click(actionButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('9.990000 USDT'));
    await user.click(screen.getByRole('button', { name: 'Confirm' }));

    const failure = await screen.findByTestId('plan-failure-page');
    expect(within(failure).getByText('Failed!')).toBeTruthy();
    expect(within(failure).getByText('$9.99/month')).toBeTruthy();
    expect(within(failure).getByText('Insufficient USDT balance')).toBeTruthy();
    // A refused purchase must leave every holder of the plan alone: the mocked wallet, the auth
    // user, the music provider and the wallet provider are each checked.
    expect(walletOf('u1').balances.USDT).toBe(9.5);
    expect(auth.user?.subscriptionTier).toBe('free');
    expect(music.setIsPremium).not.toHaveBeenCalled();
    expect(wallet.currentPlan).toBe('free');

    await user.click(within(failure).getByRole('button', { name: 'Fund Wallet' }));
    // Fund Wallet closes the plans page along with the failure page, whereas Close after a success
    // returns to the plans.
    expect(names()).toEqual(['main']);
  });

  // Holds the service's answer back, so the test can look at the page in the middle of a purchase
  // and decide when it ends.
  it('a dismissed payment dialog shows no result page, and no plan can be bought again until the answer is in', async () => {
    const user = userEvent.setup();
    // The promise's function runs at once, so answer is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(api('/crypto-wallet/subscribe'), async () => {
        await answered;
        await delay(0);
        // Returning nothing lets msw pass the request on to the next matching handler, so the
        // usual mocked purchase still takes place, only later.
        return undefined;
      }),
    );
    renderPlans();
    await screen.findByTestId('plan-card-free');
    swipeTo(1);
    await user.click(actionButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('Processing...'));
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    await user.click(confirm);
    // A second press on Confirm is ruled out while the first is being answered.
    expect(confirm).toHaveProperty('disabled', true);

    // A tap outside closes the payment dialog while the purchase runs.
    await user.click([...document.querySelectorAll<HTMLElement>('.MuiBackdrop-root')].at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog does not end the purchase, so the page itself has to keep the button
    // disabled. The next card is checked too, because the block covers every upgrade and not just
    // the plan being bought.
    expect(actionButton()).toHaveProperty('disabled', true);
    swipeTo(1);
    expect(actionButton().textContent).toBe('UPGRADE TO PREMIUM+');
    expect(actionButton()).toHaveProperty('disabled', true);

    act(() => answer());
    // The purchase still counts once the answer arrives, even though its dialog is gone.
    await waitFor(() => expect(auth.user?.subscriptionTier).toBe('premium'));
    await waitFor(() => expect(wallet.currentPlan).toBe('premium'));
    // No success page is pushed on a listener who has dismissed the dialog.
    expect(names()).toEqual(['main', 'premiumPlans']);
    expect(db.requests.filter((r) => r.path === '/crypto-wallet/subscribe')).toHaveLength(1);
    // The carousel is still on Premium+, which ranks above the new Premium plan, so its upgrade
    // can be pressed again.
    expect(actionButton()).toHaveProperty('disabled', false);
  });
});

describe('the subscription banner', () => {
  const es = new AppLocalizationsEs();
  const zh = new AppLocalizationsZh();
  // Columns are plan, active, expiry, language and expected "kind: text". Free has no banner, even
  // with a date. The date is the one written in the text: 23:30 at -05:00 is already March 6 in
  // UTC, yet March 5 is expected. Month names stay English in each language, and a text that is no
  // date appears unchanged.
  it.each([
    ['free', true, '2026-03-05T00:00:00.000Z', en, null],
    ['premium', false, '2026-03-05T00:00:00.000Z', en, 'expired: Your plan has expired. Please renew to continue.'],
    ['premium', true, null, en, 'active: Your subscription is active'],
    ['premium', true, '2026-03-05T00:00:00.000Z', en, 'active: Your subscription renews on March 5, 2026'],
    ['premium', true, '2026-03-05T23:30:00-05:00', en, 'active: Your subscription renews on March 5, 2026'],
    ['premium_plus', true, '2026-03-05T00:00:00.000Z', es, 'active: Tu suscripción se renueva el March 5, 2026'],
    ['premium_plus', true, '2026-03-05T00:00:00.000Z', zh, 'active: 您的订阅将于 March 5, 2026 续订'],
    ['premium', true, 'next month', en, 'active: Your subscription renews on next month'],
  ] as const)('%s, active %s, expiring %s', (currentPlan, isActive, expiresAt, l10n, expected) => {
    const banner = _buildBanner({ currentPlan, isActive, expiresAt }, l10n);
    // A null banner passes through as null, which is what the free row expects; otherwise kind and
    // text are checked in one string.
    expect(banner && `${banner.kind}: ${banner.text}`).toBe(expected);
  });
});
