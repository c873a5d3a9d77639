/** The listener's referral code, with a way to copy it, and the way to the referral figures. */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import referralIllustration from '../../../../assets/images/referral_illustration.png';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { ReferralPerformancePage } from '../../../../shared/screens';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { UserProvider } from '../providers/UserProvider';

/** Loads the referral figures once per opening of a referral screen. */
export function useLoadReferralsOnOpen(): void {
  // This provider is read only to start the load; what the load produces reaches the pages through
  // the provider's own fields, which they watch.
  const users = useRead(UserProvider);
  // The flag lives as long as one mount of the calling screen, so re-renders keep it, while a
  // newly opened screen starts again from false and loads afresh.
  const opened = useRef(false);
  useEffect(() => {
    // The effect can run again, for instance when React's strict mode repeats it or when the
    // provider instance changes. Setting the flag before the call, not after it, lets such a
    // second run stop here even while the first request is still under way.
    if (opened.current) return;
    opened.current = true;
    void users.loadReferrals();
  }, [users]);
}

/**
 * Draws entirely from the watched provider. The bordered box has three states: a spinner while
 * loading, a dash when there is no code, or the code with a copy icon. The performance page opened
 * from the link calls the same load hook with a flag of its own, so going there fetches the
 * figures again.
 */
export function ReferralPage() {
  const users = useWatch(UserProvider);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const l10n = useL10n();
  useLoadReferralsOnOpen();
  // An empty string stands for "no code". It turns the text into a dash, leaves out the copy icon
  // and disables the wide button, so copyCode can run only with a real code.
  const code = users.referralCode;

  // Shared by the icon and the wide button, so both copy the same text and show the same message.
  const copyCode = () => {
    void copyText(code);
    messenger.showSnackBar({ content: l10n.t('referralCodeCopied') });
  };

  // The loading flag swaps only the contents of the box. The wide button depends on the code
  // alone, so during a reload with a code already known it stays usable.
  return (
    <Box data-testid="referral-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={l10n.t('referral')} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 2, maxWidth: 480, mx: 'auto' }}>
          <Box component="img" src={referralIllustration} alt="" sx={{ width: 220, height: 220, maxWidth: '100%', objectFit: 'contain' }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {l10n.t('referEarn1100UsdtInstantly')}
          </Typography>
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{l10n.t('inviteYourFriendsToQuavioAnd')}</Typography>
          <Box
            sx={{ width: '100%', minHeight: 64, border: 1, borderColor: 'divider', borderRadius: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2 }}
          >
            {users.isLoadingReferrals ? (
              <CircularProgress size={24} aria-label={l10n.t('loading')} sx={{ color: AppColors.accent }} />
            ) : (
              <>
                <Typography data-testid="referral-code" sx={{ fontWeight: 700, fontSize: 24, letterSpacing: 4, overflowWrap: 'anywhere' }}>
                  {code === '' ? '—' : code}
                </Typography>
                {code !== '' && (
                  <IconButton aria-label={l10n.t('copyReferralCode')} onClick={copyCode} sx={{ width: 44, height: 44, color: AppColors.accent }}>
                    <ContentCopyIcon />
                  </IconButton>
                )}
              </>
            )}
          </Box>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            disabled={code === ''}
            onClick={copyCode}
            sx={{ height: 52, borderRadius: '26px', bgcolor: AppColors.accent, color: '#FFFFFF', textTransform: 'none', fontWeight: 600, fontSize: 16 }}
          >
            {l10n.t('shareReferralCode')}
          </Button>
          <Link
            component="button"
            type="button"
            onClick={() => void navigator.push({ name: 'referral-performance', build: () => <ReferralPerformancePage /> })}
            sx={{ color: AppColors.accent, minHeight: 44, fontSize: 15, fontWeight: 600 }}
          >
            {l10n.t('viewPerformance')}
          </Link>
        </Box>
      </Box>
    </Box>
  );
}
