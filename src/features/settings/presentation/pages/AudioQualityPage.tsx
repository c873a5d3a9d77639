/** The audio-quality settings screen: four choices, the chosen one ticked. */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useNavigator } from '../../../../platform/navigation';
import { useWatch } from '../../../../platform/StateContainer';
import { AudioQuality } from '../../../music/data/services/AudioQuality';
import { AudioQualityProvider } from '../providers/AudioQualityProvider';

/**
 * The array order is the order on screen. Each quality may appear once only, because it serves as
 * the list key and decides which row is ticked. The texts are fixed English and do not pass
 * through the translations.
 */
const rows: readonly { quality: AudioQuality; title: string; subtitle: string }[] = [
  { quality: AudioQuality.automatic, title: 'Automatic', subtitle: 'Adjusts based on your network connection' },
  { quality: AudioQuality.low, title: 'Low', subtitle: 'Uses less data, smaller buffers' },
  { quality: AudioQuality.normal, title: 'Normal', subtitle: 'Balanced quality and data usage' },
  { quality: AudioQuality.high, title: 'High', subtitle: 'Best quality, larger buffers' },
];

export function AudioQualityPage() {
  const provider = useWatch(AudioQualityProvider);
  const navigator = useNavigator();
  // Given to the bottom bar as its tap handler, so Home, Search, Wallet and Library all return to
  // the route below, just as Back does.
  const close = () => {
    navigator.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="Audio Quality" />
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => {
          // Compared with the provider on every render; no copy of the choice is kept here.
          const chosen = provider.quality === row.quality;
          // A tap only asks the provider to change. The tick moves once the provider's quality
          // differs and the watch redraws the rows: from Automatic to Normal, the first loses its
          // icon and the second gains it. Storing runs unawaited, with a prefix for reporting
          // failure. For rows not chosen, undefined leaves the aria-current attribute out
          // altogether.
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
