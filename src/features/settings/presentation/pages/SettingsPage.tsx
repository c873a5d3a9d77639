/**
 * The settings hub: a greeting with the listener's avatar, the dark/light
 * switch, the entries to every settings screen, the logout button and the
 * app's version line.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import { ThemeProvider } from '../../../../core/theme/ThemeProvider';
import { AppColors } from '../../../../core/theme/AppTheme';
import { AppConfig, webUrl } from '../../../../core/utils/AppConfig';
import { useL10n } from '../../../../l10n/useL10n';
import { openExternal } from '../../../../platform/LinkOpener';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import { useStateContainer, useWatch } from '../../../../platform/StateContainer';
import {
  AccountPage,
  AudioQualityPage,
  EarningsPage,
  LanguagePage,
  PodcastsPage,
  PremiumPlanPage,
  ReferralPage,
  SplashPage2,
  SupportPage,
  TotpSetupPage,
} from '../../../../shared/screens';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { signOut } from '../providers/signOut';
import { ProfileAvatar } from '../widgets/ProfileAvatar';

/**
 * The version line: "v", the version, "." and the build number; empty while
 * there is no version. The build number follows a "+" in the version text.
 */
export function versionLine(versionText: string): string {
  const plus = versionText.indexOf('+');
  const version = plus < 0 ? versionText : versionText.slice(0, plus);
  const build = plus < 0 ? '' : versionText.slice(plus + 1);
  // The test is on the part before the "+", so a text holding nothing but a build number also
  // gives an empty line.
  return version === '' ? '' : `v${version}.${build}`;
}

/**
 * Redraws when the theme or the signed-in user changes. Its entries push other screens onto the
 * navigator, while logout replaces the whole stack. The only state of its own is the logout flag;
 * the rest comes from the providers.
 */
export function SettingsPage() {
  const theme = useWatch(ThemeProvider);
  const auth = useWatch(AuthProvider);
  // Signing out takes the whole container, not a single provider, so the page passes it on as it
  // is.
  const container = useStateContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const l10n = useL10n();
  // Once set, the flag is not cleared again: logout ends by leaving this page for the welcome
  // screen.
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const dark = theme.isDarkMode;
  // The page can be drawn with no user, for example in the moment between signing out and leaving.
  // The greeting and the avatar then get an empty name.
  const firstName = auth.user?.firstName ?? '';

  // Returns a tap handler and pushes nothing itself, so it can be called while rendering. The
  // screen is created later, when the build function runs.
  const push = (name: string, build: () => ReactNode) => () => void navigator.push({ name, build });
  // The list is built anew on each render, with labels looked up at that time. Each label also
  // serves as the React key of its row, so no two entries may have the same text in any language.
  // The privacy policy is the one entry that opens a web address and not a route.
  const entries: readonly [string, () => void][] = [
    [l10n.t('account'), push('account', () => <AccountPage />)],
    ['Security', push('security', () => <TotpSetupPage />)],
    [l10n.t('premiumPlanPremiumPlanTitle'), push('premium', () => <PremiumPlanPage />)],
    [l10n.t('audioQuality'), push('audio-quality', () => <AudioQualityPage />)],
    [l10n.t('earnings'), push('earnings', () => <EarningsPage />)],
    [l10n.t('referral'), push('referral', () => <ReferralPage />)],
    [l10n.t('podcasts'), push('podcasts', () => <PodcastsPage />)],
    [l10n.t('language'), push('language', () => <LanguagePage />)],
    [l10n.t('privacyPolicy'), () => void openExternal(webUrl('/privacy-policy'))],
    [l10n.t('support'), push('support', () => <SupportPage />)],
  ];

  // Marks the logout as running, waits for the sign-out to settle, then moves to the welcome
  // screen. The empty catch matters to this order: without it a failed sign-out would skip the
  // navigation and leave the user here with a disabled button.
  const handleLogout = async () => {
    // The same flag disables the button and swaps its text for a spinner, so repeated taps lead to
    // a single sign-out request.
    if (isLoggingOut) return;
    setIsLoggingOut(true);
    try {
      await signOut(container);
    } catch {
      // Signing out reaches the welcome screen whatever failed.
    }
    // Removing every earlier route means that going back cannot reach a screen of the signed-in
    // user; afterwards the stack holds just "welcome". If the page has gone in the meantime,
    // nothing is pushed.
    if (mounted.current) void navigator.pushAndRemoveUntil({ name: 'welcome', build: () => <SplashPage2 /> }, removeAll);
  };

  // The argument is the mode the button stands for, and it is compared with the current mode. In
  // light mode the dark button gives false === true, so it is not pressed, and the light one gives
  // false === false, so it is. One of the pair is therefore always marked. Tapping the marked one
  // sets the same mode again.
  const themeButton = (isDark: boolean, label: string, icon: ReactNode) => {
    const active = dark === isDark;
    return (
      <IconButton
        aria-label={label}
        aria-pressed={active}
        onClick={() => theme.setDarkMode(isDark)}
        sx={{
          width: 44,
          height: 44,
          color: active ? AppColors.accent : '#9E9E9E',
          bgcolor: active ? '#F3E8FF' : 'transparent',
          '&:hover': { bgcolor: active ? '#F3E8FF' : 'action.hover' },
        }}
      >
        {icon}
      </IconButton>
    );
  };

  // The zero minimum width beside the avatar lets a long name be cut with an ellipsis where it
  // would otherwise push the theme switch out of the row. The logout button overrides its disabled
  // colours because the white spinner needs the accent background to be seen, and its fixed
  // accessible name remains while the spinner replaces the text.
  return (
    <Box data-testid="settings-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
          <ProfileAvatar imageUrl={auth.user?.imageUrl} name={firstName} size={52} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {l10n.t('hiName', { name: firstName })}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{l10n.t('viewProfile')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', borderRadius: '28px', border: 1, borderColor: 'divider', p: '2px', flexShrink: 0 }}>
            {themeButton(true, l10n.t('darkMode'), <DarkModeOutlinedIcon />)}
            {themeButton(false, l10n.t('lightMode'), <LightModeOutlinedIcon />)}
          </Box>
        </Box>
        <Box component="nav" aria-label="Settings" sx={{ mt: 1 }}>
          {entries.map(([label, onTap]) => (
            <Box key={label}>
              <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'space-between', minHeight: 52, px: 0.5, fontSize: 16 }}>
                <span>{label}</span>
                <ChevronRightIcon sx={{ color: 'text.secondary' }} />
              </ButtonBase>
              <Divider />
            </Box>
          ))}
        </Box>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          disabled={isLoggingOut}
          aria-busy={isLoggingOut}
          aria-label={l10n.t('logout')}
          onClick={() => void handleLogout()}
          sx={{
            mt: 3,
            height: 52,
            borderRadius: '26px',
            bgcolor: AppColors.accent,
            color: '#FFFFFF',
            textTransform: 'none',
            fontWeight: 600,
            fontSize: 16,
            '&.Mui-disabled': { bgcolor: AppColors.accent, color: '#FFFFFF' },
          }}
        >
          {isLoggingOut ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : l10n.t('logout')}
        </Button>
        <Typography data-testid="version-line" sx={{ textAlign: 'center', color: '#9E9E9E', fontSize: 12, my: 2 }}>
          {versionLine(AppConfig.appVersion)}
        </Typography>
      </Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
