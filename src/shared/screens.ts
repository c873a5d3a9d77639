/**
 * Screens reached by navigation, each loaded when first shown or preloaded.
 * The first load then carries only the splash; the rest arrives as needed.
 */
import { lazyPage } from '../platform/navigation/lazyPage';

/**
 * These wrappers must be created once, at module level: a lazyPage call inside a component would
 * give React a new type on each render and remount the screen, losing its state. Creating one
 * fetches nothing, since the import runs only from a render or from preload(). That holds for the
 * splash too: unless preloaded, it suspends on first showing and its layer stays empty until the
 * code arrives.
 */
export const SplashPage2 = lazyPage(() => import('../features/splash/presentation/pages/SplashPage2').then((m) => m.SplashPage2));
export const SignInPage = lazyPage(() => import('../features/auth/presentation/pages/SignInPage').then((m) => m.SignInPage));
export const SignUpPage = lazyPage(() => import('../features/auth/presentation/pages/SignUpPage').then((m) => m.SignUpPage));
/**
 * The path stays a literal inside import() so that a bundler can split the page into its own
 * chunk. The then step picks the named export, because lazyPage expects the component itself and
 * wraps it as the default export that React's lazy requires.
 */
export const ForgotPasswordPage = lazyPage(() =>
  import('../features/auth/presentation/pages/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
);
export const ResetPasswordPage = lazyPage(() =>
  import('../features/auth/presentation/pages/ResetPasswordPage').then((m) => m.ResetPasswordPage),
);
/**
 * Waiting for preload() here does not prove that the code arrived: it resolves with undefined
 * after a failed fetch as well. The failure is kept until a retry or another preload asks again.
 */
export const MainNavigationPage = lazyPage(() =>
  import('../features/main/presentation/pages/MainNavigationPage').then((m) => m.MainNavigationPage),
);
/**
 * A showing keeps the type it started with. If preload has finished, the page renders at once
 * without suspending; if the fetch is still running, the showing waits on that same promise rather
 * than starting a second one, and stays on the lazy wrapper until it unmounts.
 */
export const NowPlayingPage = lazyPage(() =>
  import('../features/player/presentation/pages/NowPlayingPage').then((m) => m.NowPlayingPage),
);
export const AdInterstitialPage = lazyPage(() =>
  import('../features/player/presentation/pages/AdInterstitialPage').then((m) => m.AdInterstitialPage),
);
export const LanguagePage = lazyPage(() => import('../features/settings/presentation/pages/LanguagePage').then((m) => m.LanguagePage));
export const AccountPage = lazyPage(() => import('../features/settings/presentation/pages/AccountPage').then((m) => m.AccountPage));
export const SettingsPage = lazyPage(() => import('../features/settings/presentation/pages/SettingsPage').then((m) => m.SettingsPage));
export const NotificationsPage = lazyPage(() =>
  import('../features/notifications/presentation/pages/NotificationsPage').then((m) => m.NotificationsPage),
);
export const EarningsPage = lazyPage(() => import('../features/earnings/presentation/pages/EarningsPage').then((m) => m.EarningsPage));
/**
 * When pushed over another page, a page still loading has no heading to focus. NavigatorView
 * watches its layer for up to 3000 ms, so code that takes longer to draw gets no automatic focus.
 */
export const AlbumPage = lazyPage(() => import('../features/player/presentation/pages/AlbumPage').then((m) => m.AlbumPage));
export const ArtistPage = lazyPage(() => import('../features/player/presentation/pages/ArtistPage').then((m) => m.ArtistPage));
export const PlaylistDetailPage = lazyPage(() =>
  import('../features/library/presentation/pages/PlaylistDetailPage').then((m) => m.PlaylistDetailPage),
);
export const TokenDetailPage = lazyPage(() =>
  import('../features/wallet/presentation/pages/TokenDetailPage').then((m) => m.TokenDetailPage),
);
export const TransactionHistoryPage = lazyPage(() =>
  import('../features/wallet/presentation/pages/TransactionHistoryPage').then((m) => m.TransactionHistoryPage),
);
export const TransactionDetailPage = lazyPage(() =>
  import('../features/wallet/presentation/pages/TransactionDetailPage').then((m) => m.TransactionDetailPage),
);
/**
 * Failures are forgotten together: if SendPage and SwapPage have both failed, Retry on one resets
 * both wrappers. The other is fetched again only when it is next rendered or preloaded.
 */
export const SendPage = lazyPage(() => import('../features/wallet/presentation/pages/SendPage').then((m) => m.SendPage));
export const SwapPage = lazyPage(() => import('../features/wallet/presentation/pages/SwapPage').then((m) => m.SwapPage));
export const SelectTokenPage = lazyPage(() =>
  import('../features/wallet/presentation/pages/SelectTokenPage').then((m) => m.SelectTokenPage),
);
export const DepositPage = lazyPage(() => import('../features/wallet/presentation/pages/DepositPage').then((m) => m.DepositPage));
export const GenreTracksPage = lazyPage(() =>
  import('../features/music/presentation/pages/GenreTracksPage').then((m) => m.GenreTracksPage),
);
export const PodcastDetailPage = lazyPage(() =>
  import('../features/player/presentation/pages/PodcastDetailPage').then((m) => m.PodcastDetailPage),
);
export const PodcastPlayerPage = lazyPage(() =>
  import('../features/player/presentation/pages/PodcastPlayerPage').then((m) => m.PodcastPlayerPage),
);
export const NewPlaylistPage = lazyPage(() =>
  import('../features/library/presentation/pages/NewPlaylistPage').then((m) => m.NewPlaylistPage),
);
export const EditPlaylistPage = lazyPage(() =>
  import('../features/library/presentation/pages/EditPlaylistPage').then((m) => m.EditPlaylistPage),
);
export const RemovePlaylistPage = lazyPage(() =>
  import('../features/library/presentation/pages/RemovePlaylistPage').then((m) => m.RemovePlaylistPage),
);
export const AddSongsPage = lazyPage(() => import('../features/library/presentation/pages/AddSongsPage').then((m) => m.AddSongsPage));
/**
 * Exporting this page registers nothing: premiumPlanPageBuilder() returns null until
 * registerPremiumPlanPage is called with a builder.
 */
export const PremiumPlanPage = lazyPage(() =>
  import('../features/premium/presentation/pages/PremiumPlanPage').then((m) => m.PremiumPlanPage),
);
export const RedeemTokensPage = lazyPage(() =>
  import('../features/earnings/presentation/pages/RedeemTokensPage').then((m) => m.RedeemTokensPage),
);
export const EditProfilePage = lazyPage(() =>
  import('../features/settings/presentation/pages/EditProfilePage').then((m) => m.EditProfilePage),
);
/**
 * Comes from the settings feature, while ResetPasswordPage above comes from auth; the two are
 * separate modules and load independently.
 */
export const ChangePasswordPage = lazyPage(() =>
  import('../features/settings/presentation/pages/ChangePasswordPage').then((m) => m.ChangePasswordPage),
);
export const TotpSetupPage = lazyPage(() => import('../features/settings/presentation/pages/TotpSetupPage').then((m) => m.TotpSetupPage));
export const AudioQualityPage = lazyPage(() =>
  import('../features/settings/presentation/pages/AudioQualityPage').then((m) => m.AudioQualityPage),
);
export const SupportPage = lazyPage(() => import('../features/settings/presentation/pages/SupportPage').then((m) => m.SupportPage));
export const PodcastsPage = lazyPage(() => import('../features/settings/presentation/pages/PodcastsPage').then((m) => m.PodcastsPage));
export const FollowersPage = lazyPage(() => import('../features/settings/presentation/pages/FollowersPage').then((m) => m.FollowersPage));
export const FollowingPage = lazyPage(() => import('../features/settings/presentation/pages/FollowingPage').then((m) => m.FollowingPage));
export const ReferralPage = lazyPage(() => import('../features/settings/presentation/pages/ReferralPage').then((m) => m.ReferralPage));
/**
 * Keeps its own loading state, so preloading ReferralPage does not start this import.
 */
export const ReferralPerformancePage = lazyPage(() =>
  import('../features/settings/presentation/pages/ReferralPerformancePage').then((m) => m.ReferralPerformancePage),
);
