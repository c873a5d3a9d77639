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
import type { ChangeNotifier } from './platform/ChangeNotifier';
import { StateContainer, type LazyDeclaration } from './platform/StateContainer';

/** A lazy declaration of the class `pick` takes from the module `load` brings, made without arguments. */
function fromModule<M, T extends ChangeNotifier>(
  load: () => Promise<M>,
  pick: (module: M) => new () => T,
): () => Promise<LazyDeclaration<T>> {
  return async () => {
    const type = pick(await load());
    return { type, create: () => new type() };
  };
}

export function createAppStateContainer(audioQuality: AudioQualityProvider): StateContainer {
  return new StateContainer()
    .declare(ThemeProvider, () => new ThemeProvider())
    .declare(LanguageProvider, () => new LanguageProvider())
    .declareLazy(fromModule(() => import('./features/auth/presentation/providers/AuthProvider'), (m) => m.AuthProvider))
    .declareLazy(fromModule(() => import('./features/music/presentation/providers/DownloadProvider'), (m) => m.DownloadProvider))
    .declareLazy(fromModule(() => import('./features/music/presentation/providers/MusicProvider'), (m) => m.MusicProvider))
    .declareLazy(fromModule(() => import('./features/settings/presentation/providers/UserProvider'), (m) => m.UserProvider))
    .declareLazy(fromModule(() => import('./features/wallet/presentation/providers/WalletProvider'), (m) => m.WalletProvider))
    .declareLazy(fromModule(() => import('./features/earnings/presentation/providers/EarningsProvider'), (m) => m.EarningsProvider))
    .value(AudioQualityProvider, audioQuality);
}
