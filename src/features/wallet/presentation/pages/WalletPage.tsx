/** The wallet tab. For now it shows its title. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../../l10n/useL10n';

export function WalletPage() {
  const l10n = useL10n();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', px: 2, pt: 3 }}>
      <Typography component="h1" variant="h4" sx={{ fontWeight: 700 }}>
        {l10n.t('wallet')}
      </Typography>
    </Box>
  );
}
