/**
 * Follows the links the root receives (`_handleDeepLink`): each opens its
 * screen above whatever shows on the root navigator.
 *
 * - Links are followed one at a time, in the order they came. A link that
 *   comes while the splash screen shows waits until the splash has moved on
 *   and then opens above the screen the splash chose (the splash replaces the
 *   top screen, which would otherwise take the link's screen with it).
 * - While nobody is signed in only the password reset link is followed: the
 *   other screens belong to a signed-in listener.
 * - A track link fetches its track first and opens the now-playing screen when
 *   the answer comes, so a later link may open its screen before it.
 */
import { ApiClient } from '../core/network/ApiClient';
import { AppConfig } from '../core/utils/AppConfig';
import { debugLog, errorText } from '../core/utils/debugLog';
import type { TrackModel } from '../features/music/data/models/TrackModel';
import { MusicRepository } from '../features/music/data/repositories/MusicRepository';
import { splashRouteName } from '../features/splash/presentation/pages/SplashPage';
import type { Navigator, NavigatorKey, Route } from '../platform/navigation';
import { AccountPage, ArtistPage, EarningsPage, NowPlayingPage, ResetPasswordPage } from '../shared/screens';
import { deepLinkTarget, type DeepLinkHosts, type DeepLinkTarget } from './deepLinkTarget';

export interface DeepLinkHandlerOptions {
  hosts?: DeepLinkHosts;
  /** Whether a listener is signed in (a token pair is stored). */
  isSignedIn?: () => Promise<boolean>;
  fetchTrack?: (id: string) => Promise<TrackModel>;
}

const defaultHosts = (): DeepLinkHosts => ({ webDomain: AppConfig.webDomain, appOrigin: window.location.origin });

function isStarting(navigator: Navigator): boolean {
  return navigator.routes.some((route) => route.name === splashRouteName);
}

/** Resolves once the splash screen has left the stack. */
function splashGone(navigator: Navigator): Promise<void> {
  if (!isStarting(navigator)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigator.addListener(() => {
      if (isStarting(navigator)) return;
      stop();
      resolve();
    });
  });
}

export class DeepLinkHandler {
  readonly #navigatorKey: NavigatorKey;
  readonly #hosts: DeepLinkHosts;
  readonly #isSignedIn: () => Promise<boolean>;
  readonly #fetchTrack: (id: string) => Promise<TrackModel>;
  /** The links being followed, one after another. */
  #queue: Promise<void> = Promise.resolve();

  constructor(navigatorKey: NavigatorKey, options: DeepLinkHandlerOptions = {}) {
    this.#navigatorKey = navigatorKey;
    this.#hosts = options.hosts ?? defaultHosts();
    this.#isSignedIn = options.isSignedIn ?? (() => ApiClient.instance.hasTokens());
    this.#fetchTrack = options.fetchTrack ?? ((id) => new MusicRepository().getTrackById(id));
  }

  /** Follows one link; a link the app does not follow, or one before the navigator exists, is dropped. */
  handle(link: string): void {
    const target = deepLinkTarget(link, this.#hosts);
    if (!target) return;
    const navigator = this.#navigatorKey.current;
    if (!navigator) return;
    this.#queue = this.#queue
      .then(() => this.#follow(navigator, target))
      .catch((error: unknown) => debugLog(`DeepLinks: link not followed: ${errorText(error)}`));
  }

  /** Resolves once every link received so far has opened its screen (a track link: has started its fetch). */
  settled(): Promise<void> {
    return this.#queue;
  }

  async #follow(navigator: Navigator, target: DeepLinkTarget): Promise<void> {
    await splashGone(navigator);
    if (target.screen !== 'resetPassword' && !(await this.#isSignedIn())) return;
    const open = (route: Route) => void navigator.push(route);
    switch (target.screen) {
      case 'resetPassword':
        return open({ name: 'reset-password', build: () => <ResetPasswordPage token={target.token} /> });
      case 'artist':
        return open({ name: 'artist', build: () => <ArtistPage artistId={target.artistId} artistName={null} /> });
      case 'track':
        // Not waited for: later links go on while the track loads.
        void this.#openTrack(navigator, target.trackId);
        return;
      case 'premium': {
        // The plans are opened the way the ad screen's SUBSCRIBE opens them.
        const { premiumPlanPageBuilder } = await import('../features/player/presentation/pages/AdInterstitialPage');
        return open({ name: 'premiumPlans', build: premiumPlanPageBuilder() });
      }
      case 'earnings':
        return open({ name: 'earnings', build: () => <EarningsPage /> });
      case 'account':
        return open({ name: 'account', build: () => <AccountPage /> });
    }
  }

  /** `_openTrack`: fetches the track and opens the now-playing screen for it; a failure opens nothing. */
  async #openTrack(navigator: Navigator, trackId: string): Promise<void> {
    let track: TrackModel;
    try {
      track = await this.#fetchTrack(trackId);
    } catch (error) {
      // The id comes from the link's path: its query and fragment are never part of it.
      debugLog(`DeepLinks: track ${trackId} not opened: ${errorText(error)}`);
      return;
    }
    void navigator.push({ name: 'nowPlaying', build: () => <NowPlayingPage track={track} /> });
  }
}
