/** The audio-quality settings screen: four choices, the chosen one ticked. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { useNavigator } from '../../../../platform/navigation';
import { useWatch } from '../../../../platform/StateContainer';
import { AudioQuality } from '../../../music/data/services/AudioQuality';
import { AudioQualityProvider } from '../providers/AudioQualityProvider';

const rows: readonly { quality: AudioQuality; title: string; subtitle: string }[] = [
  { quality: AudioQuality.automatic, title: 'Automatic', subtitle: 'Adjusts based on your network connection' },
  { quality: AudioQuality.low, title: 'Low', subtitle: 'Uses less data, smaller buffers' },
  { quality: AudioQuality.normal, title: 'Normal', subtitle: 'Balanced quality and data usage' },
  { quality: AudioQuality.high, title: 'High', subtitle: 'Best quality, larger buffers' },
];

export function AudioQualityPage() {
  const provider = useWatch(AudioQualityProvider);
  const navigator = useNavigator();
  const close = () => {
    navigator.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <IconButton
          aria-label="Back"
          onClick={close}
          sx={{ bgcolor: 'action.hover', width: 40, height: 40, '&:hover': { bgcolor: 'action.selected' } }}
        >
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, mr: 5 }}>
          Audio Quality
        </Typography>
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => {
          const chosen = provider.quality === row.quality;
          return (
            <ListItemButton
              key={row.quality}
              aria-current={chosen ? 'true' : undefined}
              onClick={() =>
                fireAndForget(provider.setQuality(row.quality), 'AudioQualityPage: failed to store the audio quality: ')
              }
              sx={{ px: 3, py: 1.5 }}
            >
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ primary: { sx: { fontWeight: 600 } } }}
              />
              {chosen && <CheckIcon aria-label="Chosen" sx={{ color: AppColors.accent }} />}
            </ListItemButton>
          );
        })}
      </List>
      <InPageNavBar selectedIndex={0} onTap={close} />
    </Box>
  );
}
