/** The first screen while the app starts: the app's name on the page background. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function SplashPage() {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <Typography component="h1" variant="h1">
        Quavio
      </Typography>
    </Box>
  );
}
