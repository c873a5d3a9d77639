/**
 * One coin of the wallet: its price and 24-hour change, a price chart over
 * the period chosen, the holding, the coin's recent transactions grouped by
 * day, and Send, Receive and Swap. The coin's figures are the row the wallet
 * tab handed over; only the History tab follows the wallet state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarIcon from '@mui/icons-material/Star';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AppColors } from '../../../../core/theme/AppTheme';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { DepositPage, SendPage, SwapPage, TransactionDetailPage } from '../../../../shared/screens';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import type { CryptoAssetModel } from '../../data/models/CryptoAssetModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { MarketDataService } from '../../data/services/MarketDataService';
import { WalletProvider } from '../providers/WalletProvider';
import { CircleActionButton } from '../widgets/CircleActionButton';
import { CoinIcon } from '../widgets/CoinIcon';
import { FormattedPrice } from '../widgets/FormattedPrice';
import { PriceChart, CHART_HEIGHT } from '../widgets/PriceChart';
import { generateFallbackSeries } from '../widgets/priceChart';
import { TransactionRow, swapAmountLines } from '../widgets/TransactionRow';
import { FALL_COLOR, RISE_COLOR, fixed, formatChangeLine, formatLargeBalance, formatStatus, historyGroupLabel } from '../walletFormatters';
import { _ChainTag } from './WalletPage';

/** The period chips; the index is the chart's range. */
export const _periods = ['1H', '1D', '1W', '1M', '1Y', 'All'] as const;

export interface TokenDetailPageProps {
  asset: CryptoAssetModel;
  /** Tests: the market-data client; the app's single one otherwise. */
  marketData?: MarketDataService;
}

/**
 * Two loads start when the page opens and don't wait for each other: the chart series, kept in
 * this component, and the coin's transactions, kept in the wallet provider and read by HistoryTab.
 * Send and Receive are opened with this coin's symbol, while Swap opens with its own starting
 * coins.
 */
export function TokenDetailPage({ asset, marketData }: TokenDetailPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const walletOnce = useRead(WalletProvider);
  // 1 is the index of "1D" in _periods. It has to agree with the period the opening effect loads,
  // or the marked chip and the chart would differ.
  const [_selectedPeriod, setSelectedPeriod] = useState(1);
  // 0 is the holdings tab and 1 the history, in the order of the tab list below.
  const [_selectedTab, setSelectedTab] = useState(0);
  const [_isFavorite, setFavorite] = useState(false);
  // Starts true, so the first render already shows the spinner and not a chart without points.
  const [_isLoading, setLoading] = useState(true);
  const [_chartData, setChartData] = useState<readonly number[]>([]);
  // Read after each wait, so that a reply which arrives once the page has closed sets no state.
  const mounted = useRef(true);
  /** Counts chart loads: only the last chip chosen sets the chart. */
  const chartLoad = useRef(0);
  // A ref keeps its value when React's StrictMode runs the opening effect a second time in
  // development, so the transactions are still asked for once.
  const transactionsStarted = useRef(false);
  // A change of exactly 0 counts as a rise, here and in HoldingsTab.
  const lineColor = asset.change < 0 ? FALL_COLOR : RISE_COLOR;

  /** Fetches the series of `period`; the loading state is set by the caller. */
  const _loadChartData = async (period: number) => {
    // The number is taken before the request starts. If 1W is tapped as load 2 and 1M as load 3, a
    // late reply to 2 no longer matches the counter and is dropped, and the spinner stays until 3
    // is in.
    const load = ++chartLoad.current;
    let series: readonly number[];
    try {
      const points = await (marketData ?? MarketDataService.instance).fetchChartData(asset.symbol, period);
      // An empty answer is treated like a failure: in both cases the chart gets a series generated
      // from the symbol, the period and the price the page was given.
      series = points.length > 0 ? points : generateFallbackSeries(asset.symbol, period, asset.price);
    } catch (error) {
      // The failure goes to the debug log only; on the page it looks like any other chart.
      debugLog(`TokenDetailPage: chart load failed: ${errorText(error)}`);
      series = generateFallbackSeries(asset.symbol, period, asset.price);
    }
    // Stands after the try block so that fetched and generated series pass the same test. Both the
    // series and the loading flag depend on it, since clearing the flag for an old load would show
    // the previous period's chart under the new chip.
    if (!mounted.current || load !== chartLoad.current) return;
    setChartData(series);
    setLoading(false);
  };

  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect has to set it again;
    // otherwise every later reply would be thrown away.
    mounted.current = true;
    void _loadChartData(1);
    if (!transactionsStarted.current) {
      transactionsStarted.current = true;
      // Nothing here waits for the result. The rows reach the screen through the provider, which
      // HistoryTab watches, so they can arrive before or after that tab is opened.
      fireAndForget(walletOnce.loadCryptoTransactions({ token: asset.symbol }), 'TokenDetailPage: transactions failed: ');
    }
    return () => {
      mounted.current = false;
    };
    // The chart and the coin's transactions load once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marks the chip and shows the spinner at once, then loads. _loadChartData leaves the spinner to
  // its caller, so the two calls belong together. Tapping the chip already chosen loads its series
  // again.
  const selectPeriod = (index: number) => {
    setSelectedPeriod(index);
    setLoading(true);
    void _loadChartData(index);
  };

  // The label names what a tap will do, while aria-pressed tells the present state.
  const star = (
    <IconButton
      aria-label={l10n.t(_isFavorite ? 'removeFromFavourites' : 'addToFavourites')}
      aria-pressed={_isFavorite}
      onClick={() => setFavorite((on) => !on)}
      sx={{ width: 44, height: 44 }}
    >
      {_isFavorite ? <StarIcon sx={{ color: '#F5B301' }} /> : <StarBorderIcon />}
    </IconButton>
  );

  // The row with Send, Receive and Swap lies outside the scrolling box and so stays in view. The
  // minHeight of 0 on that box lets it shrink below its content and scroll, where a flex child
  // would otherwise push the row off the screen.
  return (
    <Box data-testid="token-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title={asset.symbol} action={star} />
      {/* On a short phone the whole part above the bar scrolls, so the tab body keeps a usable height. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2.5, pt: 1 }}>
          <FormattedPrice price={asset.price} fontSize={32} fontWeight={700} component="p" variant="h4" />
          <Typography data-testid="change-line" variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {formatChangeLine(asset.price, asset.change)}
          </Typography>
        </Box>
        <Box sx={{ height: CHART_HEIGHT, my: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {_isLoading ? (
            <CircularProgress size={24} data-testid="chart-loading" sx={{ color: AppColors.accent }} />
          ) : (
            <PriceChart points={_chartData} lineColor={lineColor} />
          )}
        </Box>
        <Box role="group" aria-label="Chart period" sx={{ display: 'flex', justifyContent: 'space-evenly', px: 1 }}>
          {_periods.map((label, index) => {
            // The same index marks the chip and is handed to selectPeriod as the range to load, so
            // the order of _periods can't be changed on its own.
            const selected = index === _selectedPeriod;
            return (
              <ButtonBase
                focusRipple
                key={label}
                aria-pressed={selected}
                aria-label={l10n.t('periodLabel', { label })}
                onClick={() => selectPeriod(index)}
                sx={{
                  minWidth: 44,
                  minHeight: 44,
                  px: 1,
                  borderRadius: 2,
                  fontWeight: selected ? 600 : 400,
                  fontSize: 14,
                  color: selected ? 'text.primary' : 'text.secondary',
                  bgcolor: selected ? 'action.selected' : 'transparent',
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box role="tablist" sx={{ display: 'flex', gap: 3, px: 2.5, mt: 1.5, borderBottom: 1, borderColor: 'divider' }}>
          {(['holdings', 'history'] as const).map((key, index) => {
            // Each key is also the name of the tab's translated text. The panel below shows
            // HoldingsTab for index 0 and HistoryTab for anything else, so a further tab needs a
            // case there too.
            const selected = index === _selectedTab;
            return (
              <ButtonBase
                focusRipple
                key={key}
                role="tab"
                aria-selected={selected}
                onClick={() => setSelectedTab(index)}
                sx={{
                  minHeight: 44,
                  fontSize: 15,
                  fontWeight: selected ? 600 : 400,
                  color: selected ? AppColors.accent : 'text.secondary',
                  borderBottom: 2,
                  borderColor: selected ? AppColors.accent : 'transparent',
                }}
              >
                {l10n.t(key)}
              </ButtonBase>
            );
          })}
        </Box>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 220, overflowY: 'auto' }}>
          {_selectedTab === 0 ? <HoldingsTab asset={asset} /> : <HistoryTab asset={asset} />}
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5, borderTop: 1, borderColor: 'divider', bgcolor: 'background.default' }}
      >
        <CircleActionButton size={48} icon={<CallMadeIcon />} label={l10n.t('send')} onTap={() => void navigator.push({ name: 'send', build: () => <SendPage symbol={asset.symbol} /> })} />
        <CircleActionButton
          size={48}
          icon={<CallReceivedIcon />}
          label={l10n.t('receive')}
          onTap={() => void navigator.push({ name: 'deposit', build: () => <DepositPage symbol={asset.symbol} chain={asset.chain} /> })}
        />
        <CircleActionButton size={48} icon={<SwapHorizIcon />} label={l10n.t('swap')} onTap={() => void navigator.push({ name: 'swap', build: () => <SwapPage /> })} />
      </Box>
    </Box>
  );
}

/**
 * Works from the asset alone and neither reads nor watches the provider.
 */
function HoldingsTab({ asset }: { asset: CryptoAssetModel }) {
  const l10n = useL10n();
  // Decides both the sign and the colour of the lower figure. The amount itself is taken with
  // Math.abs, so the minus isn't written twice: a value of 200 dollars with a change of -1.5 gives
  // 200 * 1.5 / 100 = 3 behind a single minus sign.
  const falling = asset.change < 0;
  return (
    <Box sx={{ px: 2.5, py: 2 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, mb: 1.5 }}>
        {l10n.t('myBalance')}
      </Typography>
      <Box data-testid="holdings-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'action.hover' }}>
        <CoinIcon symbol={asset.symbol} size={44} color={asset.color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {asset.name}
            </Typography>
            <_ChainTag chain={asset.chain} />
          </Box>
          <Typography data-testid="holdings-balance" variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {formatLargeBalance(asset.balance)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            ${fixed(asset.usdValue, 3)}
          </Typography>
          <Typography variant="body2" sx={{ color: falling ? FALL_COLOR : RISE_COLOR }}>
            {falling ? '-' : '+'}${fixed((asset.usdValue * Math.abs(asset.change)) / 100, 2)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The coin's transactions (and those without a coin), grouped by day in list order. */
function HistoryTab({ asset }: { asset: CryptoAssetModel }) {
  const l10n = useL10n();
  // Watches the provider where the page only reads it, so the list appears when the transactions
  // come in while the rest of the page is not rendered again for it.
  const wallet = useWatch(WalletProvider);
  const navigator = useNavigator();
  // Both sides are compared in capitals, so a transaction marked "usdt" belongs to USDT.
  const wanted = asset.symbol.toUpperCase();
  // Filters the provider's list although the load named the coin, because that list is shared and
  // isn't kept per page. Transactions with an empty symbol pass for whichever coin is open.
  const kept = wallet.transactions.filter((tx) => tx.tokenSymbol === '' || tx.tokenSymbol.toUpperCase() === wanted);
  if (kept.length === 0) {
    return (
      <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.t('noTransactionsYet')}</Typography>
      </Box>
    );
  }
  // One moment for all rows; a clock read per row could pass midnight halfway and put two
  // transactions of the same day under different labels.
  const now = new Date();
  // A Map keeps its keys in the order they were added, so the sections follow the first appearance
  // of each day and nothing is sorted here. A later row with a label already seen joins that
  // earlier section.
  const groups = new Map<string, TransactionModel[]>();
  for (const tx of kept) {
    const label = historyGroupLabel(tx.createdAt, now);
    const group = groups.get(label);
    if (group) group.push(tx);
    else groups.set(label, [tx]);
  }
  // The row index serves as the key within its section, and each tap opens the details with the
  // transaction object itself, without another lookup.
  return (
    <Box sx={{ py: 1 }}>
      {[...groups].map(([label, txs]) => (
        <Box key={label} component="section" aria-label={label} sx={{ mb: 2 }}>
          <Typography component="h3" variant="body2" sx={{ color: 'text.secondary', fontWeight: 600, px: 2.5, py: 1 }}>
            {label}
          </Typography>
          {txs.map((tx, i) =>
            _buildTransactionItem(tx, asset.symbol, i, () =>
              void navigator.push({ name: 'transactionDetail', build: () => <TransactionDetailPage transaction={tx} /> }),
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A plain function and not a component, so it must not call hooks. `symbol` is the coin of the
 * open page, which may differ from what the transaction itself says.
 */
function _buildTransactionItem(tx: TransactionModel, symbol: string, key: number, onTap: () => void) {
  // A swap without a target coin can't name both sides, so it takes the title and the single
  // amount of an ordinary transaction and keeps only the swap icon.
  const swapWithTarget = tx.type === 'swap' && tx.toCoin !== '';
  // The icon follows the type alone: whatever is neither a swap nor a send gets the forward arrow.
  // The words and the sign below follow isCredit instead.
  const icon = tx.type === 'swap' ? <SwapHorizIcon /> : tx.type === 'send' ? <ArrowBackIcon /> : <ArrowForwardIcon />;
  // The first that applies wins: both coins of a swap, as in "Swapped QVT → USDT", then the
  // transaction's own description, then Received or Sent.
  const title = swapWithTarget
    ? `Swapped ${tx.displaySymbol} → ${tx.toCoin}`
    : tx.description !== ''
      ? tx.description
      : tx.isCredit
        ? 'Received'
        : 'Sent';
  // A swap with a target gets its lines from swapAmountLines. Everything else gets one line with
  // four decimals and the page's symbol, so a credit of 1.5 on the QVT page reads "+ 1.5000 QVT",
  // even if the transaction names no coin.
  const amounts = swapWithTarget ? swapAmountLines(tx) : [{ text: `${tx.isCredit ? '+ ' : '- '}${fixed(tx.amount, 4)} ${symbol}` }];
  // Only a failed transaction gets the falling colour; any other status is shown in the rising
  // one.
  return (
    <TransactionRow
      key={key}
      icon={icon}
      title={title}
      status={{ text: formatStatus(tx.status), color: tx.isFailed ? FALL_COLOR : RISE_COLOR }}
      amounts={amounts}
      onTap={onTap}
    />
  );
}
