/**
 * The now-playing screen's track options: like, download, view artist, share
 * and add to playlist, and the sheet and dialog that add the track to one of
 * the listener's playlists or to a new one. Every option acts on the track
 * shown when the sheet opened.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShareIcon from '@mui/icons-material/Share';
import { AppColors } from '../../../../core/theme/AppTheme';
import { errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { showDialog, showModalBottomSheet, type Navigator } from '../../../../platform/navigation';
import type { ScaffoldMessengerState } from '../../../../platform/ScaffoldMessenger';
import { useWatch } from '../../../../platform/StateContainer';
import { ArtistPage } from '../../../../shared/screens';
import { shareLink } from '../../../../shared/shareLinks';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InitialTile } from '../../../../shared/widgets/InitialTile';
import { SheetPanel } from '../../../../shared/widgets/SheetPanel';
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { DEFAULT_PLAYLIST_TITLE } from '../../../library/presentation/pages/NewPlaylistPage';
import { openPremiumPlans } from '../pages/AdInterstitialPage';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';

/**
 * Milliseconds passed as the duration of every snack bar raised here, both the plain messages and
 * the one offering the plans.
 */
const MESSAGE_MS = 2000;
export const PREMIUM_ONLY_MESSAGE = 'Downloads available for Premium subscribers';
/**
 * Both bottom sheets share these drawer settings. The drawer's own surface is transparent and has
 * no shadow, so what shows is what the sheet's content paints, and maxHeight stops a long list
 * from filling the screen.
 */
const paper = { slotProps: { paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '60%' } } } };

/**
 * What the options work with, handed over once when the sheet opens. isPremium is a plain value
 * and stays as it was at that moment, while isOpen is a function so that it can be asked again
 * after slow work.
 */
export interface TrackOptionsContext {
  navigator: Navigator;
  messenger: Pick<ScaffoldMessengerState, 'showSnackBar'>;
  users: UserProvider;
  downloads: DownloadProvider;
  isPremium: boolean;
  /** Whether the now-playing screen is still open. */
  isOpen: () => boolean;
  l10n: AppLocalizations;
  /**
   * When left out, showTrackOptions makes its own MusicRepository.
   */
  repository?: MusicRepository;
}

function OptionRow({ icon, label, onTap }: { icon: ReactElement; label: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', gap: 2, justifyContent: 'flex-start', minHeight: 52, px: 1, borderRadius: 2, width: '100%' }}>
      {icon}
      <Typography>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Only reports which row was tapped; closing the sheet and doing the work belong to onOption. It
 * watches both providers, so a like made while the sheet is open redraws the heart.
 */
function MoreOptions({ track, onOption }: { track: TrackModel; onOption: (option: 'like' | 'download' | 'artist' | 'share' | 'playlist') => void }) {
  const l10n = useL10n();
  const users = useWatch(UserProvider);
  const downloads = useWatch(DownloadProvider);
  const liked = users.isTrackLiked(track.id);
  // A downloaded track changes the icon and label but leaves the row tappable; onOption then just
  // closes the sheet.
  const downloaded = downloads.isDownloaded(track.id);
  return (
    <SheetPanel handle testId="track-options">
      <OptionRow
        icon={liked ? <FavoriteIcon aria-label="Liked" sx={{ color: AppColors.accent }} /> : <FavoriteBorderIcon aria-hidden />}
        label={l10n.t('like')}
        onTap={() => onOption('like')}
      />
      <OptionRow
        icon={downloaded ? <DownloadDoneIcon aria-hidden /> : <DownloadIcon aria-hidden />}
        label={downloaded ? 'Downloaded' : l10n.t('download')}
        onTap={() => onOption('download')}
      />
      <OptionRow icon={<PersonIcon aria-hidden />} label={l10n.t('viewArtist')} onTap={() => onOption('artist')} />
      <OptionRow icon={<ShareIcon aria-hidden />} label={l10n.t('share')} onTap={() => onOption('share')} />
      <OptionRow icon={<PlaylistAddIcon aria-hidden />} label={l10n.t('addToPlaylist')} onTap={() => onOption('playlist')} />
    </SheetPanel>
  );
}

/**
 * The plural is used for everything but one: 0 gives "0 songs", 1 gives "1 song", 12 gives "12
 * songs".
 */
const songs = (count: number) => `${count} song${count === 1 ? '' : 's'}`;

/**
 * Draws its rows from the watched UserProvider, so playlists that arrive after the sheet has
 * opened still appear. It does not close itself: both callbacks are expected to pop it.
 */
function AddToPlaylistSheet({ onNew, onPick }: { onNew: () => void; onPick: (playlist: PlaylistModel) => void }) {
  const l10n = useL10n();
  const users = useWatch(UserProvider);
  // Returns a function because CachedImage takes a builder for a cover that fails to load. A
  // playlist without a cover calls the same builder at once, so both cases show the same tile.
  const tile = (playlist: PlaylistModel) => () => <InitialTile text={playlist.title} bgcolor={AppColors.accent} fontSize={20} />;
  let rows: ReactNode;
  // While loading, the spinner takes the place of the playlist rows only; the row for a new
  // playlist below stays usable.
  if (users.isLoading) {
    rows = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Loading playlists" />
      </Box>
    );
  } else {
    // With no playlists this is an empty array, and the sheet shows just the row for a new one.
    rows = users.playlists.map((playlist) => (
      <ButtonBase
        key={playlist.id}
        data-testid="add-to-playlist-row"
        onClick={() => onPick(playlist)}
        sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-start', minHeight: 64, px: 1, borderRadius: 2, width: '100%', textAlign: 'left' }}
      >
        <Box sx={{ position: 'relative', width: 48, height: 48, borderRadius: 1.5, overflow: 'hidden', flexShrink: 0 }}>
          {playlist.coverUrl ? <CachedImage imageUrl={playlist.coverUrl} fit="cover" alt="" errorBuilder={tile(playlist)} /> : tile(playlist)()}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {playlist.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{songs(playlist.trackCount)}</Typography>
        </Box>
      </ButtonBase>
    ));
  }
  // The inner box scrolls and the title stays put. Its minHeight of 0 lets a flex parent shrink it
  // below the height of its rows, without which a long list would overflow instead of scrolling.
  return (
    <SheetPanel handle title={l10n.t('addToPlaylist')} testId="add-to-playlist">
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <ButtonBase onClick={onNew} sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-start', minHeight: 64, px: 1, borderRadius: 2, width: '100%' }}>
          <Box sx={{ width: 48, height: 48, borderRadius: 1.5, bgcolor: AppColors.accent, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AddIcon />
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{l10n.t('addNewPlaylist')}</Typography>
        </ButtonBase>
        {rows}
      </Box>
    </SheetPanel>
  );
}

/**
 * Reports through onDone once the listener chooses: a name to create, or undefined for cancel. The
 * name is trimmed and falls back to the default title, so undefined is the one sign of a cancel.
 */
function NewPlaylistDialog({ onDone }: { onDone: (name: string | undefined) => void }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // "  Jazz " becomes "Jazz"; "   " trims to an empty text, which is falsy, so the default title
  // is used.
  const create = () => onDone(text.trim() || DEFAULT_PLAYLIST_TITLE);
  return (
    <>
      <DialogTitle>{l10n.t('newPlaylist')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the Create button, fallback title included.
            if (event.key === 'Enter') create();
          }}
          placeholder={l10n.t('giveYourPlaylistATitle')}
          slotProps={{ htmlInput: { 'aria-label': l10n.t('giveYourPlaylistATitle') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)} sx={{ minHeight: 44 }}>
          {l10n.t('cancel')}
        </Button>
        <Button onClick={create} sx={{ minHeight: 44 }}>
          {l10n.t('create')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the options sheet for `track` (the displayed track, as it is now). */
export function showTrackOptions(track: TrackModel, context: TrackOptionsContext): Promise<unknown> {
  const { navigator, messenger, users, downloads, isPremium, isOpen, l10n } = context;
  const repository = context.repository ?? new MusicRepository();
  // For messages given straight after a tap. Work that finishes later goes through sayIfOpen,
  // because the now-playing screen may have closed in the meantime.
  const say = (text: string) => messenger.showSnackBar({ content: text, duration: MESSAGE_MS });
  const sayIfOpen = (text: string) => {
    if (isOpen()) say(text);
  };

  // Lets a failure reject instead of reporting it, so each caller has to catch: createAndAdd does
  // so in its try block, onPick with its own catch.
  const addTo = async (playlistId: string, name: string) => {
    await repository.addTrackToPlaylist(playlistId, track.id);
    sayIfOpen(`Added to ${name}`);
  };

  // Asks for a name, creates the playlist, then adds the track to it, each step waiting for the
  // one before. It catches creation and adding failures itself, which is why onNew can ignore its
  // promise.
  const createAndAdd = async () => {
    const name = await showDialog<string>(navigator, () => <NewPlaylistDialog onDone={(value) => navigator.pop(value)} />, { name: 'new-playlist-dialog' });
    // Nothing has been created yet at this point, so a cancel, or a screen closed while the dialog
    // was up, leaves no stray playlist behind.
    if (name === undefined || !isOpen()) return;
    try {
      const playlist = await users.createPlaylist(name);
      // Without a playlist there is no id to add the track to, so the work ends here.
      if (playlist === null) return;
      // The await keeps a failed add inside this try block; without it the rejection would escape
      // the catch below.
      await addTo(playlist.id, name);
    } catch (error) {
      sayIfOpen(`Failed: ${errorText(error)}`);
    }
  };

  const openAddToPlaylist = () => {
    // Loads only when no playlists are held, and does not wait: the sheet opens at once and
    // redraws as the provider changes. A failed load is left to fireAndForget and does not stop a
    // new playlist from being made.
    if (users.playlists.length === 0) fireAndForget(users.loadPlaylists(), 'NowPlayingPage: loadPlaylists failed: ');
    void showModalBottomSheet(
      navigator,
      () => (
        <AddToPlaylistSheet
          onNew={() => {
            // The sheet must be popped first. createAndAdd runs up to showDialog without a pause,
            // so popping afterwards would act on a stack that already has the dialog on top.
            navigator.pop();
            void createAndAdd();
          }}
          onPick={(playlist) => {
            // The sheet closes before the request is sent, so the outcome is told by a snack bar
            // rather than in the sheet.
            navigator.pop();
            addTo(playlist.id, playlist.title).catch((error: unknown) => sayIfOpen(`Failed: ${errorText(error)}`));
          }}
        />
      ),
      { name: 'add-to-playlist', drawerProps: paper },
    );
  };

  // Handles a tapped row. Like is the one option that keeps the sheet open; the others close it
  // first and then act.
  const onOption = (option: 'like' | 'download' | 'artist' | 'share' | 'playlist') => {
    if (option === 'like') {
      fireAndForget(users.toggleLikeTrack(track.id, { track }), 'NowPlayingPage: like failed: ');
      return;
    }
    // Comes before the branches because two of them put something new on the navigator, the artist
    // page or the playlist sheet, and a later pop would hit that instead of this sheet.
    navigator.pop();
    if (option === 'download') {
      // Checked before the subscription, so a listener without Premium who already has the track
      // is not shown the offer.
      if (downloads.isDownloaded(track.id)) return;
      if (!isPremium) {
        messenger.showSnackBar({
          content: PREMIUM_ONLY_MESSAGE,
          duration: MESSAGE_MS,
          // The way to the plans, as the ad screen offers it.
          action: { label: 'Plans', onPressed: () => openPremiumPlans(navigator) },
        });
        return;
      }
      // Not awaited, so the listener can go on using the screen. Only a failure is reported from
      // here, and only while the screen is still open.
      downloads.downloadTrack(track).catch((error: unknown) => sayIfOpen(`Download failed: ${errorText(error)}`));
    } else if (option === 'artist') {
      void navigator.push({ name: 'artist', build: () => <ArtistPage artistId={track.artistId} artistName={track.artistName} /> });
    } else if (option === 'share') {
      fireAndForget(copyText(shareLink('track', track.id)), 'NowPlayingPage: copy failed: ');
      say(l10n.t('linkCopiedToClipboardShare'));
    } else {
      openAddToPlaylist();
    }
  };

  // The handlers live in this call and not in the sheet's component, so a download or an add that
  // is under way carries on after the sheet is gone.
  return showModalBottomSheet(navigator, () => <MoreOptions track={track} onOption={onOption} />, { name: 'track-options', drawerProps: paper });
}
