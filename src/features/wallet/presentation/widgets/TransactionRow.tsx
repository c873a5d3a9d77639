/** One transaction in a list: icon badge, title, status line and one or two amount lines; tappable over its width. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/AppTheme';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { RISE_COLOR, fixed } from '../walletFormatters';

/**
 * One line of the right-hand column. The text is shown as given, so sign, rounding and coin symbol
 * must already be in it.
 */
export interface AmountLine {
  text: string;
  /**
   * Left out, the line inherits the row's text colour.
   */
  color?: string;
}

export interface TransactionRowProps {
  icon: ReactNode;
  title: string;
  /**
   * The colour goes through `sx`, so a theme path such as `text.secondary` works as well as a CSS
   * colour.
   */
  status: { text: string; color: string };
  /**
   * Shown from top to bottom in array order.
   */
  amounts: readonly AmountLine[];
  onTap: () => void;
}

/**
 * Stateless: callers supply finished texts and the tap handler. A long title is cut with an
 * ellipsis, which needs the `minWidth: 0` on its flex box, while long amounts wrap within half the
 * row so that digits are not hidden.
 */
export function TransactionRow({ icon, title, status, amounts, onTap }: TransactionRowProps) {
  return (
    <ButtonBase
      focusRipple
      data-testid="transaction-row"
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.25, minHeight: 64, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
          color: AppColors.accent,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Typography>
        <Typography variant="caption" sx={{ color: status.color }}>
          {status.text}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '50%' }}>
        {amounts.map((line, i) => (
          <Typography key={i} variant="body2" sx={{ fontWeight: 600, color: line.color, overflowWrap: 'anywhere' }}>
            {line.text}
          </Typography>
        ))}
      </Box>
    </ButtonBase>
  );
}

/** The two amount lines of a swap with a target coin: what left, and what arrived in green. */
export function swapAmountLines(tx: TransactionModel): AmountLine[] {
  // The signs are written here and `toAmount` and `toCoin` are read unchecked, so callers pass
  // only swaps that have a target coin.
  return [
    { text: `-${fixed(tx.amount, 4)} ${tx.displaySymbol}` },
    { text: `+${fixed(tx.toAmount, 4)} ${tx.toCoin}`, color: RISE_COLOR },
  ];
}
