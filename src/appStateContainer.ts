/**
 * The one state container of the app: the shared state objects, found by
 * their class. Each declared object is made at its first read; the
 * audio-quality state is handed in ready-made by start-up. The root needs
 * only the theme and the language; the code of the others loads while the
 * splash shows, so the first screen loads without it.
 */
import { ThemeProvider } from './core/theme/ThemeProvider';
import { AudioQualityProvider } from './features/settings/presentation/providers/AudioQualityProvider';
import { LanguageProvider } from './features/settings/presentation/providers/LanguageProvider';
import { StateContainer } from './platform/StateContainer';

export function createAppStateContainer(audioQuality: AudioQualityProvider): StateContainer {
  return new StateContainer()
    .declare(ThemeProvider, () => new ThemeProvider())
    .declare(LanguageProvider, () => new LanguageProvider())
    .declareLazy(async () => {
      const { AuthProvider } = await import('./features/auth/presentation/providers/AuthProvider');
      return { type: AuthProvider, create: () => new AuthProvider() };
    })
    .declareLazy(async () => {
      const { DownloadProvider } = await import('./features/music/presentation/providers/DownloadProvider');
      return { type: DownloadProvider, create: () => new DownloadProvider() };
    })
    .declareLazy(async () => {
      const { MusicProvider } = await import('./features/music/presentation/providers/MusicProvider');
      return { type: MusicProvider, create: () => new MusicProvider() };
    })
    .declareLazy(async () => {
      const { UserProvider } = await import('./features/settings/presentation/providers/UserProvider');
      return { type: UserProvider, create: () => new UserProvider() };
    })
    .declareLazy(async () => {
      const { WalletProvider } = await import('./features/wallet/presentation/providers/WalletProvider');
      return { type: WalletProvider, create: () => new WalletProvider() };
    })
    .declareLazy(async () => {
      const { EarningsProvider } = await import('./features/earnings/presentation/providers/EarningsProvider');
      return { type: EarningsProvider, create: () => new EarningsProvider() };
    })
    .value(AudioQualityProvider, audioQuality);
}
