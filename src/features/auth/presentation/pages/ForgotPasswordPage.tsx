/** Stand-in until the full screen lands: a title and a way back. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../../../../platform/navigation';

export function ForgotPasswordPage() {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100%', p: '24px', bgcolor: 'background.default' }}>
      <IconButton aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" sx={{ mt: '32px', fontSize: 28, fontWeight: 700 }}>
        Forgot Password
      </Typography>
    </Box>
  );
}
