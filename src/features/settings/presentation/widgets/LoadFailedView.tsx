/** In place of a list that could not be loaded: a short message and "Retry". */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';

/**
 * The alert role lets screen readers announce the message when it appears. The view keeps no
 * state: it stays until its parent stops rendering it, as FollowListPage does when its retry
 * clears the failed flag.
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, px: 3, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{l10n.t('couldNotLoadThisPage')}</Typography>
      <Button onClick={onRetry} sx={{ minHeight: 44, textTransform: 'none', color: AppColors.accent, fontWeight: 600 }}>
        {l10n.t('retry')}
      </Button>
    </Box>
  );
}
