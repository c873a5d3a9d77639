/**
 * The one state container of the app: the shared state objects, found by
 * their class. Each declared object is made at its first read; the
 * audio-quality state is handed in ready-made by start-up.
 */
import { ThemeProvider } from './core/theme/ThemeProvider';
import { DownloadProvider } from './features/music/presentation/providers/DownloadProvider';
import { AudioQualityProvider } from './features/settings/presentation/providers/AudioQualityProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { StateContainer } from './platform/StateContainer';

// Still to declare here, in this order, once they exist:
//   AuthProvider    — after LanguageProvider, before DownloadProvider
//   MusicProvider   — after DownloadProvider
//   UserProvider    — after MusicProvider
//   WalletProvider  — after UserProvider
//   EarningsProvider — after WalletProvider

export function createAppStateContainer(audioQuality: AudioQualityProvider): StateContainer {
  return new StateContainer()
    .declare(ThemeProvider, () => new ThemeProvider())
    .declare(LanguageProvider, () => new LanguageProvider())
    .declare(DownloadProvider, () => new DownloadProvider())
    .value(AudioQualityProvider, audioQuality);
}
