/**
 * The premium plans: the subscription banner, a carousel with one card per
 * plan, page dots and the action button of the plan on screen. A purchase
 * goes through the upgrade confirmation and the payment dialog to the
 * wallet state's `subscribe`, and ends on a success or a failure page. All
 * subscription data comes from the wallet state; the screen keeps only its
 * carousel position and whether the first load has ended.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppColors } from '../../../../core/theme/AppTheme';
import { formatLongDate, parseIsoDateTime } from '../../../../core/utils/formatDateTime';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';
import { useL10n } from '../../../../l10n/useL10n';
import { removeAll, showDialog, useNavigator, useRoute, type Navigator, type RouteEntry } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { MainNavigationPage } from '../../../../shared/screens';
import { AccentButton } from '../../../../shared/widgets/AccentButton';
import { showConfirmDialog } from '../../../../shared/widgets/ConfirmDialog';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { WalletProvider } from '../../../wallet/presentation/providers/WalletProvider';
import { FREE, _buildPlans, _planAction, type _PlanData } from '../../data/models/PlanData';
import { applySubscribedPlan } from '../providers/applySubscribedPlan';

/** The expiry date as written, in English month names: "March 5, 2026"; a text that is no date shows unchanged. */
export function _formatExpiry(expiresAt: string): string {
  const fields = parseIsoDateTime(expiresAt);
  return fields ? formatLongDate(fields) : expiresAt;
}

/**
 * What `Banner` draws: `kind` picks the colour pair and the icon, and `text` arrives already
 * translated, so the component needs no localizations of its own.
 */
interface BannerLook {
  kind: 'expired' | 'active';
  text: string;
}

/** The subscription banner, or none for the free plan. */
export function _buildBanner(
  wallet: Pick<WalletProvider, 'currentPlan' | 'isActive' | 'expiresAt'>,
  l10n: AppLocalizations,
): BannerLook | null {
  // The free plan has to be ruled out first: a free wallet whose `isActive` is false would
  // otherwise be told that its plan has expired.
  if (wallet.currentPlan === FREE) return null;
  if (!wallet.isActive) return { kind: 'expired', text: l10n.t('yourPlanHasExpiredPleaseRenew') };
  // A paid, active plan may carry no expiry date. It gets a sentence without one, and the line
  // below can then hand `_formatExpiry` a real string.
  if (wallet.expiresAt === null) return { kind: 'active', text: l10n.t('yourSubscriptionIsActive') };
  return { kind: 'active', text: l10n.t('yourSubscriptionRenewsOnDate', { date: _formatExpiry(wallet.expiresAt) }) };
}

/**
 * Indexed by `BannerLook['kind']`, so a new kind needs an entry here as well; under strict type
 * checking the lookup in `Banner` stops compiling until it has one.
 */
const bannerColours = {
  expired: { background: '#F8D7DA', text: '#721C24' },
  active: { background: '#FFF3CD', text: '#856404' },
} as const;

/**
 * `role="status"` makes the text a polite live region for screen readers. The icon is hidden from
 * them because the sentence already says whether the plan is active or expired.
 */
function Banner({ banner }: { banner: BannerLook }) {
  const colours = bannerColours[banner.kind];
  const Icon = banner.kind === 'expired' ? WarningAmberIcon : InfoOutlinedIcon;
  return (
    <Box
      role="status"
      data-testid="subscription-banner"
      sx={{ mx: 2, mb: 1, px: 1.5, py: 1, borderRadius: 2, display: 'flex', gap: 1, alignItems: 'center', bgcolor: colours.background }}
    >
      <Icon fontSize="small" sx={{ color: colours.text }} aria-hidden />
      <Typography sx={{ fontSize: 14, color: colours.text }}>{banner.text}</Typography>
    </Box>
  );
}

/** One plan card; the current plan's card carries the chips, an accent border and a glow. */
function PlanCard({ plan, isCurrent }: { plan: _PlanData; isCurrent: boolean }) {
  // The layout keeps its measures whether or not the plan is the current one: the other cards have
  // a transparent border of the same 2 px, and the chip row keeps its minimum height of 24 when
  // empty, so plan names line up from card to card. A long feature list scrolls inside the card
  // (`flex: 1` with `minHeight: 0`) and leaves the terms line in view.
  const l10n = useL10n();
  return (
    <Box
      data-testid={`plan-card-${plan.id}`}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
        p: 2,
        bgcolor: 'background.paper',
        border: isCurrent ? `2px solid ${AppColors.accent}` : '2px solid transparent',
        boxShadow: isCurrent ? `0 0 18px rgba(166, 15, 249, 0.45)` : 'none',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', minHeight: 24 }}>
        {isCurrent && (
          <>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.accent }}>{l10n.t('currentPlanPremiumPlan')}</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: AppColors.accent }}>{l10n.t('active')}</Typography>
          </>
        )}
      </Box>
      <Typography component="h2" sx={{ mt: 1, fontSize: 24, fontWeight: 700 }}>
        {plan.name}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: AppColors.accent }}>{plan.priceLabel}</Typography>
      <Divider sx={{ my: 1.5 }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {plan.features.map((feature, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
            <CheckIcon fontSize="small" sx={{ color: AppColors.accent, mt: '2px' }} aria-hidden />
            <Typography sx={{ fontSize: 14 }}>{feature}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: 1, textAlign: 'center', fontSize: 12, textDecoration: 'underline', color: 'text.secondary' }}>
        {l10n.t('termsAndConditionsApply')}
      </Typography>
    </Box>
  );
}

/** Whether `entry` is still on the navigator's stack. */
const isShown = (navigator: Navigator, entry: RouteEntry | undefined) => entry !== undefined && navigator.entries.includes(entry);

/**
 * Drawing reads `wallet`, so banner, cards and button follow the wallet state, while the load
 * effect depends on `walletWithoutListening`. Data runs one way: prices and current plan become
 * `plans`, `_currentPage` picks `viewed`, and `viewed` decides the button's label and what a tap
 * buys.
 */
export function PremiumPlanPage() {
  const wallet = useWatch(WalletProvider);
  const walletWithoutListening = useRead(WalletProvider);
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  // Index into `plans`. Both `goTo` and `onScroll` clamp it before setting it; with three plans it
  // stays within 0 to 2.
  const [_currentPage, setCurrentPage] = useState(0);
  // Starts true and is only ever set to false, so later changes of the wallet redraw the plans in
  // place without bringing the spinner back.
  const [_isLoading, setIsLoading] = useState(true);
  const carousel = useRef<HTMLDivElement>(null);

  // One load per opening, also under StrictMode's second effect run.
  const loading = useRef<Promise<void> | null>(null);
  useEffect(() => {
    let mounted = true;
    loading.current ??= walletWithoutListening.loadSubscription();
    // Every effect run attaches its own handler to the shared promise. Under StrictMode the first
    // run's `mounted` is already false when the load ends, so it is the second run's handler that
    // takes the spinner away.
    void loading.current.then(() => {
      if (mounted) setIsLoading(false);
    });
    // After the page has gone, the handler still runs when the load ends but leaves the state
    // alone.
    return () => {
      mounted = false;
    };
  }, [walletWithoutListening]);

  // Rebuilt on each render instead of being kept in state, so new prices or another language show
  // on the cards without further work.
  const plans = _buildPlans(wallet.subscriptionPrices, l10n);
  // The index can outlast a shorter list: with `_currentPage` at 2 and two plans left, `plans[2]`
  // is undefined and the first plan is used.
  const viewed = plans[_currentPage] ?? plans[0];
  const action = _planAction(viewed, wallet.currentPlan, l10n);
  const banner = _buildBanner(wallet, l10n);

  // Distance from one card's left edge to the next, which is the card width plus the gap: a 340 px
  // card and a 12 px gap give 352. Subtracting the two offsets cancels the carousel's side
  // padding. The result is 0 while the spinner stands in for the carousel, or with fewer than two
  // cards.
  const pageStep = () => {
    const el = carousel.current;
    const [first, second] = el ? Array.from(el.children as HTMLCollectionOf<HTMLElement>) : [];
    return first && second ? second.offsetLeft - first.offsetLeft : 0;
  };
  const onScroll = () => {
    const el = carousel.current;
    const step = pageStep();
    // A step of 0 would make the division below yield NaN or Infinity, so the page stays as it
    // was.
    if (!el || step <= 0) return;
    // The nearest card wins: with a step of 352, a `scrollLeft` of 150 gives 0.43 and page 0, and
    // 200 gives 0.57 and page 1. The clamp absorbs positions beyond either end, such as the
    // negative ones of an elastic overscroll.
    const page = Math.min(plans.length - 1, Math.max(0, Math.round(el.scrollLeft / step)));
    // Scrolling fires many events per card, and most of them need no state update.
    if (page !== _currentPage) setCurrentPage(page);
  };
  // Shared by the dots and the arrow keys. The page is set directly as well as scrolled to, so the
  // dot and the button also change where the element offers no `scrollTo` or the cards have no
  // measurable step. Going past an end is harmless: page 3 of three plans is clamped to 2.
  const goTo = (page: number) => {
    const target = Math.min(plans.length - 1, Math.max(0, page));
    setCurrentPage(target);
    carousel.current?.scrollTo?.({ left: target * pageStep(), behavior: 'smooth' });
  };
  const onCarouselKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(_currentPage + 1);
    else if (event.key === 'ArrowLeft') goTo(_currentPage - 1);
    else return;
    // Reached for the two arrow keys alone, so that the browser's own arrow scrolling does not
    // compete with the smooth scroll. Tab and the rest return earlier and keep their normal
    // effect.
    event.preventDefault();
  };

  const upgrade = () => {
    // Fixed at the tap: the plan confirmed, paid for and named on the result page stays this one,
    // even if the carousel moves to another card in the meantime.
    const plan = viewed;
    void _showUpgradeDialog(navigator, plan, l10n).then((yes) => {
      // Both a No and a dialog closed without an answer (`undefined`) stop here. The stack is
      // checked again because the plans screen may have been removed while the question was open;
      // without a route entry `isShown` is false and no payment dialog opens.
      if (yes !== true || !isShown(navigator, route?.entry)) return;
      void showDialog(navigator, () => <ProcessingDialog plan={plan} plansEntry={route?.entry} />, {
        name: 'planPayment',
      });
    });
  };

  // The carousel's direct children must stay exactly the plan cards, in the order of `plans`:
  // `pageStep` measures the first two children, and `onScroll` turns a scroll position into an
  // index of that list. Cards other than the current page are hidden from screen readers, which
  // matches the one plan the button acts on.
  return (
    <Box
      data-testid="premium-plan-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <PageHeader title={l10n.t('premiumPlanPremiumPlanTitle')} />
      {_isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.accent }} aria-label={l10n.t('processing')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 2 }}>
          {banner && <Banner banner={banner} />}
          <Box
            ref={carousel}
            role="region"
            aria-roledescription="carousel"
            aria-label={l10n.t('plans')}
            tabIndex={0}
            onScroll={onScroll}
            onKeyDown={onCarouselKey}
            data-testid="plan-carousel"
            sx={{
              flex: 1,
              minHeight: 220,
              display: 'flex',
              gap: 1.5,
              px: '7.5%',
              py: 1,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
              '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: -2 },
            }}
          >
            {plans.map((plan, i) => (
              <Box
                key={plan.id}
                aria-hidden={i !== _currentPage}
                sx={{ flex: '0 0 85%', scrollSnapAlign: 'center', scrollSnapStop: 'always', minHeight: 0 }}
              >
                <PlanCard plan={plan} isCurrent={plan.id === wallet.currentPlan} />
              </Box>
            ))}
          </Box>
          {/* The dots also take a tap (or a click, where there is no swipe) to their plan. */}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {plans.map((plan, i) => (
              <ButtonBase
                key={plan.id}
                aria-label={plan.name}
                aria-current={i === _currentPage ? 'true' : undefined}
                onClick={() => goTo(i)}
                data-testid={i === _currentPage ? 'plan-dot-current' : 'plan-dot'}
                sx={{
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                  '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: -6 },
                }}
              >
                <Box
                  component="span"
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === _currentPage ? AppColors.accent : 'action.disabled' }}
                />
              </ButtonBase>
            ))}
          </Box>
          <Box sx={{ px: 2 }}>
            <AccentButton
              // A purchase in flight keeps every action closed, even after its dialog was dismissed.
              disabled={!action.enabled || wallet.isSubscribing}
              onClick={upgrade}
            >
              {action.label}
            </AccentButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** "Upgrade to …": true when the listener answers Yes. */
function _showUpgradeDialog(navigator: Navigator, plan: _PlanData, l10n: AppLocalizations): Promise<boolean | undefined> {
  // The answer is handed on unchanged, so the caller has to compare it with `true`; a dismissal
  // may come back as `undefined`.
  return showConfirmDialog(
    navigator,
    {
      title: l10n.t('upgradeToNamePremiumPlan', { name: plan.name }),
      message: l10n.t('youAreAboutToSubscribeTo', { name: plan.name }),
      cancelLabel: l10n.t('cancel'),
      confirmLabel: l10n.t('yes'),
    },
    'planUpgrade',
  );
}

/**
 * The payment dialog. "Confirm" sends the purchase once; its answer belongs
 * to this action and outlives the dialog and the plans screen: the new plan
 * reaches the whole app whatever is still shown, while the result pages open
 * only when both are.
 */
function ProcessingDialog({ plan, plansEntry }: { plan: _PlanData; plansEntry: RouteEntry | undefined }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const wallet = useRead(WalletProvider);
  const auth = useRead(AuthProvider);
  const music = useRead(MusicProvider);
  // Drives what is drawn: the disabled button and its small spinner. It takes effect with the next
  // render, too late to stop a second tap by itself.
  const [busy, setBusy] = useState(false);
  // The actual guard against sending twice. A ref changes at once, so two taps before the next
  // render still send one purchase. It is not reset, so another attempt needs a new dialog.
  const sent = useRef(false);

  const confirm = async () => {
    // `sent` covers this dialog; `isSubscribing` covers a purchase still running from an earlier
    // dialog that was dismissed.
    if (sent.current || wallet.isSubscribing) return;
    sent.current = true;
    setBusy(true);
    const result = await wallet.subscribe(plan.id);
    // Has to come before the `isShown` checks below, since either of them can end the function
    // while the purchase itself has gone through.
    if (result.error === null && result.data) applySubscribedPlan(auth, music, plan.id, result.data);
    const entry = route?.entry;
    // The dialog was dismissed during the wait: there is no route left to remove, and no result
    // page interrupts what the user is doing now.
    if (!isShown(navigator, entry)) return;
    // Removes this very entry instead of popping, because another route may lie on top by now. The
    // `!` holds because `isShown` returns false for an undefined entry.
    navigator.removeRoute(entry!);
    // Checked after the removal, so the dialog closes even when the plans screen underneath has
    // gone.
    if (!isShown(navigator, plansEntry)) return;
    if (result.error === null) {
      void navigator.push({ name: 'planSuccess', build: () => <PlanSuccessPage plan={plan} /> });
    } else {
      // A local constant keeps the type narrowed to a string inside `build`, which runs later as a
      // separate function.
      const error = result.error;
      void navigator.push({ name: 'planFailure', build: () => <PlanFailurePage plan={plan} error={error} /> });
    }
  };

  // While busy, the button's only child is a spinner hidden from screen readers; its `aria-label`
  // is what keeps the button named "confirm" in the user's language.
  return (
    <Box sx={{ p: 3, maxWidth: 340, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CircularProgress size={56} sx={{ color: AppColors.accent }} aria-hidden />
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700 }}>
        {l10n.t('processing')}
      </Typography>
      <Typography sx={{ mt: 1.5, textAlign: 'center' }}>
        {l10n.t('youWillBeDebitedAmountToken', { amount: plan.tokenAmount, token: plan.paymentToken })}
      </Typography>
      <AccentButton disabled={busy} aria-label={l10n.t('confirm')} onClick={() => void confirm()} sx={{ mt: 3 }}>
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden /> : l10n.t('confirm')}
      </AccentButton>
    </Box>
  );
}

/**
 * Common layout of both outcomes. `ok` decides just the icon and its colour; the texts and the
 * action come from the caller. The message keeps its line breaks (`pre-line`) and may break inside
 * a word (`anywhere`), so an error with a long unbroken token does not widen the page.
 */
function ResultPage({
  testId,
  ok,
  title,
  plan,
  message,
  actionLabel,
  onAction,
}: {
  testId: string;
  ok: boolean;
  title: string;
  plan: _PlanData;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const colour = ok ? '#10B981' : AppColors.error;
  const Icon = ok ? CheckIcon : CloseIcon;
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        sx={{ width: 88, height: 88, borderRadius: '50%', border: `4px solid ${colour}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon sx={{ fontSize: 52, color: colour }} aria-hidden />
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 26, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 30, fontWeight: 700, color: AppColors.accent }}>{plan.priceLabel}</Typography>
      <Typography sx={{ mt: 2, textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{message}</Typography>
      <AccentButton onClick={onAction} sx={{ mt: 4, maxWidth: 360 }}>
        {actionLabel}
      </AccentButton>
    </Box>
  );
}

/** The plan was bought; "Close" returns to the plans screen. */
export function PlanSuccessPage({ plan }: { plan: _PlanData }) {
  // One `pop` is enough to land on the plans screen, because `confirm` removes the payment dialog
  // before it pushes this page.
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <ResultPage
      testId="plan-success-page"
      ok
      title={l10n.t('success')}
      plan={plan}
      message={l10n.t('youHaveSubscribedToTheName', { name: plan.name })}
      actionLabel={l10n.t('close')}
      onAction={() => navigator.pop()}
    />
  );
}

/** The purchase failed with `error`; "Fund Wallet" leaves for the wallet tab of a new shell. */
export function PlanFailurePage({ plan, error }: { plan: _PlanData; error: string }) {
  // `error` is shown as it came from the purchase, without translation. The action replaces the
  // route stack instead of popping, so the plans screen does not wait underneath the new shell.
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <ResultPage
      testId="plan-failure-page"
      ok={false}
      title={l10n.t('failed')}
      plan={plan}
      message={error}
      actionLabel={l10n.t('fundWallet')}
      onAction={() => void navigator.pushAndRemoveUntil({ name: 'main', build: () => <MainNavigationPage initialIndex={2} /> }, removeAll)}
    />
  );
}
