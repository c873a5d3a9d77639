/** The language screen: the four interface languages, the one in force marked. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useNavigator } from '../../../../platform/navigation';
import { useWatch } from '../../../../platform/StateContainer';
import { LanguageProvider } from '../providers/LanguageProvider';

/** The same names in every language. */
const languages: readonly { code: string; name: string; nativeName: string }[] = [
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'fr', name: 'French', nativeName: 'Français' },
  { code: 'es', name: 'Spanish', nativeName: 'Español' },
  { code: 'zh', name: 'Chinese', nativeName: '中文' },
];

/**
 * Keeps no state of its own: the mark follows the provider's locale, and a tap only asks the
 * provider to change it. A locale outside the four codes leaves every tile unmarked, since each
 * tile compares its own code with it.
 */
export function LanguagePage() {
  // Watched, not just read, because the page must render again for the mark to move to the picked
  // tile.
  const language = useWatch(LanguageProvider);
  const l10n = useL10n();
  const navigator = useNavigator();
  // Handed to the bar as its tap action, so choosing a tab there, Search for example, closes this
  // screen and leads back to the one below.
  const close = () => {
    navigator.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title={l10n.t('language')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 1 }}>
        <Typography variant="body2" sx={{ mb: 3 }}>
          {l10n.t('chooseTheLanguageForYourApp')}
        </Typography>
        <Box role="radiogroup" aria-label={l10n.t('language')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {languages.map((entry) => (
            <LanguageTile
              key={entry.code}
              name={entry.name}
              nativeName={entry.nativeName}
              selected={language.locale === entry.code}
              onTap={() => fireAndForget(language.setLocale(entry.code), 'LanguagePage: ')}
            />
          ))}
        </Box>
      </Box>
      <InPageNavBar selectedIndex={0} onTap={close} />
    </Box>
  );
}

/**
 * One row of the group, drawn entirely from its props. The whole row is the button, and the role
 * and aria-checked make it a radio to assistive technology; the round mark is hidden from it
 * because it would only repeat that state.
 */
function LanguageTile({
  name,
  nativeName,
  selected,
  onTap,
}: {
  /**
   * The English name, shown in bold; together with the native name it forms the radio's accessible
   * name.
   */
  name: string;
  nativeName: string;
  /**
   * True for at most one tile, as the codes in the list are distinct.
   */
  selected: boolean;
  /**
   * Also called when the tile is already selected; the tile does not filter such taps.
   */
  onTap: () => void;
}) {
  const theme = useTheme();
  // One colour for the tinted background, the border and the filled mark, taken from the theme so
  // that the selected look follows it.
  const accent = theme.palette.primary.main;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        justifyContent: 'space-between',
        textAlign: 'start',
        px: 2,
        py: 1.75,
        borderRadius: 3,
        bgcolor: selected ? alpha(accent, 0.15) : 'transparent',
        border: selected ? `1.5px solid ${accent}` : `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2">{nativeName}</Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? accent : 'transparent',
          border: selected ? 'none' : `1.5px solid ${theme.palette.divider}`,
        }}
      >
        {selected && <CheckIcon sx={{ color: '#FFFFFF', fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}
