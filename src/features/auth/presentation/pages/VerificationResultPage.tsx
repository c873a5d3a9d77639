/**
 * The outcome of the account verification. Success: "Continue" enters the
 * navigation shell on Home with nothing left beneath it. Failure: "Try
 * Again" closes this screen, back to the screen beneath (the sign-up form).
 * Its texts are English in every language.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import { useRead } from '../../../../platform/StateContainer';
import { MainNavigationPage } from '../../../../shared/screens';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { AuthPrimaryButton } from '../widgets/AuthPrimaryButton';

const FAILURE_RED = '#DC2626';

export function VerificationResultPage({ isSuccess }: { isSuccess: boolean }) {
  const navigator = useNavigator();
  const music = useRead(MusicProvider);
  const dark = useTheme().palette.mode === 'dark';
  const colour = isSuccess ? AppColors.accent : FAILURE_RED;
  const Icon = isSuccess ? CheckRoundedIcon : CloseRoundedIcon;

  useEffect(() => {
    // "Continue" opens the shell: fetch its code while the result shows.
    if (isSuccess) void MainNavigationPage.preload();
  }, [isSuccess]);

  const _handleButtonPress = () => {
    if (isSuccess) {
      // Only the home feed: the premium flag is not set on this road in.
      fireAndForget(music.loadHomeFeed(), 'VerificationResultPage: home feed failed: ');
      void navigator.pushAndRemoveUntil({ name: 'main', build: () => <MainNavigationPage initialIndex={0} /> }, removeAll);
    } else {
      navigator.pop();
    }
  };

  return (
    <Box
      data-testid="verification-result-page"
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          flexShrink: 0,
          borderRadius: '50%',
          border: `3px solid ${colour}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 60, color: colour }} />
      </Box>
      <Typography
        component="h1"
        sx={{ mt: '32px', fontSize: 22, fontWeight: 600, textAlign: 'center', color: dark ? '#FFFFFF' : '#000000' }}
      >
        {isSuccess ? 'Verification Successful!' : 'Sorry, Verification Failed'}
      </Typography>
      <AuthPrimaryButton label={isSuccess ? 'Continue' : 'Try Again'} onPressed={_handleButtonPress} sx={{ mt: '48px' }} />
    </Box>
  );
}
