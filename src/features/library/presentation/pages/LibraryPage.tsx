/**
 * The library tab: under its title, a search field and five filter chips,
 * one of four lists of the listener's library: own playlists, saved albums,
 * liked tracks ("Favourites") and downloads. From here the listener creates,
 * opens and deletes playlists, opens saved albums, plays and unlikes liked
 * tracks, and plays and deletes downloads. The page owns no data: the lists
 * live in the user state and the download state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import type { MessageKey } from '../../../../l10n/tables';
import { showDialog, useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { AlbumPage, NewPlaylistPage, NowPlayingPage } from '../../../../shared/screens';
import { openPlaylistPage } from '../widgets/openPlaylistPage';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { TitleLines } from '../../../../shared/widgets/TitleLines';
import { colorFromText } from '../../../../shared/widgets/colorFromText';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { VirtualList } from '../../../../shared/widgets/VirtualList';
import type { AlbumModel } from '../../../music/data/models/AlbumModel';
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';

/**
 * The chips are drawn in this order, and LibraryFilter is derived from these strings through "as
 * const", so a new entry here also demands a label in chipLabels before the code compiles.
 */
export const _filters = ['Playlists', 'Albums', 'Podcasts', 'Favourites', 'Downloads'] as const;
export type LibraryFilter = (typeof _filters)[number];

/**
 * Null means that no message key exists for the chip and the filter's own name is shown
 * untranslated, as with Downloads.
 */
const chipLabels: Record<LibraryFilter, MessageKey | null> = {
  Playlists: 'playlists',
  Albums: 'albums',
  Podcasts: 'podcasts',
  Favourites: 'favourites',
  Downloads: null,
};

/**
 * Row height in pixels. VirtualList is told this number while rowSx and trackRow set it as the
 * real height, so the two must stay equal or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 80;

/** "1 song", "0 songs", "2 songs". */
export function songCount(count: number): string {
  return `${count} song${count === 1 ? '' : 's'}`;
}

/** A playlist's colour: its colour text read as hexadecimal, else the accent. */
export function playlistColor(text: string | null | undefined): string {
  return colorFromText(text, AppColors.accent);
}

/**
 * Builds the view for the selected filter out of small row builders and places it in one scrolling
 * box under the fixed header. The user state is watched for drawing, while handlers and effects go
 * through the copies obtained with useRead.
 */
export function LibraryPage() {
  const l10n = useL10n();
  const users = useWatch(UserProvider);
  const usersOnce = useRead(UserProvider);
  const musicOnce = useRead(MusicProvider);
  const navigator = useNavigator();
  // Null means that no chip is pressed, which shows the same playlist view as the Playlists chip.
  const [_selectedFilter, setSelectedFilter] = useState<LibraryFilter | null>(null);
  const [search, setSearch] = useState('');
  // The one scrolling element behind all the views. VirtualList measures against it and tapChip
  // rewinds it.
  const list = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();

  // A ref keeps its value when React's strict mode runs the effect a second time in development,
  // so the three loads below start once per opening of the page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The loads start side by side and none waits for another, so a failure in one does not hold
    // back the other two.
    fireAndForget(usersOnce.loadPlaylists(), 'LibraryPage: loadPlaylists failed: ');
    fireAndForget(usersOnce.loadLibraryAlbums(), 'LibraryPage: loadLibraryAlbums failed: ');
    fireAndForget(usersOnce.loadLikedTracks(), 'LibraryPage: loadLikedTracks failed: ');
  }, [usersOnce]);

  // Runs after a page opened from here has closed, because that page may have changed or deleted a
  // playlist. The mounted check skips the request when the library itself has gone in the
  // meantime.
  const reloadPlaylists = () => {
    if (mounted.current) fireAndForget(usersOnce.loadPlaylists(), 'LibraryPage: loadPlaylists failed: ');
  };

  // Tapping the pressed chip releases it: with Albums selected, a tap on Albums gives null and the
  // playlist view returns, while a tap on Downloads gives Downloads. The result is kept in a local
  // value because the state variable still holds the old filter until the next render.
  const tapChip = (filter: LibraryFilter) => {
    const next = _selectedFilter === filter ? null : filter;
    setSelectedFilter(next);
    // The views share one scroll box, so without this a new list would open at the offset where
    // the last one was left. The second optional call tolerates an environment whose elements have
    // no scrollTo.
    list.current?.scrollTo?.({ top: 0 });
    // Testing the new value rather than the tapped chip means that releasing Albums or Favourites
    // does not start a load.
    if (next === 'Albums') fireAndForget(usersOnce.loadLibraryAlbums(), 'LibraryPage: loadLibraryAlbums failed: ');
    if (next === 'Favourites') fireAndForget(usersOnce.loadLikedTracks(), 'LibraryPage: loadLikedTracks failed: ');
  };

  // The page opens with the same colour as the row. The playlists are read again once the promise
  // of openPlaylistPage resolves.
  const openPlaylist = (playlist: PlaylistModel) => {
    void openPlaylistPage(navigator, playlist, playlistColor(playlist.color)).then(reloadPlaylists);
  };

  // Playback is started but not awaited, so the now-playing page opens at once, even when the
  // track is slow to start or fails to.
  const playTrack = (track: TrackModel) => {
    fireAndForget(musicOnce.playTrack(track), 'LibraryPage: play failed: ');
    void navigator.push({ name: 'now-playing', build: () => <NowPlayingPage track={track} /> });
  };

  // The dialog's answer travels through navigator.pop, which closes the dialog and settles the
  // awaited showDialog with that value.
  const confirmDelete = async (playlist: PlaylistModel) => {
    const confirmed = await showDialog<boolean>(
      navigator,
      () => <DeletePlaylistDialog title={playlist.title} onAnswer={(answer) => navigator.pop(answer)} />,
      { name: 'delete-playlist' },
    );
    // Comparing with true means that Cancel, or a dialog closed without an answer, leaves the
    // playlist alone.
    if (confirmed === true) fireAndForget(usersOnce.deletePlaylist(playlist.id), 'LibraryPage: deletePlaylist failed: ');
  };

  // Called from the last branch of the view choice, which is reached with null, Playlists or
  // Podcasts. The first two give the whole list, and Podcasts gives an empty one.
  const _filtered = (): PlaylistModel[] => (_selectedFilter === null || _selectedFilter === 'Playlists' ? users.playlists : []);

  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label="Loading" sx={{ color: AppColors.accent }} />
    </Box>
  );
  const empty = (text: string) => <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{text}</Typography>;

  const labelRow = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
    </Box>
  );

  // Shared list builder for the four lists. The index is part of the key so that an id occurring
  // twice still yields distinct keys: "a" at positions 0 and 3 becomes "a_0" and "a_3". The comma
  // in the type parameter keeps the TSX parser from reading it as a tag. The optional last
  // argument is called when the last row comes into view, and just the liked tracks pass one.
  const rows = <T,>(items: readonly T[], key: (item: T) => string, render: (item: T) => ReactNode, more?: () => void) => (
    <VirtualList
      items={items}
      itemKey={(item, index) => `${key(item)}_${index}`}
      rowHeight={ROW_HEIGHT}
      renderRow={render}
      scrollElementRef={list}
      onLastRowVisible={more}
    />
  );

  // A tap opens the playlist and a long press asks whether to delete it.
  const playlistRow = (playlist: PlaylistModel) => {
    const color = playlistColor(playlist.color);
    // A function rather than an element, since CachedImage takes builders. The same tile stands in
    // when there is no cover, while the cover loads and when loading it fails.
    const tile = () => <InitialTile text={playlist.title} bgcolor={color} fontSize={26} testId="playlist-initial" />;
    return (
      <LongPressRow
        testId="playlist-row"
        label={playlist.title}
        onTap={() => openPlaylist(playlist)}
        onLongPress={() => void confirmDelete(playlist)}
      >
        <Box sx={{ position: 'relative', width: 64, height: 64, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
          {playlist.coverUrl === null ? tile() : <CachedImage imageUrl={playlist.coverUrl} fit="cover" alt="" errorBuilder={tile} placeholderBuilder={tile} />}
        </Box>
        <TitleLines title={playlist.title} subtitle={songCount(playlist.trackCount)} />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
      </LongPressRow>
    );
  };

  // The cover is tested for truthiness, so an empty string gets the initial tile just as null
  // does. No placeholder is passed here; the grey background of the box lies behind the image.
  const albumRow = (album: AlbumModel) => {
    const tile = () => <InitialTile text={album.title} bgcolor="#9E9E9E" fontSize={26} testId="album-initial" />;
    return (
      <ButtonBase
        data-testid="library-album-row"
        onClick={() =>
          void navigator.push({
            name: 'album',
            build: () => <AlbumPage albumId={album.id} title={album.title} artistName={album.artistName} coverUrl={album.coverUrl} />,
          })
        }
        sx={rowSx}
      >
        <Box sx={{ position: 'relative', width: 64, height: 64, borderRadius: 2, overflow: 'hidden', flexShrink: 0, bgcolor: '#BDBDBD' }}>
          {album.coverUrl ? <CachedImage imageUrl={album.coverUrl} fit="cover" alt="" errorBuilder={tile} /> : tile()}
        </Box>
        <TitleLines title={album.title} subtitle={`${album.artistName} · ${songCount(album.trackCount)}`} />
        <ChevronRightIcon sx={{ color: 'text.secondary' }} aria-hidden />
      </ButtonBase>
    );
  };

  // Common row for liked tracks and downloads, which differ in the trailing button and the test
  // id. That button is a sibling of the play button, not its child: nested buttons are invalid
  // HTML, and a tap on it would otherwise bubble up and start playback as well.
  const trackRow = (track: TrackModel, trailing: ReactNode, testId: string) => {
    const tile = () => <InitialTile text={track.title} bgcolor="rgba(166, 15, 249, 0.6)" fontSize={22} testId="track-initial" />;
    return (
      <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', pr: 1, height: ROW_HEIGHT }}>
        <ButtonBase onClick={() => playTrack(track)} sx={{ ...rowSx, flex: 1, minWidth: 0, pr: 0 }}>
          <Box sx={{ position: 'relative', width: 56, height: 56, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
            {track.coverUrl ? <CachedImage imageUrl={track.coverUrl} fit="cover" alt="" errorBuilder={tile} /> : tile()}
          </Box>
          <TitleLines title={track.title} subtitle={track.artistName} />
        </ButtonBase>
        {trailing}
      </Box>
    );
  };

  // Each track in this list is already liked, so the button is permanently marked as pressed and
  // toggling the like amounts to removing it.
  const likedRow = (track: TrackModel) =>
    trackRow(
      track,
      <IconButton
        aria-label={`${l10n.t('like')}: ${track.title}`}
        aria-pressed
        onClick={() => fireAndForget(usersOnce.toggleLikeTrack(track.id), 'LibraryPage: unlike failed: ')}
        sx={{ width: 44, height: 44, color: AppColors.accent }}
      >
        <FavoriteIcon />
      </IconButton>,
      'liked-row',
    );

  // The delete button needs a hook to reach the download state, and hooks may not be called from a
  // row callback. A small component therefore makes the button and hands it back through its
  // render property.
  const downloadRow = (track: TrackModel) => (
    <DownloadRowTrailing key={track.id} track={track} render={(trailing) => trackRow(track, trailing, 'download-row')} />
  );

  // Exactly one branch fills this. The three views fed by the user state test isLoading before
  // looking at the length, so an empty list is not announced as empty while a load is still
  // running.
  let view: ReactNode;
  if (_selectedFilter === 'Albums') {
    // The row is a label and does no sorting: the albums appear in the order in which the user
    // state holds them.
    view = (
      <>
        {labelRow(<SortIcon aria-hidden />, l10n.t('recentlyAdded'))}
        {users.isLoading ? spinner : users.libraryAlbums.length === 0 ? empty('No saved albums') : rows(users.libraryAlbums, (a) => a.id, albumRow)}
      </>
    );
  } else if (_selectedFilter === 'Favourites') {
    // The number is the count of liked tracks held at the moment, not a total asked from the
    // service. Further ones are requested when the last row becomes visible.
    view = (
      <>
        {labelRow(
          <FavoriteIcon aria-hidden sx={{ color: AppColors.accent }} />,
          `${users.likedTracks.length} ${l10n.t('favourites').toLocaleLowerCase()}`,
        )}
        {users.isLoading
          ? spinner
          : users.likedTracks.length === 0
            ? empty(l10n.t('noTracksYet'))
            : rows(users.likedTracks, (t) => t.id, likedRow, () => fireAndForget(usersOnce.loadMoreLikedTracks(), 'LibraryPage: more liked tracks failed: '))}
      </>
    );
  } else if (_selectedFilter === 'Downloads') {
    // The download state is watched inside DownloadsView, which is mounted in this branch alone,
    // so download changes do not redraw the page while another filter is selected.
    view = <DownloadsView render={(tracks) => (tracks.length === 0 ? empty(l10n.t('noTracksYet')) : rows(tracks, (t) => t.id, downloadRow))} labelRow={labelRow} />;
  } else {
    const playlists = _filtered();
    view = (
      <>
        <ButtonBase
          onClick={() => void navigator.push({ name: 'new-playlist', build: () => <NewPlaylistPage /> }).then(reloadPlaylists)}
          sx={{ ...rowSx, height: 72 }}
        >
          <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: AppColors.accent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AddIcon />
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{l10n.t('addNewPlaylist')}</Typography>
        </ButtonBase>
        {labelRow(<SortIcon aria-hidden />, l10n.t('recentlyAdded'))}
        {users.isLoading ? spinner : playlists.length === 0 ? empty(l10n.t('noPlaylistsYetLibrary')) : rows(playlists, (p) => p.id, playlistRow)}
      </>
    );
  }

  // The header keeps its height and the list takes what remains. The zero minimum height on the
  // list matters: without it a flex child may grow to the size of its content, and the box would
  // not scroll within the page.
  return (
    <Box data-testid="library-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ px: 2, pt: 3, flexShrink: 0 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, mb: 1.5 }}>
          {l10n.t('library')}
        </Typography>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={l10n.t('searchPlaylist')}
          slotProps={{
            htmlInput: { 'aria-label': l10n.t('searchPlaylist') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              sx: { borderRadius: 999, minHeight: 44 },
            },
          }}
        />
        <Box role="toolbar" aria-label={l10n.t('library')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
          {_filters.map((filter) => {
            // With no filter selected, no chip is marked as pressed, although the playlists are
            // showing.
            const selected = filter === _selectedFilter;
            const key = chipLabels[filter];
            return (
              <Chip
                key={filter}
                label={key ? l10n.t(key) : filter}
                aria-pressed={selected}
                onClick={() => tapChip(filter)}
                sx={{
                  height: 44,
                  borderRadius: 999,
                  px: 0.5,
                  fontWeight: 600,
                  ...(selected ? { bgcolor: AppColors.accent, color: '#FFFFFF', '&:hover': { bgcolor: AppColors.accent } } : {}),
                }}
              />
            );
          })}
        </Box>
      </Box>
      <Box ref={list} data-testid="library-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: 2 }}>
        {view}
      </Box>
    </Box>
  );
}

/**
 * Base style of the rows, spread and adjusted where a row differs, such as the 72 pixel "add" row.
 * It may stand below LibraryPage because it is read during rendering, after the module has been
 * evaluated. "as const" keeps the literal types that the sx property expects.
 */
const rowSx = { width: '100%', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, justifyContent: 'flex-start', textAlign: 'left' } as const;

/** A long press (500 ms) or the context-menu key opens the row's second action. */
function LongPressRow({
  children,
  onTap,
  onLongPress,
  label,
  testId,
}: {
  children: ReactNode;
  /**
   * Runs for a click that does not end a long press, so also for Enter or Space on the focused
   * row.
   */
  onTap: () => void;
  onLongPress: () => void;
  label: string;
  testId: string;
}) {
  // The pending long-press timer, or null when none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the second action has run. The click that the browser sends on release must then be
  // swallowed, or the row would also open.
  const fired = useRef(false);
  // Records that the timer, not the context menu, ran the second action. It is kept apart from the
  // flag above because a context-menu event and a click may both follow one press, and each has to
  // be answered separately.
  const timerFired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can be unmounted while it is held, for example when the list scrolls it out; without
  // this cleanup the timer would still open the dialog. Taking the first render's function is
  // enough because it touches nothing but the ref.
  useEffect(() => cancel, []);
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onPointerDown={() => {
        // Each press starts clean. After a right click, for instance, no click arrives to clear
        // the flag, and the next ordinary tap would otherwise be ignored.
        fired.current = false;
        timerFired.current = false;
        cancel();
        // Released after 300 ms, the press is cancelled and the click opens the row. Held for 500
        // ms, this runs the second action and the later click is dropped.
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          timerFired.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A held finger also brings the context menu: the timer has opened the dialog already.
        event.preventDefault();
        // Read before it is reset, because the decision below depends on the old value. If the
        // menu event comes first, say at 400 ms, the timer is cancelled and the action runs from
        // here; if it comes after the timer, nothing runs twice.
        const byTimer = timerFired.current;
        timerFired.current = false;
        cancel();
        if (!byTimer) onLongPress();
        // Marks the press as used up, so a click that follows the menu event does not open the
        // row.
        fired.current = true;
      }}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap();
      }}
      sx={rowSx}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Content only: the buttons report an answer, and the caller closes the dialog with it.
 */
function DeletePlaylistDialog({ title, onAnswer }: { title: string; onAnswer: (answer: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.t('deletePlaylist')}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.t('deleteTitleThisCannotBeUndone', { title })}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 44 }}>
          {l10n.t('cancel')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ minHeight: 44, color: '#E53935' }}>
          {l10n.t('deleteLibrary')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The downloads, read from the download state on every change of it. */
function DownloadsView({
  render,
  labelRow,
}: {
  /**
   * Both functions come from LibraryPage, so the downloads share its row style, empty text and
   * scroll box.
   */
  render: (tracks: TrackModel[]) => ReactNode;
  labelRow: (icon: ReactNode, text: string) => ReactNode;
}) {
  const downloads = useWatch(DownloadProvider);
  // Read once per render, so the count in the label and the rows below it come from the same list.
  const tracks = downloads.getDownloadedTracks();
  return (
    <>
      {labelRow(<DownloadIcon aria-hidden />, `${tracks.length} downloaded`)}
      {render(tracks)}
    </>
  );
}

/**
 * Reads the download state without watching it. A deleted row disappears because DownloadsView,
 * which does watch, draws the list again.
 */
function DownloadRowTrailing({ track, render }: { track: TrackModel; render: (trailing: ReactNode) => ReactNode }) {
  const downloads = useRead(DownloadProvider);
  return render(
    <IconButton
      aria-label={`Delete download: ${track.title}`}
      onClick={() => fireAndForget(downloads.deleteDownload(track.id), 'LibraryPage: deleteDownload failed: ')}
      sx={{ width: 44, height: 44 }}
    >
      <DeleteOutlineIcon />
    </IconButton>,
  );
}
