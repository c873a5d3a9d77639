/**
 * The swap confirmation: both amounts with their dollar values and balances,
 * the rate, the estimated network fee, the slippage (changed in its sheet)
 * and the minimum received. Swap executes it; the button stays disabled from
 * the tap until the answer, and for good after a success, so the same swap
 * is never sent twice from this screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardRoundedIcon from '@mui/icons-material/ArrowDownwardRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { useL10n } from '../../../../l10n/useL10n';
import { showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import type { JsonMap } from '../../../../core/utils/json';
import { TransactionModel } from '../../data/models/TransactionModel';
import { decimalText, textForm } from '../../data/models/walletJson';
import { WalletProvider } from '../providers/WalletProvider';
import { SlippageSheet } from '../widgets/SlippageSheet';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { WalletPageFrame } from '../widgets/WalletPageFrame';
import { formatSwapBalance, tryDecimalParse } from '../widgets/walletFormats';
import { DEFAULT_SLIPPAGE, formatSlippage } from '../widgets/walletKeypads';
import { CoinButton, assetOf } from './SwapPage';
import { TransactionSuccessPage } from './TransactionSuccessPage';

/**
 * Everything here is worked out by the caller and stays as passed: this page does not fetch a new
 * quote. The amounts are numbers in whole coin units, not in wei, and the two dollar values are
 * only for showing. The received amount is an estimate, replaced in the transaction record when
 * the reply names another one.
 */
export interface SwapConfirmPageProps {
  fromToken: string;
  toToken: string;
  fromAmount: number;
  toAmount: number;
  fromUsd: number;
  toUsd: number;
}

/** Gas units of a swap, and the gas price (in wei) assumed when none is known. */
const SWAP_GAS_UNITS = 200000;
const DEFAULT_GAS_PRICE_WEI = 5e9;

/** The network fee in BNB for a gas price text in wei (5 gwei when it does not parse). */
export function swapNetworkFee(gasPriceText: string): number {
  // The default replaces only a text that gives no number; a price that parses to 0 is kept and
  // yields a fee of 0.
  const wei = tryDecimalParse(gasPriceText) ?? DEFAULT_GAS_PRICE_WEI;
  // One BNB is 1e18 wei. With the default price, 5e9 times 200000 is 1e15 wei, so the result is
  // 0.001 and the page shows 0.001000 BNB.
  return (wei * SWAP_GAS_UNITS) / 1e18;
}

/** The local date and time in ISO 8601 form, without a zone designator. */
export function localIsoTime(now: Date = new Date()): string {
  // Months count from 0 in JavaScript, hence the added 1: index 2 is written as 03. Milliseconds
  // need three digits, so 42 becomes 042; padded to two they would read as 42 hundredths.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** A text value of the swap reply; another JSON type is taken in its text form. */
function replyText(swap: JsonMap, key: string, fallback: string): string {
  // Only a missing or null value takes the fallback. An empty text, 0 or false is a value of its
  // own and is converted, which the shorter "value || fallback" would not do.
  const value = swap[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The record of a successful swap, built from the reply's "swap" object. */
export function swapTransaction(props: SwapConfirmPageProps, swap: JsonMap, now: Date = new Date()): TransactionModel {
  // The amount actually received, if the reply states one. Missing, null and unreadable values all
  // end as null here and let the quoted amount stand in below, while a readable 0 is kept, because
  // ?? does not treat 0 as absent.
  const amountOut = swap.amountOut;
  const readOut = amountOut === undefined || amountOut === null ? null : tryDecimalParse(textForm(amountOut));
  // The sent amount and both symbols come from the page, the status, hash, sender and fee from the
  // reply. The time is the device's own clock at the moment of building and not a time from the
  // reply.
  return new TransactionModel({
    type: 'swap',
    amount: props.fromAmount,
    status: replyText(swap, 'status', 'completed'),
    description: `Swap ${props.fromToken} to ${props.toToken}`,
    createdAt: localIsoTime(now),
    tokenSymbol: props.fromToken,
    txHash: replyText(swap, 'txHash', ''),
    fromAddress: replyText(swap, 'fromAddress', ''),
    toAddress: '',
    fee: replyText(swap, 'fee', ''),
    toCoin: props.toToken,
    toAmount: readOut ?? props.toAmount,
  });
}

/**
 * The value may shrink and is cut with an ellipsis, while the label keeps its width. The trailing
 * element sits outside the clipped text, so the slippage edit button stays reachable beside a long
 * value.
 */
function DetailRow({ label, value, trailing }: { label: string; value: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, minHeight: 44 }}>
      <Typography sx={{ color: 'text.secondary', flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</Typography>
        {trailing}
      </Box>
    </Box>
  );
}

export function SwapConfirmPage(props: SwapConfirmPageProps) {
  const { fromToken, toToken, fromAmount, toAmount, fromUsd, toUsd } = props;
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const wallet = useRead(WalletProvider);
  const mounted = useMountedRef();
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  // In percent, not as a fraction: 0.5 means half a percent. It is held by this page alone, so
  // each new confirmation starts from the default again.
  const [_slippage, setSlippage] = useState(DEFAULT_SLIPPAGE);
  const [_isSwapping, setSwapping] = useState(false);
  const [_networkFee, setNetworkFee] = useState(0);
  // Starts as true so that the initial fee of 0 is not displayed as if it were an estimate.
  const [_isLoadingFee, setLoadingFee] = useState(true);
  // Set after a success and not reset anywhere, so this page instance can complete one swap at
  // most.
  const [swapped, setSwapped] = useState(false);
  // Set at the tap, before any re-render.
  const busy = useRef(false);

  // Avoids a division by zero, which would show Infinity or NaN. Normally 2 BNB for 1200 USDT
  // gives 600, displayed as "1 BNB = 600.0000 USDT".
  const _rate = fromAmount === 0 ? toAmount : toAmount / fromAmount;
  const _rateDisplay = `1 ${fromToken} = ${_rate.toFixed(4)} ${toToken}`;
  // Recomputed when the slippage changes: 1200 at 0.5 percent gives 1194. This figure is only
  // displayed; the swap call receives the slippage itself, so the limit is not taken from here.
  const _minimumReceived = toAmount * (1 - _slippage / 100);

  // Runs once after the first render, because the empty dependency list keeps it from asking for
  // the gas price again on each re-render. The fee is an estimate of that moment and is not
  // refreshed.
  useEffect(() => {
    const _loadQuoteAndFees = async () => {
      const gas = await wallet.getBscGasPrice();
      const fee = swapNetworkFee(gas?.gasPrice ?? '');
      // The page may have been left while the gas price was on its way. Fee and loading flag are
      // then set together, so the row goes straight from "Estimating..." to the amount.
      if (!mounted.current) return;
      setNetworkFee(fee);
      setLoadingFee(false);
    };
    void _loadQuoteAndFees();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _executeSwap = async () => {
    // The ref is what stops a fast double tap. Both taps can run the handler of the same render,
    // in which _isSwapping is still false, but the ref changes at once and is seen by the second.
    // The swapped state covers later taps after a success.
    if (busy.current || swapped) return;
    busy.current = true;
    setSwapping(true);
    // The spent amount goes out as text and the slippage in percent. The call reports a refused
    // swap through result.error, so a null error is the sign of success.
    const result = await wallet.executeSwap(decimalText(fromAmount), fromToken, toToken, _slippage);
    // After leaving the page neither the success screen nor an error message appears. Leaving does
    // not cancel the swap, which may still go through.
    if (!mounted.current) return;
    if (result.error === null) {
      // Done: the button stays disabled under the success screen.
      setSwapped(true);
      // Ends the loading display only. The busy ref is deliberately not released on this path, so
      // coming back from the success screen cannot start the swap again.
      setSwapping(false);
      // A success without swap data is still a success: the next screen then gets null as its
      // transaction and has the amount, dollar value and symbol to work with.
      const transaction = result.swapData ? swapTransaction(props, result.swapData) : null;
      void navigator.push({
        name: 'transaction-success',
        build: () => <TransactionSuccessPage amount={fromAmount} usdValue={fromUsd} symbol={fromToken} transaction={transaction} />,
      });
      // Needed to keep a success from running into the lines below, which release the lock for
      // another try.
      return;
    }
    // Only a failed swap frees the button, so the user can retry, perhaps with a higher slippage.
    // Ref and state must be released together: with the ref left set, the button would look active
    // but do nothing.
    busy.current = false;
    setSwapping(false);
    messenger.showSnackBar({ content: result.error, backgroundColor: AppColors.error });
  };

  const _showSlippageSheet = async () => {
    // The sheet's value travels back through the navigator: pop(chosen) resolves this promise with
    // the number, and a pop without an argument resolves it with undefined.
    const value = await showModalBottomSheet<number>(navigator, () => (
      <SlippageSheet slippage={_slippage} onDone={(chosen) => navigator.pop(chosen)} onClose={() => navigator.pop()} />
    ), { drawerProps: { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } } });
    // Compares with undefined and not for truthiness, so a chosen slippage of 0 is accepted, while
    // closing the sheet keeps the previous value.
    if (value !== undefined && mounted.current) setSlippage(value);
  };

  const card = { bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5', borderRadius: '16px', p: 2 };

  // Draws one half of the swap card, called for the paid and for the received coin. It is a plain
  // function called during render and not a component, so it must not use hooks. The amounts come
  // from the props, but the balance is looked up in the wallet at each render. CoinButton gets no
  // tap handler here, as the coins can no longer be changed at this step.
  const side = (label: string, symbol: string, amount: number, usd: number, balanceLabel: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{label}</Typography>
        <Typography className={replayMaskClass} sx={{ fontSize: 28, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {formatSwapBalance(amount)}
        </Typography>
        <Typography className={replayMaskClass} sx={{ fontSize: 13, color: 'text.secondary' }}>
          ${usd.toFixed(2)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <CoinButton symbol={symbol} label={symbol} />
        <Typography className={replayMaskClass} sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {formatSwapBalance(assetOf(wallet, symbol).balance)} {balanceLabel}
        </Typography>
      </Box>
    </Box>
  );

  // Two separate flags drive the button: loading covers the time of the request, and enabled goes
  // off for good once the swap has succeeded. In the detail card py is written after the spread,
  // so it overrides the vertical part of the shared padding and leaves the horizontal part alone.
  // The rate appears twice on purpose of precision: two decimals in the label, four in the value.
  return (
    <WalletPageFrame
      testId="swap-confirm-page"
      header={<PageHeader title="Swap" />}
      footer={<WalletGradientButton label="Swap" enabled={!swapped} loading={_isSwapping} onPressed={() => void _executeSwap()} />}
    >
      <Box sx={{ px: 2.5, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={card}>
          {side('Swap from', fromToken, fromAmount, fromUsd, 'Available')}
          <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
            <Divider sx={{ flex: 1 }} />
            <ArrowDownwardRoundedIcon sx={{ mx: 1, color: 'text.secondary' }} />
            <Divider sx={{ flex: 1 }} />
          </Box>
          {side('Swap to', toToken, toAmount, toUsd, 'Balance')}
        </Box>
        <Box sx={{ ...card, py: 1 }} className={replayMaskClass}>
          <DetailRow label={`Rate ${_rate.toFixed(2)}`} value={_rateDisplay} />
          <Divider />
          <DetailRow label="Network fee" value={_isLoadingFee ? 'Estimating...' : `${_networkFee.toFixed(6)} BNB`} />
          <Divider />
          <DetailRow
            label="Slippage"
            value={`${formatSlippage(_slippage)}%`}
            trailing={
              <IconButton aria-label={l10n.t('changeTheSlippage')} onClick={() => void _showSlippageSheet()} sx={{ width: 44, height: 44 }}>
                <EditOutlinedIcon fontSize="small" />
              </IconButton>
            }
          />
          <Divider />
          <DetailRow label="Minimum received" value={`${_minimumReceived.toFixed(6)} ${toToken}`} />
        </Box>
      </Box>
    </WalletPageFrame>
  );
}
