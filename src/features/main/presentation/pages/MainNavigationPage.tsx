/**
 * The screen a signed-in listener lives in: four tabs (Home, Search, Wallet,
 * Library) over the tab bar, the mini player above the bar while a track is
 * current, and the full-screen ad whenever the music state starts an ad.
 * All four tabs are built with the shell and stay mounted while hidden, so
 * each keeps its state, scroll position and loaded data.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { AppLifecycle } from '../../../../platform/AppLifecycle';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useSnackBarBottomInset } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { useNotifierSelector } from '../../../../platform/useNotifier';
import { MiniPlayer, type MiniPlayerProps } from '../../../../shared/widgets/MiniPlayer';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { QuavioNavBar, navBarHeight } from '../../../../shared/widgets/InPageNavBar';
import { HomePage } from '../../../home/presentation/pages/HomePage';
import { LibraryPage } from '../../../library/presentation/pages/LibraryPage';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { AdInterstitialPage, NowPlayingPage } from '../../../../shared/screens';
import { SearchPage } from '../../../search/presentation/pages/SearchPage';
import { WalletPage } from '../../../wallet/presentation/pages/WalletPage';
import { afterPaint } from '../../../../core/utils/afterPaint';
import { warmRowIcons } from '../../../../shared/widgets/warmRowIcons';

export interface MainNavigationPageProps {
  /** The tab shown first: 0 Home, 1 Search, 2 Wallet, 3 Library. */
  initialIndex?: number;
}

/** The tab screens in tab order, made once: the same elements at every render. */
const _pages = [<HomePage key="home" />, <SearchPage key="search" />, <WalletPage key="wallet" />, <LibraryPage key="library" />];

/** Room the mini player takes above the tab bar, for the message bar to keep clear of. */
const miniPlayerHeight = 80;

export function MainNavigationPage({ initialIndex = 0 }: MainNavigationPageProps) {
  const [_currentIndex, setCurrentIndex] = useState(initialIndex);
  // Not state: closing the ad screen does not rebuild the shell.
  const _isAdScreenShown = useRef(false);
  // Only what the shell itself shows: a position tick re-renders the mini player's progress alone.
  const music = useRead(MusicProvider);
  const track = useNotifierSelector(music, (m) => m.currentTrack);
  const isPlayingAd = useNotifierSelector(music, (m) => m.isPlayingAd);

  useEffect(() => {
    // A track tap opens the player: have its code ready (once the shell has drawn) so the tap goes straight to audio.
    afterPaint(() => {
      void NowPlayingPage.preload();
      void AdInterstitialPage.preload();
      warmRowIcons();
    });
  }, []);
  const navigator = useNavigator();
  const route = useRoute();

  // One ad start opens one ad screen, however often the shell is rebuilt meanwhile.
  useEffect(() => {
    if (!isPlayingAd || _isAdScreenShown.current) return;
    _isAdScreenShown.current = true;
    navigator
      .push({ name: 'ad', build: () => <AdInterstitialPage /> })
      .then(() => {
        _isAdScreenShown.current = false;
      })
      .catch(() => {
        _isAdScreenShown.current = false;
      });
  });

  // A page that goes away for good stops playback; hiding and showing it again changes nothing.
  useEffect(
    () =>
      AppLifecycle.listen((state) => {
        if (state === 'detached') fireAndForget(music.stop(), 'MainNavigationPage: stop failed: ');
      }),
    [music],
  );

  useSnackBarBottomInset(navBarHeight + (track ? miniPlayerHeight : 0), route?.isCurrent ?? true);

  const openNowPlaying = () => {
    const current = music.currentTrack;
    if (!current) return;
    void navigator.push({ name: 'nowPlaying', build: () => <NowPlayingPage track={current} /> });
  };

  return (
    <Box data-testid="main-navigation-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {_pages.map((page, index) => {
          const shown = index === _currentIndex;
          return (
            <Box
              key={page.key}
              data-tab={page.key}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              sx={{ position: 'absolute', inset: 0, overflowY: 'auto', visibility: shown ? 'visible' : 'hidden' }}
            >
              {page}
            </Box>
          );
        })}
      </Box>
      {track && (
        <ShellMiniPlayer
          music={music}
          track={track}
          onPlayPause={() => fireAndForget(music.togglePlayPause(), 'MainNavigationPage: play/pause failed: ')}
          onNext={() => fireAndForget(music.playNext(), 'MainNavigationPage: next failed: ')}
          onTap={openNowPlaying}
          onSeek={(value) => fireAndForget(music.seekTo(value), 'MainNavigationPage: seek failed: ')}
        />
      )}
      <QuavioNavBar selectedIndex={_currentIndex} onTap={setCurrentIndex} />
    </Box>
  );
}

/** The mini player, following the position and the playing flag by itself. */
function ShellMiniPlayer({
  music,
  track,
  ...handlers
}: { music: MusicProvider; track: TrackModel } & Pick<MiniPlayerProps, 'onPlayPause' | 'onNext' | 'onTap' | 'onSeek'>) {
  // Under another screen (the now-playing one) the bar is not seen: it is not drawn again for every position.
  const shown = useRoute()?.isVisible ?? true;
  const progress = useNotifierSelector(music, (m) => m.progress, Object.is, !shown);
  const durationMs = useNotifierSelector(music, (m) => m.duration);
  const isPlaying = useNotifierSelector(music, (m) => m.isPlaying);
  return (
    <MiniPlayer
      title={track.title}
      artist={track.artistName}
      coverUrl={track.coverUrl}
      progress={progress}
      durationMs={durationMs}
      isPlaying={isPlaying}
      {...handlers}
    />
  );
}
