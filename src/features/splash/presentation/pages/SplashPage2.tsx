/**
 * The welcome screen for a signed-out listener: the logo over the splash
 * background, "Sign up" and "Sign In". Both open their screen above this one,
 * so back returns here. Its texts are English in every language.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
// Its own file, not inlined: fetched once (the splash fades it in from nothing) and kept out of the first load.
import qvLogo from '../../../../assets/images/qv_logo.png?no-inline';
import { AppColors } from '../../../../core/theme/AppTheme';
import { afterPaint } from '../../../../core/utils/afterPaint';
import { useNavigator } from '../../../../platform/navigation';
import { SignInPage, SignUpPage } from '../../../../shared/screens';
import { SplashBackground } from '../widgets/SplashBackground';

export function SplashPage2() {
  useEffect(() => {
    // The listener is about to pick one of them (once this screen has drawn).
    afterPaint(() => {
      void SignInPage.preload();
      void SignUpPage.preload();
    });
  }, []);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';

  return (
    <Box data-testid="welcome-page" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <SplashBackground dark={dark} />
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: '24px',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ flex: 2 }} />
        <Box component="img" src={qvLogo} alt="Quavio" sx={{ width: 200, height: 200, flexShrink: 0 }} />
        <Box sx={{ flex: 3 }} />
        <Button
          fullWidth
          disableElevation
          variant="contained"
          onClick={() => void navigator.push({ name: 'sign-up', build: () => <SignUpPage /> })}
          sx={{
            height: 56,
            flexShrink: 0,
            borderRadius: '28px',
            bgcolor: AppColors.accent,
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 600,
            textTransform: 'none',
            '&:hover': { bgcolor: AppColors.accent },
          }}
        >
          Sign up
        </Button>
        <Typography sx={{ mt: '24px', fontSize: 16, textAlign: 'center', color: dark ? '#FFFFFF' : '#000000' }}>
          Already have an account?{' '}
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => void navigator.push({ name: 'sign-in', build: () => <SignInPage /> })}
            sx={{ fontSize: 16, fontWeight: 600, color: AppColors.accent, verticalAlign: 'baseline' }}
          >
            Sign In
          </Link>
        </Typography>
      </Box>
    </Box>
  );
}
