/**
 * The referral figures: the balance in USDT with "Move to wallet", and the
 * numbers of total and active referrals. A pull reloads them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/AppTheme';
import { errorText } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { RefreshIndicator } from '../../../home/presentation/widgets/RefreshIndicator';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { UserProvider } from '../providers/UserProvider';
import { useLoadReferralsOnOpen } from './ReferralPage';

/** The claim's message: the reply's "amount" as it came (0 without one) and " USDT moved to wallet". */
export function claimMessage(reply: Record<string, unknown>): string {
  // The type of the amount is not fixed by the reply, so each kind is handled in turn. Undefined
  // and null become "0"; a string passes unchanged, so "3.10" keeps its last zero; anything else
  // goes through JSON.stringify, which turns 12.5 into "12.5" and would show an object as JSON,
  // not as "[object Object]".
  const amount = reply.amount;
  const shown = amount === undefined || amount === null ? '0' : typeof amount === 'string' ? amount : JSON.stringify(amount);
  return `${shown} USDT moved to wallet`;
}

/**
 * Each item takes an equal share of the row, which keeps the divider between the two in the
 * middle. Values arrive as text, so the caller converts its numbers first.
 */
function StatItem({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 24 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows one of three bodies, chosen from the provider's state: spinner, figures or error text. A
 * failed claim reaches the user twice, through the message bar and through the provider's error,
 * which replaces the figures until it is cleared. The header and the pull-to-refresh wrapper stay
 * around all three bodies.
 */
export function ReferralPerformancePage() {
  const users = useWatch(UserProvider);
  const userState = useRead(UserProvider);
  const messenger = useScaffoldMessenger();
  // A claim may finish after the page has been closed; this ref lets the code after the await find
  // that out.
  const mounted = useMountedRef();
  const l10n = useL10n();
  useLoadReferralsOnOpen();

  // Both outcomes end in the message bar, and the catch keeps a rejected claim from becoming an
  // unhandled rejection, as the button discards the promise. No figures are set here; the page
  // redraws from what the provider holds.
  const claim = async () => {
    try {
      const reply = await userState.claimReferralBalance();
      if (mounted.current) messenger.showSnackBar({ content: claimMessage(reply) });
    } catch (error) {
      if (mounted.current) messenger.showSnackBar({ content: errorText(error) });
    }
  };

  let body;
  // Loading is tested before the error, so a reload started from the error view shows the spinner
  // and not the old error text.
  if (users.isLoadingReferrals) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label={l10n.t('loading')} sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else if (users.referralError === null) {
    // Needs a balance above zero and no claim under way. With 12.5 and no claim the button is
    // enabled; with 0, or with 12.5 while a claim runs, it is disabled, so a second tap cannot
    // start another claim.
    const canClaim = users.referralBalance > 0 && !users.isClaimingReferral;
    // The balance has two decimals, so 12.5 reads "12.50 USDT". The button's accessible name is
    // set separately because its visible text gives way to a spinner during a claim.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, py: 2, maxWidth: 480, mx: 'auto' }}>
        <Box sx={{ borderRadius: '20px', p: 3, background: 'linear-gradient(135deg, #7B4DFF 0%, #A60FF9 100%)', color: '#FFFFFF' }}>
          <Typography sx={{ opacity: 0.85 }}>{l10n.t('totalEarnings')}</Typography>
          <Typography data-testid="referral-balance" sx={{ fontWeight: 700, fontSize: 30, my: 1 }}>
            {`${users.referralBalance.toFixed(2)} USDT`}
          </Typography>
          <Button
            disableElevation
            variant="contained"
            disabled={!canClaim}
            aria-busy={users.isClaimingReferral}
            aria-label={l10n.t('moveToWallet')}
            onClick={() => void claim()}
            sx={{
              minHeight: 44,
              borderRadius: '22px',
              px: 3,
              bgcolor: '#FFFFFF',
              color: AppColors.accent,
              textTransform: 'none',
              fontWeight: 700,
              '&:hover': { bgcolor: '#FFFFFF' },
              '&.Mui-disabled': { bgcolor: alpha('#FFFFFF', 0.5), color: alpha(AppColors.accent, 0.5) },
            }}
          >
            {users.isClaimingReferral ? <CircularProgress size={20} sx={{ color: AppColors.accent }} /> : l10n.t('moveToWallet')}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', border: 1, borderColor: 'divider', borderRadius: '16px' }}>
          <StatItem label={l10n.t('totalReferral')} value={String(users.totalReferrals)} />
          <Box sx={{ width: '1px', bgcolor: 'divider', my: 1.5 }} />
          <StatItem label={l10n.t('activeReferrals')} value={String(users.activeReferrals)} />
        </Box>
      </Box>
    );
  } else {
    // This view still sits inside the refresh wrapper, so a pull is the way to try again.
    body = (
      <Box role="alert" sx={{ height: '40vh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{users.referralError}</Typography>
      </Box>
    );
  }

  // The zero minimum height lets the flex child shrink below the height of its content, so that
  // long content scrolls inside it and does not stretch the page.
  return (
    <Box data-testid="referral-performance-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={l10n.t('referralPerformance')} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator data-testid="referral-scroller" onRefresh={() => userState.loadReferrals()}>
          {body}
        </RefreshIndicator>
      </Box>
    </Box>
  );
}
