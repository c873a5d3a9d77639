/**
 * One album: its title, artist and cover, the button that saves it to the
 * listener's library or removes it, and the numbered list of its tracks; a
 * tap on a track plays the album from that track on. While a track is
 * current, the mini player sits above the in-page bar. The album comes from
 * the music state (one current album for the whole app), the saved state from
 * the user state.
 *
 * The record passed when saving is the shown album only when it is this
 * page's album: while another album's record is still on screen (this one
 * is loading or failed), only the id is saved.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useNavigator, useRoute } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { NowPlayingPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { MiniPlayer } from '../../../../shared/widgets/MiniPlayer';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';

export interface AlbumPageProps {
  albumId: string;
  title: string;
  artistName: string;
  coverUrl?: string | null;
}

const MESSAGE_MS = 2000;
/**
 * Text and border colour of the button while the album is in the library.
 */
export const LIBRARY_RED = '#E53935';

/** A row's number: at least two digits, "0"-padded ("01", "10", "100"). */
export function trackNumber(index: number): string {
  // Turns the zero-based index into a row number: 0 becomes "1" and is padded to "01", while 99
  // becomes "100", which padStart leaves whole.
  return String(index + 1).padStart(2, '0');
}

/**
 * Keeps no copy of the album or of its saved state: both are read from the providers on each
 * render, so a change made elsewhere in the app shows here too.
 */
export function AlbumPage({ albumId, title, artistName, coverUrl = null }: AlbumPageProps) {
  const music = useWatch(MusicProvider);
  // For the effect and the callbacks, which call the provider but need no redraw from it.
  const musicOnce = useRead(MusicProvider);
  const users = useWatch(UserProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useScaffoldMessenger();
  const dark = useTheme().palette.mode === 'dark';
  const onText = dark ? '#FFFFFF' : '#000000';
  // Lets toggleLibrary find out, after its await, whether the page is still there.
  const mounted = useMountedRef();

  // Limits a mounted page to one load, even if the effect runs again because of StrictMode or a
  // changed dependency. Another album is therefore opened by pushing another page, not by changing
  // albumId on this one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Neither request waits for the other, so the library check still runs if the album cannot be
    // loaded.
    fireAndForget(musicOnce.loadAlbum(albumId), 'AlbumPage: loadAlbum failed: ');
    fireAndForget(users.checkAlbumInLibrary(albumId), 'AlbumPage: checkAlbumInLibrary failed: ');
  }, [musicOnce, users, albumId]);

  // The app-wide current album, which may be null or belong to a page opened earlier.
  const album = music.currentAlbum;
  const shownTitle = album ? album.title : title;
  const shownArtist = album ? album.artistName : artistName;
  // Unlike title and artist, the cover falls back by its own value: an album without a cover, or
  // with an empty one, still shows the given coverUrl.
  const shownCover = album?.coverUrl ? album.coverUrl : coverUrl;
  // Asked for the page's own id, not that of the shown record, so the button stays about this
  // page's album even while another one is on screen.
  const saved = users.isAlbumInLibrary(albumId);
  const current = music.currentTrack;
  const secondary = dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)';

  // Passes the id in every case and the record just when the two match: on the page for al3 with
  // al1 still shown, the call gets "al3" and null. The button's label is not touched here; it
  // changes when the provider's saved state does.
  const toggleLibrary = async () => {
    // The shown record is saved with the id only when it is this page's album.
    const record = album !== null && album.id === albumId ? album : null;
    try {
      // True means the album was added, false that it was removed; a failure arrives as an
      // exception.
      const added = await users.toggleLibraryAlbum(albumId, record);
      // The listener may have left the page while the request ran; the message is then dropped.
      if (!mounted.current) return;
      messenger.showSnackBar({ content: added ? 'Album added to library' : 'Album removed from library', duration: MESSAGE_MS });
    } catch {
      // The same check is needed again, since a rejected await skips the one above.
      if (!mounted.current) return;
      messenger.showSnackBar({ content: 'Failed to update library', duration: MESSAGE_MS });
    }
  };

  // Serves both an absent cover and one that fails to load.
  const _coverPlaceholder = () => <InitialTile text={shownTitle} bgcolor="#9E9E9E" fontSize={64} testId="album-cover-initial" />;

  // The index is part of the key because an album may list the same track twice, and the id alone
  // would then give duplicate keys. The whole list goes along with the tapped track, so that the
  // provider can queue what follows: a tap on the third of five plays it and queues the fourth and
  // fifth.
  const _buildTrackItem = (track: TrackModel, index: number, list: readonly TrackModel[]) => (
    <Box key={`${track.id}_${index}`}>
      {index > 0 && <Divider />}
      <ButtonBase
        data-testid="album-track-row"
        onClick={() => fireAndForget(musicOnce.playTrackFrom(track, list), 'AlbumPage: play failed: ')}
        sx={{ width: '100%', minHeight: 56, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Typography sx={{ width: 32, flexShrink: 0, fontSize: 16, fontWeight: 500, color: secondary }}>{trackNumber(index)}</Typography>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: onText, overflowWrap: 'anywhere' }}>{track.title}</Typography>
        <Typography sx={{ fontSize: 14, color: dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.38)' }}>{track.formattedDuration}</Typography>
        <MoreHorizIcon sx={{ color: secondary }} aria-hidden />
      </ButtonBase>
    </Box>
  );

  // Without a current track just the navigation bar is drawn. The values shown come from the
  // watched provider, so progress moves with its notifications. A tap opens the player with the
  // track that was current when this was rendered.
  const _buildBottomNav = () => (
    <>
      {current && (
        <MiniPlayer
          title={current.title}
          artist={current.artistName}
          coverUrl={current.coverUrl}
          progress={music.progress}
          isPlaying={music.isPlaying}
          onPlayPause={() => fireAndForget(musicOnce.togglePlayPause(), 'AlbumPage: play/pause failed: ')}
          onNext={() => fireAndForget(musicOnce.playNext(), 'AlbumPage: next failed: ')}
          onTap={() => void navigator.push({ name: 'now-playing', build: () => <NowPlayingPage track={current} /> })}
          onSeek={(value) => fireAndForget(musicOnce.seekTo(value), 'AlbumPage: seek failed: ')}
        />
      )}
      <InPageNavBar selectedIndex={0} />
    </>
  );

  let body;
  // The spinner needs both conditions. While an album is in the state, it stays on screen during a
  // load, even if it is another page's; without the null check, each load would blank the page.
  if (music.isLoading && album === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading album" sx={{ color: AppColors.accent }} />
      </Box>
    );
  } else {
    // A failed load leaves no album, so the list is empty and the page shows the given title and
    // artist above "No tracks found".
    const tracks = album?.tracks ?? [];
    // This box alone scrolls; the back button and the bar stay in place. The cover's width is the
    // smaller of 160 px and 42 % of the window, so a 320 px window gives 134.4 px and leaves room
    // for the title. Using the cover's address as key mounts a fresh image when the album changes,
    // so no loading or error state carries over from the previous picture.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        <Box sx={{ display: 'flex', gap: 2, px: 2, py: 2, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: onText, overflowWrap: 'anywhere' }}>
              {shownTitle}
            </Typography>
            <Typography sx={{ fontSize: 15, color: secondary }}>{shownArtist}</Typography>
            <Button
              onClick={() => void toggleLibrary()}
              sx={{
                alignSelf: 'flex-start',
                minHeight: 44,
                borderRadius: 999,
                px: 2,
                textTransform: 'none',
                fontWeight: 600,
                ...(saved
                  ? { color: LIBRARY_RED, border: `1.5px solid ${LIBRARY_RED}`, bgcolor: 'transparent' }
                  : { color: '#FFFFFF', bgcolor: AppColors.accent, '&:hover': { bgcolor: AppColors.accent } }),
              }}
            >
              {saved ? 'Remove from Library' : 'Add to Library'}
            </Button>
          </Box>
          <Box sx={{ position: 'relative', width: 'min(160px, 42vw)', height: 180, flexShrink: 0, borderRadius: 3, overflow: 'hidden' }}>
            {shownCover ? (
              <CachedImage key={shownCover} imageUrl={shownCover} fit="cover" alt={shownTitle} errorBuilder={_coverPlaceholder} />
            ) : (
              _coverPlaceholder()
            )}
          </Box>
        </Box>
        {tracks.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: secondary, py: 3 }}>No tracks found</Typography>
        ) : (
          tracks.map((track, index) => _buildTrackItem(track, index, tracks))
        )}
      </Box>
    );
  }

  // The back button and the bottom bar stand outside the body, so both can be used while the album
  // is still loading. Without a route around it, the page reports itself as current.
  return (
    <Box
      data-testid="album-page"
      data-current={route?.isCurrent ?? true}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#FFFFFF', color: onText }}
    >
      <Box sx={{ px: 2, pt: 2 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
      </Box>
      {body}
      {_buildBottomNav()}
    </Box>
  );
}
