/**
 * Moves credited QVT into the custodial wallet: an amount typed on an
 * on-screen keypad, checked against the claimable balance and the minimum
 * withdrawal, confirmed in a dialog and claimed through the earnings state;
 * a success view then shows the transaction hash with a link to the block
 * explorer.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppConfig } from '../../../../core/utils/AppConfig';
import { formatGroupedInteger } from '../../../../core/utils/formatDateTime';
import { parseDecimal } from '../../../../core/utils/json';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';
import { useL10n } from '../../../../l10n/useL10n';
import { openExternal } from '../../../../platform/LinkOpener';
import { useNavigator, useRoute, type Navigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { AccentButton } from '../../../../shared/widgets/AccentButton';
import { showConfirmDialog } from '../../../../shared/widgets/ConfirmDialog';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { EarningsProvider } from '../providers/EarningsProvider';

export interface RedeemTokensPageProps {
  /** The QVT that can be moved, as the earnings screen showed it. */
  claimableBalance: number;
  /** The smallest amount that may be moved; 0 means no minimum. */
  minWithdrawal: number;
}

type _RedeemState = 'input' | 'loading' | 'success';

export const BACKSPACE = '⌫';

/** The keypad's keys, row by row. */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', BACKSPACE] as const;

/**
 * One key applied to the typed amount: backspace drops the last character
 * (down to "0"); a point is added once; a digit replaces a lone "0", else is
 * added unless two decimals are already typed.
 */
export function _applyKey(amount: string, key: string): string {
  if (key === BACKSPACE) return amount.length > 1 ? amount.slice(0, -1) : '0';
  if (key === '.') return amount.includes('.') ? amount : `${amount}.`;
  if (!/^\d$/.test(key)) return amount;
  if (amount === '0') return key;
  const point = amount.indexOf('.');
  if (point < 0 || amount.length - point - 1 < 2) return amount + key;
  return amount;
}

/** The first check the typed amount fails, as the message to show; null when it may be moved. */
export function _checkAmount(amount: string, claimableBalance: number, minWithdrawal: number, l10n: AppLocalizations): string | null {
  const value = parseDecimal(amount) ?? 0;
  if (value <= 0) return l10n.t('enterAValidAmount');
  if (value > claimableBalance) return l10n.t('amountExceedsAvailableBalance');
  if (minWithdrawal > 0 && value < minWithdrawal) return `Minimum withdrawal is ${formatGroupedInteger(minWithdrawal)} QVT`;
  return null;
}

/** The explorer's page of a transaction; the hash is encoded, so it can only name a page under "/tx/". */
export function _explorerUrl(txHash: string): string {
  return `${AppConfig.bscExplorerUrl}/tx/${encodeURIComponent(txHash)}`;
}

export function RedeemTokensPage({ claimableBalance, minWithdrawal }: RedeemTokensPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const earnings = useRead(EarningsProvider);
  const [_redeemState, setRedeemState] = useState<_RedeemState>('input');
  const [_amount, setAmount] = useState('0');
  const [_txHash, setTxHash] = useState<string | null>(null);
  const [_userAmount, setUserAmount] = useState<string | null>(null);
  // One claim per tap sequence: a second tap while one is being confirmed or sent does nothing.
  const confirming = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _onKey = (key: string) => setAmount((amount) => _applyKey(amount, key));

  const _confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const problem = _checkAmount(_amount, claimableBalance, minWithdrawal, l10n);
      if (problem) {
        messenger.showSnackBar({ content: problem });
        return;
      }
      const typed = _amount;
      const yes = await _showConfirmDialog(navigator, typed, l10n);
      if (yes !== true || !mounted.current) return;
      setRedeemState('loading');
      const result = await earnings.claim(parseDecimal(typed) ?? 0);
      if (!mounted.current) return;
      if (result?.success === true) {
        setTxHash(result.txHash);
        setUserAmount(result.userAmount.toFixed(2));
        setRedeemState('success');
        return;
      }
      setRedeemState('input');
      messenger.showSnackBar({ content: earnings.claimError ?? l10n.t('transferFailedPleaseTryAgain') });
    } finally {
      confirming.current = false;
    }
  };

  if (_redeemState === 'success') {
    return <SuccessScreen amount={_userAmount ?? _amount} txHash={_txHash} localizations={l10n} />;
  }

  return (
    <Box
      data-testid="redeem-tokens-page"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageHeader title={l10n.t('redeemTokens')} />
      {/* Under the busy layer the keys cannot be reached by keyboard either. */}
      <Box
        inert={_redeemState === 'loading'}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column' }}
      >
        <Typography sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}>
          {l10n.t('availableToRedeemAmountQvt', { amount: claimableBalance.toFixed(2) })}
        </Typography>
        <Box
          sx={{ mt: 2, px: 2, py: 1.5, borderRadius: 3, bgcolor: 'background.paper', display: 'flex', alignItems: 'baseline', gap: 1 }}
        >
          <Typography data-testid="redeem-amount" aria-live="polite" sx={{ flex: 1, minWidth: 0, fontSize: 34, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {_amount}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.accent }}>{l10n.t('qvt')}</Typography>
        </Box>
        <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
          {l10n.t('tokensWillBeTransferredToYour')}
        </Typography>
        <_Keypad onKey={_onKey} backspaceLabel={l10n.t('backspace')} />
        <AccentButton onClick={() => void _confirm()} sx={{ mt: 2, flexShrink: 0 }}>
          {l10n.t('confirmTransfer')}
        </AccentButton>
      </Box>
      {_redeemState === 'loading' && <BusyLayer l10n={l10n} />}
    </Box>
  );
}

/** The on-screen keypad: four rows of three keys. */
function _Keypad({ onKey, backspaceLabel }: { onKey: (key: string) => void; backspaceLabel: string }) {
  return (
    <Box
      data-testid="redeem-keypad"
      sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, flexShrink: 0 }}
    >
      {KEYS.map((key) => (
        <ButtonBase
          key={key}
          onClick={() => onKey(key)}
          aria-label={key === BACKSPACE ? backspaceLabel : key}
          sx={{
            minHeight: 48,
            height: 'clamp(48px, 8vh, 60px)',
            borderRadius: 3,
            fontSize: 24,
            fontWeight: 600,
            bgcolor: 'action.hover',
            '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
          }}
        >
          {key === BACKSPACE ? <BackspaceOutlinedIcon aria-hidden /> : key}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Over the whole form while the claim runs: every touch is taken, only back still closes the screen. */
function BusyLayer({ l10n }: { l10n: AppLocalizations }) {
  return (
    <Box
      data-testid="redeem-busy-layer"
      role="alertdialog"
      aria-busy
      aria-label={l10n.t('transferringTokens')}
      sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: 'rgba(0, 0, 0, 0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ mx: 3, p: 3, borderRadius: 3, bgcolor: 'background.paper', textAlign: 'center', maxWidth: 320 }}>
        <CircularProgress sx={{ color: AppColors.accent }} aria-hidden />
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{l10n.t('transferringTokens')}</Typography>
        <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{l10n.t('plsHoldOnThisWillTake')}</Typography>
      </Box>
    </Box>
  );
}

/** "Confirm Transfer": true only when the listener confirms. */
function _showConfirmDialog(navigator: Navigator, amount: string, l10n: AppLocalizations): Promise<boolean | undefined> {
  return showConfirmDialog(
    navigator,
    {
      title: l10n.t('confirmTransfer'),
      message: l10n.t('moveAmountQvtToYourWallet', { amount }),
      cancelLabel: l10n.t('cancel'),
      confirmLabel: l10n.t('confirmTransfer'),
    },
    'redeemConfirm',
  );
}

/** The success view, in place of the form; "Done" closes this screen and the earnings screen beneath. */
function SuccessScreen({ amount, txHash, localizations: l10n }: { amount: string; txHash: string | null; localizations: AppLocalizations }) {
  const navigator = useNavigator();
  const route = useRoute();
  const done = useRef(false);
  const close = () => {
    if (done.current || !route) return;
    done.current = true;
    if (navigator.removeRoute(route.entry)) navigator.pop();
  };
  const hash = txHash ?? '';
  return (
    <Box
      data-testid="redeem-success"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 3,
        py: 4,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: 'rgba(76, 175, 80, 0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CheckIcon sx={{ fontSize: 52, color: '#4CAF50' }} aria-hidden />
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 24, fontWeight: 700 }}>
        {l10n.t('transferSuccessful')}
      </Typography>
      <Typography sx={{ mt: 1.5, textAlign: 'center', overflowWrap: 'anywhere' }}>{l10n.t('amountQvtHasBeenMovedTo', { amount })}</Typography>
      {hash !== '' && (
        <>
          <Typography data-testid="redeem-tx" sx={{ mt: 2, fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {l10n.t('transactionHash', { hash: hash.slice(0, 10) })}
          </Typography>
          <Link
            component="button"
            type="button"
            onClick={() => openExternal(_explorerUrl(hash))}
            sx={{ mt: 0.5, minHeight: 44, px: 1, color: AppColors.accent, textDecorationColor: AppColors.accent, fontWeight: 600 }}
          >
            {l10n.t('viewOnBscscan')}
          </Link>
        </>
      )}
      <Box sx={{ flex: 1 }} />
      <AccentButton onClick={close} sx={{ mt: 3, maxWidth: 360 }}>
        {l10n.t('done')}
      </AccentButton>
    </Box>
  );
}
