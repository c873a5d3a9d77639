import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import splashBackground from '../../../../assets/images/splash_background.png';
import { debugLog } from '../../../../core/utils/debugLog';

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

