/**
 * One playlist: the cover, title and description it was opened with, and its
 * tracks, shown from the metadata cache first and then from the service.
 * From here the owner adds songs, edits the playlist, removes songs and
 * deletes it; anyone shares it, and per track likes it, opens its artist,
 * shares it, or queues it.
 *
 * Owner-only actions (add, edit, remove songs, delete, remove a track) show
 * only on the listener's own playlists: the playlist's owner id, when the
 * opener knows it, equals the signed-in user's; otherwise the playlist is one
 * of the user's own playlists. The service still enforces ownership.
 *
 * The page works without its cache: when the cache box cannot be opened, the
 * failure is logged and the tracks load from the service.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AlbumIcon from '@mui/icons-material/Album';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import ShareIcon from '@mui/icons-material/Share';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { showDialog, showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { AddSongsPage, ArtistPage, EditPlaylistPage, NowPlayingPage, RemovePlaylistPage } from '../../../../shared/screens';
import { shareLink } from '../../../../shared/shareLinks';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { TitleLines } from '../../../../shared/widgets/TitleLines';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { showShareSheet } from '../../../../shared/widgets/ShareSheet';
import { SheetPanel } from '../../../../shared/widgets/SheetPanel';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { withoutTrack } from '../widgets/EditTrackRow';

/**
 * The title, cover, colour and description are what the opener knew and are drawn as given; the
 * tracks are the one thing this page loads itself.
 */
export interface PlaylistDetailPageProps {
  playlistId: string;
  title: string;
  coverUrl?: string | null;
  /** The cover box's background, a CSS colour. */
  color: string;
  /** "" when the playlist has none. */
  description: string;
  /** The playlist's owner, when the opener knows it (null: nobody's, such as a featured one). */
  ownerId?: string | null;
}

/**
 * How long the short messages stay up, in milliseconds.
 */
const MESSAGE_MS = 2000;
/**
 * Used both as the height of a song row and as the row height given to VirtualList, which have to
 * agree for rows to land in the right place.
 */
const SONG_ROW_HEIGHT = 72;
/**
 * Strips the drawer's own background and shadow, so that what shows is the panel drawn inside it.
 */
const sheetPaper = { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' } } } };

/**
 * Mind the two similar values: "delete" opens the page for removing songs, while "delete_playlist"
 * deletes the playlist itself.
 */
type MenuValue = 'add' | 'edit' | 'delete' | 'share' | 'delete_playlist';


const without = withoutTrack;

/**
 * The tracks live in this page's own state. They are filled from the cache, replaced by the
 * service's answer, loaded again after adding or editing, and trimmed locally when a song is
 * removed.
 */
export function PlaylistDetailPage({ playlistId, title, coverUrl = null, color, description, ownerId }: PlaylistDetailPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // Watched, because ownership may depend on the user's playlists, which can arrive after the page
  // has opened.
  const users = useWatch(UserProvider);
  const auth = useRead(AuthProvider);
  const music = useRead(MusicProvider);
  const dark = useTheme().palette.mode === 'dark';
  // The initialiser functions create one repository and one cache for the life of the page. A bare
  // "new" in the body would make fresh ones at each render, and the cache opened by the effect
  // would not be the one used later.
  const [_repository] = useState(() => new MusicRepository());
  const [_metadataCache] = useState(() => new MetadataCache());
  // Turns true once the cache has opened; until then _loadTracks does not try to save. A ref suits
  // it because nothing on screen depends on it.
  const cacheReady = useRef(false);
  const [_tracks, setTracks] = useState<TrackModel[]>([]);
  const [_isLoading, setIsLoading] = useState(true);
  // Does double duty: the element the menu hangs from, and, when null, the sign that the menu is
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  // An omitted owner id and a null one differ. Omitted means the opener did not know, so the
  // user's own playlists are searched; null means nobody's, so the result is false. A given id
  // such as "u1" must equal the signed-in user's id, and with nobody signed in it matches nothing.
  const isOwner = ownerId !== undefined ? ownerId !== null && ownerId === auth.user?.id : users.playlists.some((p) => p.id === playlistId);

  // Fetches the tracks and replaces the list. It catches its own errors, so callers simply await
  // it, and a failure leaves the tracks already on screen in place.
  const _loadTracks = async () => {
    try {
      const tracks = await _repository.getPlaylistTracks(playlistId);
      // When the page has closed during the request, the answer is dropped, including the save to
      // the cache.
      if (!mounted.current) return;
      setTracks(tracks);
      setIsLoading(false);
      // Saved after the list is shown and without waiting, so a slow or failing cache does not
      // delay the tracks.
      if (cacheReady.current) fireAndForget(_metadataCache.savePlaylistTracks(playlistId, tracks), 'MetadataCache: failed to save playlist tracks: ');
    } catch (error) {
      debugLog(`PlaylistDetailPage: loading the tracks failed: ${errorText(error)}`);
      // Ends the spinner after a failure as well; it would otherwise turn for as long as the page
      // stays open.
      if (mounted.current) setIsLoading(false);
    }
  };

  const started = useRef(false);
  useEffect(() => {
    // In development, React's strict mode runs the effect, its cleanup and the effect again. The
    // cleanup has set this to false by then, so it must be set anew or the loaded tracks would be
    // thrown away.
    mounted.current = true;
    // Survives that second run, so the cache is opened and the tracks are requested once.
    if (!started.current) {
      started.current = true;
      void (async () => {
        // This try covers the cache alone. An error in it is logged and control still reaches the
        // load from the service below.
        try {
          await _metadataCache.init();
          cacheReady.current = true;
          const cached = _metadataCache.loadPlaylistTracks(playlistId);
          // An empty cached list is not shown, since it may just mean that nothing was saved yet.
          // The spinner stays until the service has answered, instead of the page claiming there
          // are no tracks.
          if (cached.length > 0 && mounted.current) {
            setTracks(cached);
            setIsLoading(false);
          }
        } catch (error) {
          debugLog(`PlaylistDetailPage: the metadata cache could not be opened: ${errorText(error)}`);
        }
        // Waits for the cache step to finish. Run side by side, a slow cache could overwrite the
        // fresh list with an older one.
        await _loadTracks();
      })();
    }
    return () => {
      mounted.current = false;
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const say = (text: string) => messenger.showSnackBar({ content: text, duration: MESSAGE_MS });

  // The service goes first and the row disappears after it has succeeded. On an error the method
  // returns early and the list stays as it was.
  const _removeTrack = async (track: TrackModel) => {
    try {
      await _repository.removeTrackFromPlaylist(playlistId, track.id);
    } catch (error) {
      debugLog(`PlaylistDetailPage: removing a track failed: ${errorText(error)}`);
      return;
    }
    // The update works on the list as it is now, not as it was before the request, so a change
    // made in between is kept.
    if (mounted.current) setTracks((tracks) => without(tracks, track.id));
  };

  // Two pops are involved: the first, in onAnswer, closes the dialog and delivers the answer; the
  // second, at the end, leaves the page of the deleted playlist.
  const _showDeleteConfirmation = async () => {
    const confirmed = await showDialog<boolean>(navigator, () => <DeleteConfirmation onAnswer={(answer) => navigator.pop(answer)} />, {
      name: 'delete-playlist',
      dialogProps: { slotProps: { backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.3)' } }, paper: { sx: { width: 340, maxWidth: 'calc(100% - 32px)', borderRadius: 4, bgcolor: dark ? '#2A2A2A' : '#FFFFFF' } } } },
    });
    // Anything but an explicit true, including a dialog dismissed without an answer, stops here.
    if (confirmed !== true) return;
    await users.deletePlaylist(playlistId);
    // Without the check, a listener who had already gone back during the deletion would have a
    // different page closed.
    if (mounted.current) navigator.pop();
  };

  // Carries out the chosen menu entry. The add and edit pages hand back true when something
  // changed, and then the tracks are loaded again; other results cost no request.
  const onMenu = async (value: MenuValue) => {
    if (!mounted.current) return;
    if (value === 'add') {
      const changed = await navigator.push<boolean>({ name: 'add-songs', build: () => <AddSongsPage playlistId={playlistId} playlistTitle={title} /> });
      if (changed === true && mounted.current) await _loadTracks();
    } else if (value === 'edit') {
      // The edit page receives the list as it stood when the entry was chosen.
      const shown = _tracks;
      const changed = await navigator.push<boolean>({
        name: 'edit-playlist',
        build: () => <EditPlaylistPage playlistId={playlistId} title={title} description={description} tracks={shown} />,
      });
      if (changed === true && mounted.current) await _loadTracks();
    } else if (value === 'delete') {
      const shown = _tracks;
      // No result is awaited here. The pushed page reports removals one at a time through
      // onRemoved, and this list shrinks while that page is still open.
      void navigator.push({
        name: 'remove-songs',
        build: () => (
          <RemovePlaylistPage
            playlistId={playlistId}
            tracks={shown}
            onRemoved={(trackId) => {
              if (mounted.current) setTracks((tracks) => without(tracks, trackId));
            }}
          />
        ),
      });
    } else if (value === 'share') {
      void showShareSheet(navigator, shareLink('playlist', playlistId));
    } else {
      // With the four values above handled, "delete_playlist" is what remains.
      await _showDeleteConfirmation();
    }
  };

  // Opens the sheet for one track and carries out the action it reports. The sheet itself changes
  // nothing.
  const _showSongOptionsModal = (track: TrackModel) =>
    showModalBottomSheet(
      navigator,
      () => (
        <SongOptions
          track={track}
          isOwner={isOwner}
          onAction={(action) => {
            // The sheet must close before the action runs. Popping after the artist page or the
            // share sheet had been pushed would close that one and leave this sheet open.
            navigator.pop();
            // The whole track goes along with its id, so the user state has its details at hand
            // when the like is added.
            if (action === 'like') fireAndForget(users.toggleLikeTrack(track.id, { track }), 'PlaylistDetailPage: like failed: ');
            else if (action === 'download' || action === 'album') say(l10n.t('comingSoonLibrary'));
            else if (action === 'artist')
              void navigator.push({ name: 'artist', build: () => <ArtistPage artistId={track.artistId} artistName={track.artistName} /> });
            else if (action === 'share') void showShareSheet(navigator, shareLink('song', track.id));
            else if (action === 'remove') void _removeTrack(track);
            else music.addToQueue(track);
          }}
        />
      ),
      { name: 'song-options', drawerProps: sheetPaper },
    );

  // Transparent, so the playlist's colour behind the cover shows through. It serves when there is
  // no cover, while one loads and when loading fails.
  const initial = () => <InitialTile text={title} bgcolor="transparent" fontSize={80} testId="playlist-cover-initial" />;

  // One song row: the wide part plays the track, and the button beside it opens the options. They
  // are siblings, so pressing the options button does not also start playback.
  const _buildSongItem = (track: TrackModel) => {
    const tile = () => <InitialTile text={track.title} bgcolor="rgba(166, 15, 249, 0.6)" fontSize={22} />;
    return (
      <Box data-testid="playlist-song-row" sx={{ display: 'flex', alignItems: 'center', height: SONG_ROW_HEIGHT, pr: 1 }}>
        <ButtonBase
          onClick={() => {
            // Not awaited, so the now-playing page opens without waiting for the sound.
            fireAndForget(music.playTrack(track), 'PlaylistDetailPage: play failed: ');
            void navigator.push({ name: 'now-playing', build: () => <NowPlayingPage track={track} /> });
          }}
          sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', gap: 1.5, px: 2, justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <Box sx={{ position: 'relative', width: 56, height: 56, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
            {track.coverUrl === null ? tile() : <CachedImage imageUrl={track.coverUrl} fit="cover" alt="" errorBuilder={tile} />}
          </Box>
          <TitleLines title={track.title} subtitle={track.artistName} />
        </ButtonBase>
        <IconButton aria-label={`More: ${track.title}`} onClick={() => void _showSongOptionsModal(track)} sx={{ width: 44, height: 44 }}>
          <MoreHorizIcon />
        </IconButton>
      </Box>
    );
  };

  // Builds one keyed entry. Red marks the entry that deletes the playlist.
  const menuItem = (value: MenuValue, icon: ReactElement, label: string, red = false) => (
    <MenuItem
      key={value}
      onClick={() => {
        // Closes the menu first, so it is not left open over the page or dialog that the action
        // brings up.
        setMenuAnchor(null);
        void onMenu(value);
      }}
      sx={{ minHeight: 48, color: red ? '#E53935' : undefined }}
    >
      <ListItemIcon sx={{ color: red ? '#E53935' : undefined }}>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  // A flat array, because MUI's Menu does not accept a fragment as a child; this is also why the
  // dividers carry keys. An owner gets five entries with four dividers between them, anyone else
  // just "share".
  const entries: ReactNode[] = [];
  if (isOwner) {
    entries.push(menuItem('add', <AddIcon />, l10n.t('addToPlaylist')), <Divider key="d1" />);
    entries.push(menuItem('edit', <EditIcon />, l10n.t('editPlaylist')), <Divider key="d2" />);
    entries.push(menuItem('delete', <RemoveCircleOutlineIcon />, l10n.t('removeSongs')), <Divider key="d3" />);
  }
  entries.push(menuItem('share', <ShareIcon />, l10n.t('share')));
  if (isOwner) entries.push(<Divider key="d4" />, menuItem('delete_playlist', <DeleteOutlineIcon />, l10n.t('deletePlaylist'), true));

  // The bar with Back and the menu stands outside the loading switch, so the page can be left
  // while the tracks are still on their way.
  return (
    <Box data-testid="playlist-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#FFFFFF' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, pt: 2, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <IconButton
          aria-label="Playlist options"
          aria-haspopup="menu"
          onPointerDown={(event) => setMenuAnchor(event.currentTarget)}
          onKeyDown={(event) => {
            // The menu opens on pointer down, which a keyboard does not produce, so Enter and
            // Space are handled here.
            if (event.key === 'Enter' || event.key === ' ') setMenuAnchor(event.currentTarget);
          }}
          sx={{ width: 44, height: 44, bgcolor: 'action.hover' }}
        >
          <MoreHorizIcon />
        </IconButton>
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          slotProps={{ paper: { sx: { borderRadius: '14px', minWidth: 220 } } }}
        >
          {entries}
        </Menu>
      </Box>
      {_isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </Box>
      ) : (
        <Box ref={scroller} data-testid="playlist-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: 4 }}>
          <Box
            sx={{
              position: 'relative',
              width: 'min(240px, 70vw)',
              aspectRatio: '1',
              mx: 'auto',
              mt: 1,
              borderRadius: 4,
              overflow: 'hidden',
              bgcolor: color,
              boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
            }}
          >
            {coverUrl === null ? initial() : <CachedImage imageUrl={coverUrl} fit="cover" alt="" errorBuilder={initial} placeholderBuilder={initial} />}
          </Box>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, textAlign: 'center', mt: 2, px: 2, overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 16, textAlign: 'center', color: 'text.secondary', px: 2, mb: 2 }}>{description}</Typography>
          {_tracks.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>{l10n.t('noTracksYet')}</Typography>
          ) : (
            <VirtualList
              items={_tracks}
              itemKey={(track, index) => `${track.id}_${index}`}
              rowHeight={SONG_ROW_HEIGHT}
              renderRow={_buildSongItem}
              scrollElementRef={scroller}
              aria-label={title}
            />
          )}
        </Box>
      )}
      <InPageNavBar selectedIndex={3} />
    </Box>
  );
}

/**
 * What the sheet can report. In _showSongOptionsModal "queue" is the final else, so a value added
 * here without a branch of its own would put the track in the queue.
 */
type SongAction = 'like' | 'download' | 'artist' | 'album' | 'share' | 'remove' | 'queue';

/**
 * Lists the actions for a track and reports the chosen one; closing the sheet is left to the
 * caller. Removing is offered on the listener's own playlists alone.
 */
function SongOptions({ track, isOwner, onAction }: { track: TrackModel; isOwner: boolean; onAction: (action: SongAction) => void }) {
  const l10n = useL10n();
  // Watched rather than read once, so the heart follows a change of the like while the sheet is
  // open.
  const users = useWatch(UserProvider);
  const liked = users.isTrackLiked(track.id);
  const row = (action: SongAction, icon: ReactElement, label: string) => (
    <ButtonBase
      key={action}
      onClick={() => onAction(action)}
      sx={{ display: 'flex', gap: 2, justifyContent: 'flex-start', minHeight: 52, px: 1, borderRadius: 2, width: '100%' }}
    >
      {icon}
      <Typography>{label}</Typography>
    </ButtonBase>
  );
  return (
    <SheetPanel testId="song-options" title={track.title}>
      <Box sx={{ overflowY: 'auto' }}>
        {row('like', liked ? <FavoriteIcon aria-label="Liked" sx={{ color: '#A60FF9' }} /> : <FavoriteBorderIcon aria-hidden />, l10n.t('like'))}
        {row('download', <DownloadIcon aria-hidden />, l10n.t('download'))}
        {row('artist', <PersonIcon aria-hidden />, l10n.t('viewArtist'))}
        {row('album', <AlbumIcon aria-hidden />, l10n.t('viewAlbum'))}
        {row('share', <ShareIcon aria-hidden />, l10n.t('share'))}
        {isOwner && row('remove', <PlaylistRemoveIcon aria-hidden />, l10n.t('removeFromPlaylist'))}
        {row('queue', <QueueMusicIcon aria-hidden />, l10n.t('addToQueue'))}
      </Box>
    </SheetPanel>
  );
}

/**
 * Reports the answer and leaves closing to the caller. The "pre-line" setting keeps line breaks
 * contained in the translated question, which HTML would otherwise fold into spaces.
 */
function DeleteConfirmation({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {l10n.t('deletePlaylist')}
      </Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{l10n.t('areYouSureYouWantTo')}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth onClick={() => onAnswer(false)} sx={{ minHeight: 48, borderRadius: 999, bgcolor: 'rgba(128,128,128,0.25)', color: 'text.primary' }}>
          {l10n.t('cancel')}
        </Button>
        <Button
          fullWidth
          onClick={() => onAnswer(true)}
          sx={{ minHeight: 48, borderRadius: 999, color: '#FFFFFF', background: 'linear-gradient(to right, #7B4DFF, #B84DFF)' }}
        >
          {l10n.t('deleteLibrary')}
        </Button>
      </Box>
    </Box>
  );
}
