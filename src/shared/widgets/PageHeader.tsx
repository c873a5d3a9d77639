/**
 * The header of a screen pushed over the shell: a round back button at the
 * left that pops the screen, and the title centred.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useNavigator } from '../../platform/navigation';
import { useL10n } from '../../l10n/useL10n';

export function PageHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
      <IconButton
        aria-label={l10n.t('back')}
        onClick={() => navigator.pop()}
        sx={{ bgcolor: 'action.hover', width: 40, height: 40, '&:hover': { bgcolor: 'action.selected' } }}
      >
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, mr: 5 }}>
        {title}
      </Typography>
    </Box>
  );
}
