/**
 * The code of the state the splash starts (sign-in, the music, the user and
 * the downloads). It is not part of the first load: start-up asks for it at
 * once, beside the rest of the app's code, and the splash awaits it. A failed
 * fetch is asked again by the next call.
 */
import { onceUntilFailure } from '../../../../core/utils/onceUntilFailure';

async function fetchStartState() {
  const [{ isPremiumUser }, { AuthProvider }, { DownloadProvider }, { MusicProvider }, { UserProvider }] =
    await Promise.all([
      import('../../../auth/data/models/UserModel'),
      import('../../../auth/presentation/providers/AuthProvider'),
      import('../../../music/presentation/providers/DownloadProvider'),
      import('../../../music/presentation/providers/MusicProvider'),
      import('../../../settings/presentation/providers/UserProvider'),
    ]);
  return { isPremiumUser, AuthProvider, DownloadProvider, MusicProvider, UserProvider };
}

export type StartState = Awaited<ReturnType<typeof fetchStartState>>;

export const loadStartState: () => Promise<StartState> = onceUntilFailure(fetchStartState);
