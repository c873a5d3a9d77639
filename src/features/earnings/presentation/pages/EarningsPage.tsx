/**
 * The listener's rewards: the claimable QVT with today's earnings against
 * the daily cap, the minimum withdrawal and "Move to wallet", the pending
 * balance and today's streams, and the paged history of credited listening
 * sessions. It draws from the earnings state and reads the user's plan from
 * the account state without listening to it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import { AppColors } from '../../../../core/theme/AppTheme';
import {
  formatGroupedInteger,
  formatMonthDayTime,
  formatTimeOfDay,
  parseIsoInstant,
} from '../../../../core/utils/formatDateTime';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';
import type { MessageKey } from '../../../../l10n/tables';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { RedeemTokensPage } from '../../../../shared/screens';
import { AccentButton } from '../../../../shared/widgets/AccentButton';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { RefreshIndicator } from '../../../home/presentation/widgets/RefreshIndicator';
import type { EarningHistoryItemModel } from '../../data/models/EarningHistoryItemModel';
import type { EarningsSummaryModel } from '../../data/models/EarningsSummaryModel';
import { EarningsProvider } from '../providers/EarningsProvider';

/** The daily cap shown before any summary has arrived. */
const DEFAULT_DAILY_CAP = 80_000;

/** The minimum withdrawal of a plan when the service sets none. */
export function _minimumForTier(tier: string | null | undefined): number {
  // The match is exact, so a missing plan, a name in another case or a plan not listed here falls
  // through to the last line and gets the highest minimum, 1,000,000.
  if (tier === 'premium_plus') return 0;
  if (tier === 'premium') return 100_000;
  return 1_000_000;
}

/**
 * Worked out in one place so that the card's text, bar and button agree, and so that the redeem
 * page is opened with the same claimable amount and minimum the card was showing.
 */
export interface EarningsCardValues {
  /**
   * Kept unrounded; only the display rounds. A balance of 0.004 without a minimum reads "0.00 QVT"
   * and can still be moved.
   */
  claimable: number;
  /**
   * Not held to the cap, unlike `progress`.
   */
  today: number;
  cap: number;
  /** today ÷ cap within 0..1; 0 without a cap. */
  progress: number;
  /** 0 means no minimum. */
  minimum: number;
  /** Whether "Move to wallet" can be pressed. */
  movable: boolean;
}

/** What the claimable card shows, from the summary (or none) and the signed-in user's plan (or none). */
export function _earningsCardValues(summary: EarningsSummaryModel | null, tier: string | null | undefined): EarningsCardValues {
  const claimable = summary?.claimableBalance ?? 0;
  const today = summary?.todayEarnings ?? 0;
  // A cap of 0 sent in a summary is kept; the default stands in only while there is no summary at
  // all.
  const cap = summary ? summary.dailyCap : DEFAULT_DAILY_CAP;
  // The guard keeps a zero cap from producing NaN or Infinity. 20,000 of 80,000 gives 0.25;
  // 100,000 of 80,000 gives 1.25, which is held to 1.
  const progress = cap > 0 ? Math.min(1, Math.max(0, today / cap)) : 0;
  // `??` passes over null and undefined only, so a minimum of 0 from the service counts as "no
  // minimum" and does not fall back to the plan's.
  const minimum = summary?.minWithdrawal ?? _minimumForTier(tier);
  // The zero case needs its own test: `claimable >= 0` would also let an empty balance be moved.
  // With a minimum of 100,000, exactly 100,000 can be moved and 99,999.99 cannot.
  const movable = minimum !== 0 ? claimable >= minimum : claimable > 0;
  return { claimable, today, cap, progress, minimum, movable };
}

/** The label beside the cap bar: today with one decimal, "/", the cap without decimals or grouping. */
export function _capLabel(values: Pick<EarningsCardValues, 'today' | 'cap'>): string {
  // 1234.56 of 80,000 reads "1234.6/80000 QVT". Past the cap the text goes on counting, as in
  // "90000.0/80000 QVT", while the bar stays full.
  return `${values.today.toFixed(1)}/${values.cap.toFixed(0)} QVT`;
}

/** The minimum line; English in every language. */
export function _minimumLine(minimum: number): string {
  return minimum === 0 ? 'No minimum withdrawal' : `Minimum: ${formatGroupedInteger(minimum)} QVT`;
}

/**
 * A fixed 86,400,000 ms; days made longer or shorter by a clock change are not allowed for.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * When an earning was credited: the time of day today, "Yesterday " and the
 * time one day back, else month, day and time. Days count in whole 24-hour
 * periods back from `now`.
 */
export function _formatTime(earnedAt: string, now: Date = new Date()): string {
  if (earnedAt === '') return '';
  const time = parseIsoInstant(earnedAt);
  // Text that cannot be read as an instant is shown as received, so the row still says something
  // about its time.
  if (!time) return earnedAt;
  // 23 hours back gives 0, 25 hours gives 1 and 48 hours gives 2. The calendar date plays no part:
  // 22:00 last evening seen at 09:00 is 11 hours back and shows the time alone. Truncating toward
  // zero also puts a stamp slightly ahead of this device's clock at day 0, where rounding down
  // would give -1.
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return formatTimeOfDay(time);
  if (days === 1) return `Yesterday ${formatTimeOfDay(time)}`;
  // Reached from two days back onward, and also for a stamp a full day or more ahead of `now`,
  // where `days` is negative.
  return formatMonthDayTime(time);
}

interface StatusInfo {
  /**
   * A message key, not finished text; HistoryItem translates it when it draws the row.
   */
  label: MessageKey;
  /**
   * Must be a six-digit hex colour, because HistoryItem appends two more hex digits for the
   * opacity. A named colour or an rgb() value would turn into invalid CSS there.
   */
  colour: string;
  icon: ReactElement;
}

/** The label, colour and icon of an earning's status; anything unknown shows as pending. */
export function _getStatusInfo(status: string): StatusInfo {
  switch (status) {
    case 'matured':
      return { label: 'matured', colour: '#4CAF50', icon: <CheckCircleOutlineIcon fontSize="small" /> };
    case 'claimed':
      return { label: 'claimed', colour: '#2D6B4F', icon: <AccountBalanceWalletIcon fontSize="small" /> };
    case 'reversed':
      return { label: 'reversed', colour: '#FF5252', icon: <HighlightOffIcon fontSize="small" /> };
    // "pending" has no case of its own and arrives here along with unknown values.
    default:
      return { label: 'pending', colour: '#FF9800', icon: <AccessTimeIcon fontSize="small" /> };
  }
}


/**
 * Starts both loads on opening and then shows one of three bodies under a fixed header: a spinner,
 * the scrolling content or the error with a retry. The children hold no earnings data of their
 * own; they redraw because this component watches the provider and passes everything down.
 */
export function EarningsPage() {
  const earnings = useWatch(EarningsProvider);
  const earningsWithoutListening = useRead(EarningsProvider);
  // A change of plan alone does not redraw the page; the new plan is picked up the next time the
  // earnings state causes a redraw.
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const l10n = useL10n();

  // Runs the two requests side by side and resolves when both are done. Pull-to-refresh, Retry and
  // the return from the redeem page share it.
  const loadBoth = () => Promise.all([earningsWithoutListening.loadSummary(), earningsWithoutListening.loadHistory()]);

  // After the first frame, once per opening (StrictMode runs effects twice).
  const opened = useRef(false);
  // The two calls are written out here because `loadBoth` is a new function on each render; as a
  // dependency it would make the effect run again every time.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void Promise.all([earningsWithoutListening.loadSummary(), earningsWithoutListening.loadHistory()]);
  }, [earningsWithoutListening]);

  const { summary, error } = earnings;
  // Without a signed-in user the plan is undefined, which leads to the highest minimum unless the
  // summary brings its own.
  const values = _earningsCardValues(summary, auth.user?.subscriptionTier);

  const moveToWallet = () => {
    // Taken at the moment of the tap, so the redeem page keeps these two figures even if a newer
    // summary arrives while it is open.
    const { claimable, minimum } = values;
    void navigator
      .push({ name: 'redeemTokens', build: () => <RedeemTokensPage claimableBalance={claimable} minWithdrawal={minimum} /> })
      .then(() => {
        // Runs whatever value the push resolves with, so the balance is read again whether or not
        // anything was moved.
        void loadBoth();
      });
  };

  let body: ReactElement;
  // The spinner is for a load with nothing to show yet. During a later refresh the old summary
  // stays on screen, which also keeps the scroll area mounted.
  if (earnings.isLoadingSummary && !summary) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (error === null || summary) {
    // A summary wins over an error: if a refresh fails, the last figures stay. With neither
    // summary nor error, as on the very first draw, the card shows zeros against the default cap.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator
          data-testid="earnings-scroll"
          onRefresh={async () => {
            await loadBoth();
          }}
        >
          <Box sx={{ px: 2, pb: 3 }}>
            <EarningsCard values={values} l10n={l10n} onMove={moveToWallet} />
            <StatsRow summary={summary} today={values.today} l10n={l10n} />
            <Typography component="h2" sx={{ mt: 3, mb: 1, fontSize: 18, fontWeight: 700 }}>
              {l10n.t('recentActivity')}
            </Typography>
            <HistoryList earnings={earnings} l10n={l10n} />
          </Box>
        </RefreshIndicator>
      </Box>
    );
  } else {
    // Only an error without any summary gets here. Once a retry is marked as loading, the first
    // branch takes over and the spinner replaces this view.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, gap: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
        <AccentButton fullWidth={false} onClick={() => void loadBoth()} sx={{ px: 4 }}>
          Retry
        </AccentButton>
      </Box>
    );
  }

  return (
    <Box data-testid="earnings-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title={l10n.t('earnings')} />
      {body}
    </Box>
  );
}

/**
 * Purely a drawing of `values`. The bar counts from 0 to 100, so a progress of 0.25 is passed on
 * as 25. The button is disabled by `movable`, which keeps `onMove` from being called with a
 * balance under the minimum.
 */
function EarningsCard({ values, l10n, onMove }: { values: EarningsCardValues; l10n: AppLocalizations; onMove: () => void }) {
  return (
    <Box
      data-testid="earnings-card"
      sx={{ mt: 1, p: 2.5, borderRadius: 4, color: '#FFFFFF', background: 'linear-gradient(135deg, #7B4DFF 0%, #A60FF9 100%)' }}
    >
      <Typography sx={{ fontSize: 14, opacity: 0.85 }}>{l10n.t('claimable')}</Typography>
      <Typography data-testid="claimable-amount" sx={{ fontSize: 32, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {`${values.claimable.toFixed(2)} QVT`}
      </Typography>
      <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{l10n.t('amountQvtEarnedToday', { amount: values.today.toFixed(2) })}</Typography>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={values.progress * 100}
          aria-label={_capLabel(values)}
          sx={{
            flex: 1,
            height: 8,
            borderRadius: 4,
            bgcolor: 'rgba(255, 255, 255, 0.25)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF' },
          }}
        />
        <Typography data-testid="cap-label" sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
          {_capLabel(values)}
        </Typography>
      </Box>
      <Typography data-testid="minimum-line" sx={{ mt: 1.5, fontSize: 13, opacity: 0.9 }}>
        {_minimumLine(values.minimum)}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!values.movable}
        onClick={onMove}
        sx={{
          mt: 2,
          minHeight: 48,
          borderRadius: 999,
          fontWeight: 700,
          bgcolor: '#FFFFFF',
          color: AppColors.accent,
          '&:hover': { bgcolor: '#FFFFFF' },
          '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.4)', color: 'rgba(166, 15, 249, 0.5)' },
        }}
      >
        {l10n.t('moveToWallet')}
      </Button>
    </Box>
  );
}

/**
 * `minWidth: 0` lets a flex child become narrower than its text, so two cards side by side stay
 * equal in width and a long label wraps.
 */
function _StatCard({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 2, borderRadius: 3, bgcolor: 'background.paper' }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{label}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * `today` comes from the card's values, so both places show the same figure. The second card
 * carries the stream count in its label and the amount as its value.
 */
function StatsRow({ summary, today, l10n }: { summary: EarningsSummaryModel | null; today: number; l10n: AppLocalizations }) {
  return (
    <Box data-testid="stats-row" sx={{ mt: 2, display: 'flex', gap: 1.5 }}>
      <_StatCard label={l10n.t('pending')} value={`${(summary?.pendingBalance ?? 0).toFixed(2)} QVT`} />
      <_StatCard label={l10n.t('countStreamsToday', { count: summary?.streamsToday ?? 0 })} value={`${today.toFixed(2)} QVT`} />
    </Box>
  );
}

/**
 * In pixels, and only an estimate for rows not yet drawn; each drawn row is measured. HistoryItem
 * takes its minimum height from it, 72 - 16 = 56, so the two should change together.
 */
const ROW_HEIGHT = 72;

/**
 * Draws only the rows near the visible part of the page's scroll area; the list has no scroller of
 * its own. The hooks all stand before the early returns, since React needs them to run in the same
 * order on each render.
 */
function HistoryList({ earnings, l10n }: { earnings: EarningsProvider; l10n: AppLocalizations }) {
  const { history, isLoadingHistory, historyPage, historyTotalPages } = earnings;
  // Null while the spinner or the empty text is shown, as the list box exists only when there are
  // rows.
  const list = useRef<HTMLDivElement>(null);
  const loadMoreRow = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroll area; without a box (on a covered page) it keeps the last place read.
  const listTop = useRef(0);
  // Read while rendering, so it reflects the layout of the previous commit. A hidden element has
  // no offsetParent and reports an offsetTop of 0, which would move the calculated window of rows.
  if (list.current && list.current.offsetParent !== null) listTop.current = list.current.offsetTop;
  // The rows are drawn from the virtualizer's own measurements; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: history.length,
    // The id is the one EarningsPage gives to RefreshIndicator. Despite its name it is needed at
    // run time: if it changes there and not here, this returns null and the virtualizer has no
    // scrolling to follow.
    getScrollElement: () => list.current?.closest<HTMLElement>('[data-testid="earnings-scroll"]') ?? null,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    scrollMargin: listTop.current,
  });
  // Page 1 of 3 has more, page 3 of 3 does not, and 0 of 0 does not either.
  const hasMore = historyPage < historyTotalPages;

  // The "Load more" row coming into view asks for the next page, as its button does.
  useEffect(() => {
    const row = loadMoreRow.current;
    // There is no row without further pages or without history. Where the browser lacks
    // IntersectionObserver, the button remains the way to load more.
    if (!row || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void earnings.loadMoreHistory();
    });
    // A new observer reports the row's present position straight away. That is why
    // `history.length` is a dependency: if a short page leaves the row in view, no new crossing
    // would happen, and only observing afresh asks for the next page.
    observer.observe(row);
    return () => observer.disconnect();
  }, [earnings, hasMore, history.length]);

  // Only for a load with no rows yet; later pages show their spinner in the row at the bottom.
  if (isLoadingHistory && history.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress sx={{ color: AppColors.accent }} />
      </Box>
    );
  }
  if (history.length === 0) {
    return <Typography sx={{ py: 3, textAlign: 'center', color: 'text.secondary' }}>{l10n.t('noEarningActivityYet')}</Typography>;
  }
  // A virtual row's `start` counts from the top of the scroll area, while the rows are placed
  // inside the list box. With the list 400 px down, the third row starts at 400 + 2 × 72 = 544 and
  // must be shifted by 544 - 400 = 144.
  const margin = virtualizer.options.scrollMargin;
  // The box takes the height of all rows together, so the scrollbar is right although few rows
  // exist. `measureElement` finds out which row it measured from `data-index`, so that attribute
  // must stay. An empty id falls back to the index as key.
  return (
    <>
      <Box ref={list} role="list" data-testid="earnings-history" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={history[row.index].id || row.index}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
          >
            <HistoryItem item={history[row.index]} l10n={l10n} />
          </Box>
        ))}
      </Box>
      {hasMore && (
        <Box ref={loadMoreRow} sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          {isLoadingHistory ? (
            <CircularProgress size={24} sx={{ color: AppColors.accent }} />
          ) : (
            <Button onClick={() => void earnings.loadMoreHistory()} sx={{ minHeight: 44, color: AppColors.accent, fontWeight: 600 }}>
              {l10n.t('loadMore')}
            </Button>
          )}
        </Box>
      )}
    </>
  );
}

function HistoryItem({ item, l10n }: { item: EarningHistoryItemModel; l10n: AppLocalizations }) {
  const status = _getStatusInfo(item.status);
  // The appended digits are opacity: 26 is 38 of 255, about 15 %, and 1F is 31 of 255, about 12 %.
  // The icon is hidden from screen readers because the label beside it gives the status in words.
  // Amounts show three decimals here, against two on the cards.
  return (
    <Box data-testid="earning-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, minHeight: ROW_HEIGHT - 16 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: status.colour,
          bgcolor: `${status.colour}26`,
        }}
        aria-hidden
      >
        {status.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{l10n.t('listeningSession')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            component="span"
            sx={{ px: 1, borderRadius: 1, fontSize: 11, fontWeight: 600, color: status.colour, bgcolor: `${status.colour}1F` }}
          >
            {l10n.t(status.label)}
          </Box>
          <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {_formatTime(item.earnedAt)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#4CAF50', whiteSpace: 'nowrap' }}>{`+${item.amount.toFixed(3)} QVT`}</Typography>
    </Box>
  );
}
