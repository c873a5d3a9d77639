/**
 * The welcome screen for a signed-out listener: the logo over the splash
 * background, "Sign up" and "Sign In". Both open their screen above this one,
 * so back returns here. Its texts are English in every language.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import splashBackground from '../../../../assets/images/splash_background.png';
import qvLogo from '../../../../assets/images/qv_logo.png';
import { AppColors } from '../../../../core/theme/AppTheme';
import { debugLog } from '../../../../core/utils/debugLog';
import { SignInPage } from '../../../auth/presentation/pages/SignInPage';
import { SignUpPage } from '../../../auth/presentation/pages/SignUpPage';
import { useNavigator } from '../../../../platform/navigation';

/**
 * The full-screen background of the splash and welcome screens with its
 * veil: black at 10 % on the dark theme, white at 70 % on the light one.
 * When the picture cannot be loaded only the veil remains.
 */
export function SplashBackground() {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <>
      <Box
        component="img"
        src={splashBackground}
        alt=""
        aria-hidden
        onError={(event) => {
          debugLog(`Error loading splash_background.png: could not load ${event.currentTarget.src}`);
          event.currentTarget.style.visibility = 'hidden';
        }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, bgcolor: dark ? 'rgba(0, 0, 0, 0.1)' : 'rgba(255, 255, 255, 0.7)' }}
      />
    </>
  );
}

export function SplashPage2() {
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';

  return (
    <Box data-testid="welcome-page" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <SplashBackground />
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
