/**
 * One artist of the catalogue: the round avatar, the name with its verified
 * badge, the follow button, the artist's tracks and albums, and an options
 * sheet from which a link to the artist is shared. The artist, its tracks and
 * albums live in the music state (one current artist for the whole app);
 * following goes through the user state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AlbumIcon from '@mui/icons-material/Album';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ShareIcon from '@mui/icons-material/Share';
import VerifiedIcon from '@mui/icons-material/Verified';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { AlbumPage } from '../../../../shared/screens';
import { shareLink } from '../../../../shared/shareLinks';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { showShareSheet } from '../../../../shared/widgets/ShareSheet';
import { SheetPanel } from '../../../../shared/widgets/SheetPanel';
import type { AlbumModel } from '../../../music/data/models/AlbumModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';

export interface ArtistPageProps {
  /**
   * Used for loading, following and the shared link. It is loaded once per mount, so showing
   * another artist takes a newly mounted page.
   */
  artistId: string;
  /** Shown until the artist's record has loaded. */
  artistName?: string | null;
}

/** A grey box with `icon`, for a row whose cover is missing or broken. */
export function GreyIconTile({ icon }: { icon: 'note' | 'album' }) {
  const Icon = icon === 'note' ? MusicNoteIcon : AlbumIcon;
  // Fills its nearest positioned ancestor and has no size of its own, so it has to sit inside a
  // box that is positioned and sized.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#9E9E9E', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon sx={{ color: '#EEEEEE' }} aria-hidden />
    </Box>
  );
}
/**
 * Defined outside the component, so rows get the same function on each render. Each tile serves
 * both while a cover loads and after it fails.
 */
const noteTile = () => <GreyIconTile icon="note" />;
const albumTile = () => <GreyIconTile icon="album" />;

/**
 * The children are bare icons, so `label` is the only name that screen readers and role queries
 * can find.
 */
function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 44, height: 44, bgcolor: 'action.hover', '&:hover': { bgcolor: 'action.selected' } }}>
      {children}
    </IconButton>
  );
}

/**
 * Renders one of three views, tested in this order: a spinner while loading without an artist, an
 * error with Retry when there is no artist, and otherwise the full page. The hooks all stand above
 * the early returns, because React needs the same hooks in the same order on every render.
 */
export function ArtistPage({ artistId, artistName = null }: ArtistPageProps) {
  const music = useWatch(MusicProvider);
  // Values shown on screen are read from `music`; the effect and the handlers call methods through
  // `musicOnce`.
  const musicOnce = useRead(MusicProvider);
  const users = useRead(UserProvider);
  const navigator = useNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const onText = dark ? '#FFFFFF' : '#000000';
  // The follow state on screen, kept apart from the artist's record so that a tap can change it
  // before the service answers. It starts as false and takes the record's value once that has
  // loaded.
  const [_isFollowing, setIsFollowing] = useState(false);
  const [_isFollowBusy, setIsFollowBusy] = useState(false);
  // Doubles `_isFollowBusy` because state set in a handler is only seen by the next render. A
  // second tap before that render would still read false from the state, while the ref is already
  // true.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // After the first frame, once per page: the artist and its albums.
  const started = useRef(false);
  // Strict mode runs a mount effect twice in development. The `started` ref survives the second
  // run and keeps it from sending both loads again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fireAndForget(musicOnce.loadArtist(artistId), 'ArtistPage: loadArtist failed: ');
    // Neither load waits for the other, and a failure of one does not stop the other. The albums
    // card simply appears when its list is no longer empty.
    fireAndForget(musicOnce.loadArtistAlbums(artistId), 'ArtistPage: loadArtistAlbums failed: ');
  }, [musicOnce, artistId]);

  const artist = music.currentArtist;

  // The check for a missing artist matters: when a record is already held, a new load leaves the
  // full page standing instead of replacing it with the spinner.
  if (music.isLoading && artist === null) {
    return (
      <Box data-testid="artist-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 2 }}>
          <RoundButton label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIosNewIcon fontSize="small" />
          </RoundButton>
          {artistName ? <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{artistName}</Typography> : null}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading artist" sx={{ color: AppColors.accent }} />
        </Box>
      </Box>
    );
  }

  // As with loading, an error raised while an artist is held does not take the page away. Only a
  // page with nothing to show turns into the error view.
  if (music.error !== null && artist === null) {
    return (
      <Box
        data-testid="artist-page"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, bgcolor: 'background.default' }}
      >
        <Typography role="alert" sx={{ textAlign: 'center', color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.54)' }}>
          {music.error}
        </Typography>
        <Button
          onClick={() => {
            // Cleared before the new load, so the old message does not stay up as if the second
            // attempt had already failed.
            musicOnce.clearError();
            fireAndForget(musicOnce.loadArtist(artistId), 'ArtistPage: loadArtist failed: ');
          }}
          sx={{ minHeight: 44, color: AppColors.accent }}
        >
          Retry
        </Button>
      </Box>
    );
  }

  // The loaded name wins over the one passed in, so "Nova" becomes "Nova Lane" once the record
  // arrives. The empty string covers a render that has neither, such as the first one before the
  // effect has started the load.
  const name = artist?.name ?? artistName ?? '';
  // The shown follow state follows this artist's record whenever nothing is in flight.
  if (artist !== null && artist.id === artistId && !music.isLoading && !_isFollowBusy && _isFollowing !== artist.isFollowedByMe) {
    // Setting state while rendering makes React render this component again straight away. It ends
    // after one extra pass because the values then match: with a record of true and a shown false,
    // the second pass compares true with true.
    setIsFollowing(artist.isFollowedByMe);
  }
  const following = _isFollowing;

  // Shows the new state first, then asks the service, and restores the old state if the call
  // throws. From "Follow", `was` is false: the label turns to "Following", `follow` is sent, and
  // the record is set to true on success or the label returns to "Follow" on failure.
  const toggleFollow = async () => {
    if (busy.current) return;
    busy.current = true;
    // Fixed before the first state change, since it decides which request is sent and what a
    // failure goes back to.
    const was = following;
    setIsFollowBusy(true);
    setIsFollowing(!was);
    try {
      if (was) await users.unfollow(artistId);
      else await users.follow(artistId);
      // Has to happen before `finally` ends the busy state. Otherwise the next render would find
      // the old value in the record, with nothing in flight, and turn the label back.
      musicOnce.updateArtistFollowState(artistId, !was);
    } catch {
      // The page may have been closed while the request ran, so state is set only if it is still
      // mounted. The error goes no further than this; the label turning back is the only sign on
      // the page.
      if (mounted.current) setIsFollowing(was);
    } finally {
      // Released on success and failure alike, or the button would ignore later taps.
      busy.current = false;
      if (mounted.current) setIsFollowBusy(false);
    }
  };

  // Built from the page's own id, not from the current artist in the music state, so the link
  // stays right if that artist changes.
  const _showShareSheet = () => showShareSheet(navigator, shareLink('artist', artistId));
  const _showOptionsSheet = () =>
    showModalBottomSheet(
      navigator,
      () => (
        <SheetPanel testId="artist-options">
          <ButtonBase
            onClick={() => {
              // The options sheet is closed before the share sheet opens. In the opposite order
              // `pop` would act on the share sheet, which would then be on top.
              navigator.pop();
              void _showShareSheet();
            }}
            sx={{ display: 'flex', gap: 2, justifyContent: 'flex-start', minHeight: 48, px: 1, borderRadius: 2 }}
          >
            <ShareIcon aria-hidden />
            <Typography>Share</Typography>
          </ButtonBase>
        </SheetPanel>
      ),
      { name: 'artist-options', drawerProps: { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } } } },
    );

  const card = { bgcolor: dark ? 'rgba(255,255,255,0.05)' : '#F5F5F5', borderRadius: 3, p: 2, mx: 2, mt: 3 };

  // The index is part of the key so that a track listed twice still gets distinct keys, such as
  // "t1_0" and "t1_3". The divider is drawn above every row but the first, so five rows have four
  // lines between them.
  const _buildTrackItem = (track: TrackModel, index: number) => (
    <Box key={`${track.id}_${index}`}>
      {index > 0 && <Divider />}
      <ButtonBase
        data-testid="artist-track-row"
        onClick={() => fireAndForget(musicOnce.playTrack(track), 'ArtistPage: play failed: ')}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <CachedImage imageUrl={track.coverUrl} width={64} height={64} borderRadius={8} alt="" placeholderBuilder={noteTile} errorBuilder={noteTile} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: onText }}>
            {track.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{track.formattedDuration}</Typography>
        </Box>
        <PlayArrowIcon sx={{ color: 'text.secondary' }} aria-hidden />
      </ButtonBase>
    </Box>
  );

  const albumRow = (album: AlbumModel, index: number) => (
    <Box key={`${album.id}_${index}`}>
      {index > 0 && <Divider />}
      <ButtonBase
        data-testid="artist-album-row"
        onClick={() =>
          void navigator.push({
            name: 'album',
            // Hands over the title, artist name and cover that the row already has, along with the
            // id.
            build: () => <AlbumPage albumId={album.id} title={album.title} artistName={album.artistName} coverUrl={album.coverUrl} />,
          })
        }
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, py: 1, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <CachedImage imageUrl={album.coverUrl} width={64} height={64} borderRadius={8} alt="" placeholderBuilder={albumTile} errorBuilder={albumTile} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: onText }}>
            {album.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`${album.trackCount} tracks · ${album.year}`}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
      </ButtonBase>
    </Box>
  );

  // Used in two cases: when the artist has no image address (null or empty) and when the image
  // fails to load. It reads `name`, so before the record arrives it works from the name passed in.
  const _buildAvatarPlaceholder = () => (
    <InitialTile text={name} bgcolor={dark ? 'rgba(255,255,255,0.1)' : '#EEEEEE'} color={dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.38)'} fontSize={56} testId="artist-avatar-initial" />
  );

  // The top buttons and the navigation bar stay in place while the middle part scrolls.
  // `minHeight: 0` is needed for that: a flex child does not otherwise shrink below its content,
  // and the column would outgrow the page. An empty track list is stated in words, whereas an
  // empty album list leaves out its whole card.
  return (
    <Box data-testid="artist-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#FFFFFF', color: onText }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, pt: 2 }}>
        <RoundButton label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIosNewIcon fontSize="small" />
        </RoundButton>
        <RoundButton label="More options" onClick={() => void _showOptionsSheet()}>
          <MoreHorizIcon />
        </RoundButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, mt: 1 }}>
          <Box sx={{ position: 'relative', width: 160, height: 160, borderRadius: '50%', border: `3px solid ${AppColors.accent}`, overflow: 'hidden' }}>
            {artist?.imageUrl ? (
              <CachedImage imageUrl={artist.imageUrl} fit="cover" alt={name} errorBuilder={_buildAvatarPlaceholder} />
            ) : (
              _buildAvatarPlaceholder()
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 2 }}>
            <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
              {name}
            </Typography>
            {artist?.isVerified ? <VerifiedIcon aria-label="Verified" sx={{ color: '#FFC107' }} /> : null}
          </Box>
          <Button
            onClick={() => void toggleFollow()}
            aria-pressed={following}
            sx={{
              width: 160,
              height: 44,
              borderRadius: 999,
              textTransform: 'none',
              fontWeight: 600,
              ...(following
                ? { color: AppColors.accent, bgcolor: 'transparent', border: `1.5px solid ${AppColors.accent}` }
                : { color: '#FFFFFF', bgcolor: AppColors.accent, '&:hover': { bgcolor: AppColors.accent } }),
            }}
          >
            {following ? 'Following' : 'Follow'}
          </Button>
        </Box>
        <Box sx={card}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
            Tracks
          </Typography>
          {music.artistTracks.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>No tracks found</Typography>
          ) : (
            music.artistTracks.map(_buildTrackItem)
          )}
        </Box>
        {music.artistAlbums.length > 0 && (
          <Box sx={card}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
              Albums
            </Typography>
            {music.artistAlbums.map(albumRow)}
          </Box>
        )}
      </Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}
