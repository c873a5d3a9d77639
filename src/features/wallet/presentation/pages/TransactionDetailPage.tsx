/**
 * One wallet transaction: what moved (or both legs of a swap) and its dollar
 * value, the date, status, counterparty, network fee and hash with copy
 * actions, and a link to the block explorer. It loads nothing; the one value
 * it reads from the wallet state is the coin's price.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useTheme } from '@mui/material/styles';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { openExternal } from '../../../../platform/LinkOpener';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { WalletProvider } from '../providers/WalletProvider';
import { CoinIcon } from '../widgets/CoinIcon';
import { fixed, formatAmount, formatStatus, statusColor, transactionDateLabel, truncateAddress } from '../walletFormatters';

export interface TransactionDetailPageProps {
  transaction: TransactionModel;
}

/**
 * CoinIcon takes its color as a number, not as a CSS string. The legs of a swap and the single
 * coin of a transfer share this one.
 */
const BRAND_COLOR = 0xff7b4dff;

/**
 * The swap test comes first, so a swap gets its own title whatever its `isCredit` says. Only the
 * other kinds are told apart by direction.
 */
function _title(tx: TransactionModel): string {
  if (tx.type === 'swap') return 'Swap details';
  return tx.isCredit ? 'Receive details' : 'Transfer details';
}

/**
 * Used under each leg of a swap. The match is exact and case-sensitive: "BTC" gives "Bitcoin", and
 * a symbol such as "USDT" falls through to "BEP20".
 */
function _chainLabel(symbol: string): string {
  return symbol === 'BTC' ? 'Bitcoin' : 'BEP20';
}

/** The explorer page of the transaction: Bitcoin's explorer for BTC, BscScan for every other coin; none without a hash. */
export function _explorerUrl(tx: TransactionModel): string | null {
  // The null serves two callers: the page leaves out the explorer button, and the button's handler
  // returns early.
  if (tx.txHash === '') return null;
  // Encoding keeps the hash inside one path segment; a "/" or "?" in it would otherwise change
  // which page the link opens.
  const hash = encodeURIComponent(tx.txHash);
  return tx.displaySymbol === 'BTC' ? `${AppConfig.btcExplorerUrl}/btc/tx/${hash}` : `${AppConfig.bscExplorerUrl}/tx/${hash}`;
}

/**
 * A swap renders two legs and no dollar value; any other type renders one signed amount with its
 * value below. That value is the amount times the live price of the symbol: 2 coins at 1.5 give 3,
 * passed to `fixed` with 2 decimals. A symbol without an entry in the price map counts as price 0,
 * so the line still renders instead of showing NaN.
 */
export function TransactionDetailPage({ transaction: tx }: TransactionDetailPageProps) {
  const wallet = useRead(WalletProvider);
  const messenger = useScaffoldMessenger();
  const isDark = useTheme().palette.mode === 'dark';
  const symbol = tx.displaySymbol;

  // Callers pass the full text, while the rows show it truncated, so the clipboard gets the whole
  // address or hash. The promise resolves to a flag, and the message waits for it: success is
  // announced only once the copy has gone through.
  const _copyToClipboard = (text: string) => {
    void copyText(text).then((copied) => {
      messenger.showSnackBar({ content: copied ? 'Copied to clipboard' : 'Could not copy', duration: 2000 });
    });
  };

  // Builds the link again from the same transaction instead of taking it from the render. A
  // successful opening shows nothing here; only a falsy result from `openExternal` brings up the
  // message, for 4 seconds.
  const _openExplorer = () => {
    const url = _explorerUrl(tx);
    // The button is rendered only when there is a link, so this is mainly a guard; it also narrows
    // the type to a string for the call below.
    if (url === null) return;
    if (!openExternal(url)) messenger.showSnackBar({ content: 'Could not open explorer', duration: 4000 });
  };

  // Money that came in, and a swap, name the sender; an outgoing transfer names the recipient.
  // With an empty address the row stays but gets no `onCopy`, so there is no button that would
  // copy nothing.
  const counterparty = tx.type === 'swap' || tx.isCredit ? { label: 'From', address: tx.fromAddress } : { label: 'To', address: tx.toAddress };
  // The fee is text and is printed as it stands, so it is compared as text: an empty string or
  // exactly "0" drops the row. The unit beside it is BTC for a BTC transaction and BNB for every
  // other coin.
  const showFee = tx.fee !== '' && tx.fee !== '0';
  // Needed in the render only to decide whether the explorer button appears; the click does not
  // use this value.
  const explorer = _explorerUrl(tx);

  return (
    <Box data-testid="transaction-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title={_title(tx)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 3 }}>
        {tx.type === 'swap' ? (
          <Box data-testid="swap-legs" sx={{ py: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <_Leg symbol={symbol} text={`- ${formatAmount(tx.amount)} ${symbol}`} />
            <ArrowDownwardIcon sx={{ color: 'text.secondary', ml: 1.5 }} />
            <_Leg symbol={tx.toCoin || '??'} text={`+ ${formatAmount(tx.toAmount)} ${tx.toCoin || '??'}`} />
          </Box>
        ) : (
          <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
            <CoinIcon symbol={symbol} size={56} color={BRAND_COLOR} />
            <Typography data-testid="detail-amount" variant="h5" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {`${tx.isCredit ? '+ ' : '- '}${formatAmount(tx.amount)} ${symbol}`}
            </Typography>
            <Typography data-testid="detail-usd" variant="body2" sx={{ color: 'text.secondary' }}>
              ≈ ${fixed(tx.amount * (wallet.livePriceMap.get(symbol) ?? 0), 2)}
            </Typography>
          </Box>
        )}
        <_Card>
          <InfoRow label="Date" value={transactionDateLabel(tx.createdAt)} isDark={isDark} />
          <InfoRow label="Status" value={formatStatus(tx.status)} valueColor={statusColor(tx.status)} isDark={isDark} />
          <InfoRow
            label={counterparty.label}
            value={truncateAddress(counterparty.address)}
            isDark={isDark}
            isLast
            onCopy={counterparty.address !== '' ? () => _copyToClipboard(counterparty.address) : undefined}
          />
        </_Card>
        <_Card>
          {showFee && <InfoRow label="Network fee" value={`${tx.fee} ${symbol === 'BTC' ? 'BTC' : 'BNB'}`} isDark={isDark} />}
          <InfoRow
            label="Tx hash"
            value={tx.txHash === '' ? '--' : truncateAddress(tx.txHash)}
            isDark={isDark}
            isLast
            onCopy={tx.txHash !== '' ? () => _copyToClipboard(tx.txHash) : undefined}
          />
        </_Card>
        {explorer !== null && (
          <ButtonBase
            focusRipple
            onClick={_openExplorer}
            sx={{ width: '100%', minHeight: 52, mt: 2, px: 2, borderRadius: 3, bgcolor: 'action.hover', justifyContent: 'space-between' }}
          >
            <Typography sx={{ fontWeight: 600 }}>View on explorer</Typography>
            <OpenInNewIcon fontSize="small" />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * The caller puts the sign, amount and coin into `text`; `symbol` only picks the icon and the
 * chain label. A swap without a target coin arrives here as "??". The `minWidth: 0` on the text
 * column lets it shrink inside the flex row, so a long amount wraps instead of pushing past the
 * edge.
 */
function _Leg({ symbol, text }: { symbol: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <CoinIcon symbol={symbol} size={48} color={BRAND_COLOR} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {text}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {_chainLabel(symbol)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Gives a group of rows its shared background. The rows draw their own separators, so the last one
 * in each card has to be marked `isLast`.
 */
function _Card({ children }: { children: ReactNode }) {
  return <Box sx={{ mt: 2, px: 2, borderRadius: 3, bgcolor: 'action.hover' }}>{children}</Box>;
}

export interface InfoRowProps {
  label: string;
  value: string;
  /**
   * Wins over the white or black that `isDark` selects; the status row uses it for its color.
   */
  valueColor?: string;
  isDark: boolean;
  /**
   * Defaults to false, which draws a line under the row; set it on the final row of a card.
   */
  isLast?: boolean;
  /**
   * Its presence, not a separate flag, turns the value into a button. Pass undefined when there is
   * nothing to copy.
   */
  onCopy?: () => void;
}

/** A label on the left and its value on the right; with `onCopy`, the value is a copy button. */
export function InfoRow({ label, value, valueColor, isDark, isLast = false, onCopy }: InfoRowProps) {
  // Used for the copy button's accessible name, which is built from the row's label, for example
  // "Tx hash", and not from the shortened value.
  const l10n = useL10n();
  // Built once because both the button and the plain variant show it. The ellipsis needs
  // `minWidth: 0`, as a flex child otherwise refuses to become narrower than its text.
  const valueText = (
    <Typography
      component="span"
      sx={{ fontWeight: 600, color: valueColor ?? (isDark ? '#FFFFFF' : '#000000'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
    >
      {value}
    </Typography>
  );
  // The label may not shrink and the value may, so in a narrow row it is the value that gets cut.
  return (
    <Box
      data-testid="info-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 52, borderBottom: isLast ? 0 : 1, borderColor: 'divider' }}
    >
      <Typography component="span" sx={{ color: 'text.secondary', flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {onCopy ? (
          <ButtonBase
            focusRipple
            onClick={onCopy}
            aria-label={l10n.t('copyValue', { value: label })}
            sx={{ minHeight: 44, maxWidth: '100%', gap: 0.75, borderRadius: 1, px: 0.5 }}
          >
            {valueText}
            <ContentCopyIcon sx={{ fontSize: 16, color: 'text.secondary', flexShrink: 0 }} />
          </ButtonBase>
        ) : (
          valueText
        )}
      </Box>
    </Box>
  );
}
