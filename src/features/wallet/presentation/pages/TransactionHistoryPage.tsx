/**
 * Every coin's transactions with a filter by kind and one by date; a row
 * opens the transaction's detail. It loads the list of all coins when it
 * opens and shows whatever the wallet state holds meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { showModalBottomSheet, useNavigator, type Navigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { TransactionDetailPage } from '../../../../shared/screens';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { WalletProvider } from '../providers/WalletProvider';
import { TransactionRow, swapAmountLines } from '../widgets/TransactionRow';
import { _dateOptions, _filterTransactions, _typeOptions, type DateOption, type TypeOption } from '../transactionFilters';
import { fixed, historyStatus } from '../walletFormatters';

/**
 * Both filters live in local state, so they start again at "All transactions" and "All time" each
 * time the page is mounted. Choosing one only changes what is rendered; it does not load anything.
 * A tapped row hands its own transaction object to the detail page, which therefore needs no
 * lookup.
 */
export function TransactionHistoryPage() {
  // The rendered list comes from this handle; the loading effect below uses the one from
  // `useRead`.
  const wallet = useWatch(WalletProvider);
  const walletOnce = useRead(WalletProvider);
  const navigator = useNavigator();
  const [_selectedType, setSelectedType] = useState<TypeOption>('All transactions');
  const [_selectedDate, setSelectedDate] = useState<DateOption>('All time');
  // A ref and not state: setting it must not cause another render, and its value has to outlast a
  // repeated run of the effect.
  const started = useRef(false);

  useEffect(() => {
    // Keeps the load to one per mount, even when the effect runs again because `walletOnce`
    // changed or because React's strict mode runs effects twice in development.
    if (started.current) return;
    started.current = true;
    fireAndForget(walletOnce.loadCryptoTransactions(), 'TransactionHistoryPage: load failed: ');
  }, [walletOnce]);

  // Derived on each render and not stored, so a newly loaded list and a changed filter both take
  // effect without any syncing. An empty result shows the same "No transactions found" whether the
  // wallet holds none or the filters exclude them all.
  const shown = _filterTransactions(wallet.transactions, _selectedType, _selectedDate);

  // Opens the sheet with the current choice marked and waits until it closes. The render calls it
  // with `void`, since a click handler has no use for the promise.
  const chooseType = async () => {
    const choice = await _showFilterSheet(navigator, _typeOptions, _selectedType);
    // The sheet yields undefined when it closes without a choice; the filter then stays as it was.
    if (choice) setSelectedType(choice);
  };
  // Works like the type filter, but on its own state, so the two choices combine in
  // `_filterTransactions`.
  const chooseDate = async () => {
    const choice = await _showFilterSheet(navigator, _dateOptions, _selectedDate);
    if (choice) setSelectedDate(choice);
  };

  return (
    <Box data-testid="transaction-history-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title="" />
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pb: 1.5 }}>
        <FilterField label="Type" value={_selectedType} onTap={() => void chooseType()} />
        <FilterField label="Date" value={_selectedDate} onTap={() => void chooseDate()} icon={<CalendarTodayOutlinedIcon sx={{ fontSize: 16 }} />} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: 'text.secondary' }}>No transactions found</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0, pb: 2 }}>
            {shown.map((tx, i) => (
              <li key={i}>
                {_buildTransactionItem(tx, () =>
                  void navigator.push({ name: 'transactionDetail', build: () => <TransactionDetailPage transaction={tx} /> }),
                )}
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The visible text is only the value, so the accessible name adds which filter it is, as in "Type:
 * All transactions". A long value is cut with an ellipsis, because both fields share one row
 * equally.
 */
function FilterField({ label, value, onTap, icon }: { label: string; value: string; onTap: () => void; icon?: React.ReactNode }) {
  return (
    <ButtonBase
      focusRipple
      onClick={onTap}
      aria-haspopup="dialog"
      aria-label={`${label}: ${value}`}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        px: 1.5,
        gap: 0.75,
        justifyContent: 'flex-start',
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
      <KeyboardArrowDownIcon fontSize="small" />
    </ButtonBase>
  );
}

/**
 * The type parameter ties the options, the current choice and the result together, so each caller
 * can pass the answer to its state setter without a cast. The navigator is handed on because the
 * sheet closes itself through it.
 */
function _showFilterSheet<T extends string>(navigator: Navigator, options: readonly T[], current: T): Promise<T | undefined> {
  return showModalBottomSheet<T>(navigator, () => <FilterSheet navigator={navigator} options={options} current={current} />, {
    name: 'historyFilter',
    drawerProps: { slotProps: { paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 } } } },
  });
}

/**
 * Tapping an option pops the sheet with that option, and this value is what the awaiting caller
 * receives. Tapping the one already selected also closes the sheet; the setter then gets an equal
 * value and nothing changes.
 */
function FilterSheet<T extends string>({ navigator, options, current }: { navigator: Navigator; options: readonly T[]; current: T }) {
  return (
    <Box data-testid="filter-sheet" role="listbox" aria-label="Filter">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1, mb: 1.5 }} />
      {options.map((option) => {
        // Drives the aria state, the weight, the color and the check mark together, so what is
        // seen and what is announced agree.
        const selected = option === current;
        return (
          <ButtonBase
            focusRipple
            key={option}
            role="option"
            aria-selected={selected}
            onClick={() => navigator.pop(option)}
            sx={{ width: '100%', minHeight: 48, px: 2.5, justifyContent: 'space-between' }}
          >
            <Typography sx={{ fontWeight: selected ? 600 : 400, color: selected ? AppColors.accent : 'text.primary' }}>{option}</Typography>
            {selected && <CheckIcon sx={{ color: AppColors.accent }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A plain function called inside the map, not a component, so it must not use hooks. Icon and
 * title follow `type`, while the sign of a single amount follows `isCredit`.
 */
function _buildTransactionItem(tx: TransactionModel, onTap: () => void) {
  // The two-sided amount needs a target coin. A swap with an empty `toCoin` keeps the swap icon
  // but falls back to the single amount line.
  const swapWithTarget = tx.type === 'swap' && tx.toCoin !== '';
  const icon = tx.type === 'swap' ? <SwapHorizIcon /> : tx.type === 'receive' ? <ArrowForwardIcon /> : <ArrowBackIcon />;
  // A swap from BNB to USDT reads "Swapped BNB → USDT", and just "Swapped" when the target is
  // empty. Every type other than swap and receive is called "Transfer".
  const title = tx.type === 'swap' ? (tx.toCoin !== '' ? `Swapped ${tx.displaySymbol} → ${tx.toCoin}` : 'Swapped') : tx.type === 'receive' ? 'Received' : 'Transfer';
  // Both branches give a list of lines, so the row does not need to know about swaps. The single
  // line is the sign, the amount passed to `fixed` with 4 decimals, and the coin.
  const amounts = swapWithTarget ? swapAmountLines(tx) : [{ text: `${tx.isCredit ? '+ ' : '- '}${fixed(tx.amount, 4)} ${tx.displaySymbol}` }];
  return <TransactionRow icon={icon} title={title} status={historyStatus(tx.status)} amounts={amounts} onTap={onTap} />;
}
