/**
 * The one state container of the app: the shared state objects, found by
 * their class. Each declared object is made at its first read; the
 * audio-quality state is handed in ready-made by start-up.
 */
import { ThemeProvider } from './core/theme/ThemeProvider';
import { AuthProvider } from './features/auth/presentation/providers/AuthProvider';
import { EarningsProvider } from './features/earnings/presentation/providers/EarningsProvider';
import { DownloadProvider } from './features/music/presentation/providers/DownloadProvider';
import { MusicProvider } from './features/music/presentation/providers/MusicProvider';
import { AudioQualityProvider } from './features/settings/presentation/providers/AudioQualityProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { UserProvider } from './features/settings/presentation/providers/UserProvider';
import { WalletProvider } from './features/wallet/presentation/providers/WalletProvider';
import { StateContainer } from './platform/StateContainer';

export function createAppStateContainer(audioQuality: AudioQualityProvider): StateContainer {
  return new StateContainer()
    .declare(ThemeProvider, () => new ThemeProvider())
    .declare(LanguageProvider, () => new LanguageProvider())
    .declare(AuthProvider, () => new AuthProvider())
    .declare(DownloadProvider, () => new DownloadProvider())
    .declare(MusicProvider, () => new MusicProvider())
    .declare(UserProvider, () => new UserProvider())
    .declare(WalletProvider, () => new WalletProvider())
    .declare(EarningsProvider, () => new EarningsProvider())
    .value(AudioQualityProvider, audioQuality);
}
