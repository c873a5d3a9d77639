/**
 * The last screen of a transfer and of a swap: a green check mark, what was
 * moved, "View Transaction" when a record is at hand and "Close", which
 * returns to the navigation shell. A swap record shows the coin and amount
 * received; anything else shows the amount sent and its dollar value.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { replayMaskClass } from '../../../../core/utils/replayMask';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { CoinIcon } from '../widgets/CoinIcon';
import { WalletGradientButton } from '../widgets/WalletGradientButton';
import { formatSwapBalance } from '../widgets/walletFormats';
import { TransactionDetailPage } from '../../../../shared/screens';

/**
 * Shared by the ring and the check mark inside it, so the two stay the same color.
 */
const SUCCESS_GREEN = '#10B981';

export interface TransactionSuccessPageProps {
  amount: number;
  /**
   * Already in dollars, as the page does no price lookup. It is shown with two decimals, so 2.5
   * becomes "$2.50", and it is not used for a swap.
   */
  usdValue: number;
  symbol: string;
  /**
   * Null is a valid case: the transfer is then shown from the other props, and "View Transaction"
   * is left out.
   */
  transaction: TransactionModel | null;
}

/**
 * For a swap the figures come from the record and `symbol` only names the coin given away, while
 * `amount` is ignored. For anything else the record matters only to the "View Transaction" button.
 */
export function TransactionSuccessPage({ amount, usdValue, symbol, transaction }: TransactionSuccessPageProps) {
  const navigator = useNavigator();
  // The null test is part of this constant so that TypeScript knows the record exists wherever
  // `isSwap` is true; the swap branch below reads its fields without further checks.
  const isSwap = transaction !== null && transaction.type === 'swap';

  // Elements that show an amount carry `replayMaskClass`, directly or on the box around them; keep
  // it when moving them. The closing sentence contains a line break that only shows because of
  // `pre-line`.
  const view = isSwap ? (
    <>
      <CoinIcon symbol={transaction.toCoin} size={48} color={0xffa60ff9} />
      <Typography className={replayMaskClass} sx={{ fontSize: 28, fontWeight: 700, mt: 1.5 }}>
        {formatSwapBalance(transaction.toAmount)} {transaction.toCoin}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 1.5, color: 'text.secondary' }}>
        {`${symbol} → ${transaction.toCoin} has been\nSwapped successfully`}
      </Typography>
    </>
  ) : (
    <>
      <Box className={replayMaskClass} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, maxWidth: '100%' }}>
        <CoinIcon symbol={symbol} size={36} color={0xffa60ff9} />
        <Typography sx={{ fontSize: 28, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {formatSwapBalance(amount)} {symbol}
        </Typography>
      </Box>
      <Typography className={replayMaskClass} sx={{ color: 'text.secondary', mt: 0.5 }}>
        ${usdValue.toFixed(2)}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 1.5 }}>{`${symbol} has been\nSent successfully`}</Typography>
    </>
  );

  // The spacers above and below share the free height 2 to 3, which places the content a little
  // above the middle. Their minimum height keeps a gap on a short screen, where the page scrolls
  // instead.
  return (
    <Box
      data-testid="transaction-success-page"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
        px: 2.5,
        pb: 3,
      }}
    >
      <Box sx={{ flex: 2, minHeight: 24 }} />
      <Box
        sx={{
          width: 140,
          height: 140,
          flexShrink: 0,
          borderRadius: '50%',
          border: `4px solid ${SUCCESS_GREEN}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CheckRoundedIcon sx={{ fontSize: 70, color: SUCCESS_GREEN }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, mt: 3, mb: 2 }}>
        Success!
      </Typography>
      {view}
      <Box sx={{ flex: 3, minHeight: 24 }} />
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {transaction !== null && (
          <ButtonBase
            focusRipple
            onClick={() => {
              // Replaces this page instead of stacking on it, so going back from the detail does
              // not return to the success message.
              void navigator.pushReplacement({ name: 'transaction-detail', build: () => <TransactionDetailPage transaction={transaction} /> });
            }}
            sx={{ width: '100%', height: 56, borderRadius: '28px', bgcolor: 'action.selected', color: 'text.primary', fontSize: 16, fontWeight: 600 }}
          >
            View Transaction
          </ButtonBase>
        )}
        <WalletGradientButton label="Close" onPressed={() => navigator.popUntil(removeAll)} />
      </Box>
    </Box>
  );
}
