/**
 * The one state container of the app: the shared state objects, found by
 * their class. Each declared object is made at its first read; the
 * audio-quality state is handed in ready-made by start-up.
 */
import { ThemeProvider } from './core/theme/ThemeProvider';
import { AuthProvider } from './features/auth/presentation/providers/AuthProvider';
import { DownloadProvider } from './features/music/presentation/providers/DownloadProvider';
import { MusicProvider } from './features/music/presentation/providers/MusicProvider';
import { AudioQualityProvider } from './features/settings/presentation/providers/AudioQualityProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { UserProvider } from './features/settings/presentation/providers/UserProvider';
import { StateContainer } from './platform/StateContainer';

// Still to declare here, in this order after UserProvider, once they exist:
//   WalletProvider
//   EarningsProvider

export function createAppStateContainer(audioQuality: AudioQualityProvider): StateContainer {
  return new StateContainer()
    .declare(ThemeProvider, () => new ThemeProvider())
    .declare(LanguageProvider, () => new LanguageProvider())
    .declare(AuthProvider, () => new AuthProvider())
    .declare(DownloadProvider, () => new DownloadProvider())
    .declare(MusicProvider, () => new MusicProvider())
    .declare(UserProvider, () => new UserProvider())
    .value(AudioQualityProvider, audioQuality);
}
