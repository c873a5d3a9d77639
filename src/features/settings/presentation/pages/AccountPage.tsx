/**
 * The signed-in listener's own profile: avatar and full name, "Edit Profile",
 * the numbers of playlists, followers and followed accounts, the listener's
 * own playlists and an options menu with "Edit Profile" and "Share Profile".
 * Everything shown comes from the account and user states.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import { AppColors } from '../../../../core/theme/AppTheme';
import { webUrl } from '../../../../core/utils/AppConfig';
import { fireAndForget } from '../../../../core/utils/debugLog';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { showDialog, useNavigator, type Navigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { EditProfilePage, FollowersPage, FollowingPage } from '../../../../shared/screens';
import { openPlaylistPage } from '../../../library/presentation/widgets/openPlaylistPage';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { argbFromText, cssColorOfArgb } from '../../../../shared/widgets/colorFromText';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import type { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import { UserProvider } from '../providers/UserProvider';
import { brandGradient } from '../widgets/GradientButton';
import { ProfileAvatar } from '../widgets/ProfileAvatar';

/**
 * The row colour of a playlist: its colour text read as ARGB ("FF" put in
 * front, every "#" dropped), else the accent. An empty text leaves "FF",
 * which is a fully transparent colour.
 */
export function playlistRowColor(color: string | null | undefined): string {
  // Missing and empty texts part ways here: null or undefined skips the parser and ends as the
  // accent, while '' is parsed and gives rgba(0, 0, 255, 0).
  const argb = color === null || color === undefined ? null : argbFromText(color);
  // The parser answers null for a text that is not hexadecimal, such as "zz". The comparison is
  // with null rather than a truth test, so that a colour value of zero would not be mistaken for a
  // failed parse.
  return argb === null ? AppColors.accent : cssColorOfArgb(argb);
}

/** "1 song" for exactly one track, else the count and "songs". */
export function songCountText(l10n: AppLocalizations, count: number): string {
  // Zero takes the plural branch, giving "0 songs". The count is passed to both texts, because the
  // singular one is a translated template too: Chinese reads "1 首歌曲".
  return count === 1 ? l10n.t('1Song', { count }) : l10n.t('countSongs', { count });
}

/** The link to the listener's public profile on the web domain. */
export function profileLink(userId: string | null | undefined): string {
  // A missing id becomes an empty last segment, so the path is "/user/" with nobody signed in, and
  // never contains the word "null" or "undefined".
  return webUrl(`/user/${userId ?? ''}`);
}

/**
 * Shared by the back and options buttons. Their equal width of 44 on both sides is what keeps the
 * title, which fills the space between them, in the middle of the header.
 */
const circleButtonSx = { bgcolor: 'action.hover', width: 44, height: 44, '&:hover': { bgcolor: 'action.selected' } } as const;

/**
 * Draws from two watched states: the account state gives the name, picture and id, the user state
 * the counts and playlists. It keeps no state of its own, so a finished load shows up through the
 * watch alone. It must also render with no user, in which case the name is empty and the avatar
 * falls back to "?".
 */
export function AccountPage() {
  const auth = useWatch(AuthProvider);
  const users = useWatch(UserProvider);
  // Same provider as the line above, taken a second time for calling its methods and as the
  // effect's dependency; values to be drawn come from the watched one.
  const userState = useRead(UserProvider);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const l10n = useL10n();

  // Loads after the first render and again only if the provider object itself is replaced.
  // Depending on a value that the loads change would start them over after every answer.
  useEffect(() => {
    // Neither load waits for the other, so the counts and the playlists may arrive in either
    // order, and a failure of one does not keep the other from running. The text is the prefix for
    // reporting a failure.
    fireAndForget(userState.loadStats(), 'AccountPage: loadStats failed: ');
    fireAndForget(userState.loadPlaylists(), 'AccountPage: loadPlaylists failed: ');
  }, [userState]);

  const user = auth.user;
  // The empty fallback lets the heading and the avatar take a plain string whether or not a user
  // is present.
  const fullName = user?.fullName ?? '';
  // Used by the gradient button and by the menu entry, so both open the same route. The result of
  // the push is dropped, as nothing here depends on how the editor closes.
  const openEditor = () => void navigator.push({ name: 'edit-profile', build: () => <EditProfilePage /> });
  const share = () => {
    void copyText(profileLink(user?.id));
    messenger.showSnackBar({ content: l10n.t('linkCopiedToClipboard'), duration: 2000 });
  };
  // The menu gets its actions as callbacks and knows nothing of the user. The share callback reads
  // the id when it runs, from the render in which the menu was opened.
  const showOptions = () => void showProfileOptions(navigator, l10n, { onEdit: openEditor, onShare: share });

  // Header and bottom bar stay in place, since only the middle box grows and scrolls. The playlist
  // number is the length of the very list drawn below it, so the two cannot disagree, whereas
  // followers and following are counts held separately by the user state.
  return (
    <Box data-testid="account-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <IconButton aria-label={l10n.t('back')} onClick={() => navigator.pop()} sx={circleButtonSx}>
          <ArrowBackIosNewIcon fontSize="small" />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {l10n.t('profile')}
        </Typography>
        <IconButton aria-label={l10n.t('profileOptions')} aria-haspopup="menu" onClick={showOptions} sx={circleButtonSx}>
          <MoreVertIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, pt: 2 }}>
          <ProfileAvatar ring imageUrl={user?.imageUrl} name={fullName} size={114} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, maxWidth: '100%' }}>
            <Typography data-testid="account-name" sx={{ fontWeight: 700, fontSize: 22, overflowWrap: 'anywhere' }}>
              {fullName}
            </Typography>
            <Box
              role="img"
              aria-label={l10n.t('verifiedAccount')}
              sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: '#1DA1F2', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
            >
              <CheckIcon sx={{ color: '#FFFFFF', fontSize: 14 }} />
            </Box>
          </Box>
          <ButtonBase
            onClick={openEditor}
            sx={{ mt: 2, px: 4, minHeight: 44, borderRadius: '22px', background: brandGradient, color: '#FFFFFF', fontWeight: 600, fontSize: 15 }}
          >
            {l10n.t('editProfile')}
          </ButtonBase>
          <Box sx={{ display: 'flex', justifyContent: 'space-around', width: '100%', maxWidth: 420, mt: 3 }}>
            <StatItem value={String(users.playlists.length)} label={l10n.t('playlists')} />
            <StatItem
              value={String(users.followersCount)}
              label={l10n.t('followers')}
              onTap={() => void navigator.push({ name: 'followers', build: () => <FollowersPage /> })}
            />
            <StatItem
              value={String(users.followingCount)}
              label={l10n.t('following')}
              onTap={() => void navigator.push({ name: 'following', build: () => <FollowingPage /> })}
            />
          </Box>
        </Box>
        <Box sx={{ height: 8, bgcolor: 'action.hover', mt: 3 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 2, pb: 1 }}>
          {l10n.t('playlists')}
        </Typography>
        {users.playlists.length === 0 ? (
          <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>{l10n.t('noPlaylistsYet')}</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {users.playlists.map((playlist) => (
              <PlaylistRow key={playlist.id} playlist={playlist} navigator={navigator} l10n={l10n} />
            ))}
          </Box>
        )}
      </Box>
      <InPageNavBar selectedIndex={0} />
    </Box>
  );
}

/**
 * One number over its label. Whether it can be tapped depends on onTap alone: playlists are passed
 * without it, because their list is already on this screen.
 */
function StatItem({ value, label, onTap }: { value: string; label: string; onTap?: () => void }) {
  const content = (
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{value}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{label}</Typography>
    </>
  );
  // Both variants share this style, so tappable and plain items line up. The minimum height of 44
  // also gives the tappable ones a comfortable touch area.
  const sx = { display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 80, minHeight: 44, borderRadius: 2, p: 0.5 } as const;
  // Without an action there must be no button, or keyboard and screen reader users would land on a
  // control that does nothing.
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  // The label joins number and word with a blank, so the button is announced as "2 Followers". The
  // tests find it by that exact name.
  return (
    <ButtonBase onClick={onTap} aria-label={`${value} ${label}`} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * Stands in for a cover in three cases: the playlist has none, the image is still loading, or it
 * failed. Its 64 by 64 size and corner radius of 8 equal those of the image, so the row does not
 * move when one replaces the other.
 */
function PlaylistTile({ color }: { color: string }) {
  return (
    <Box
      data-testid="playlist-tile"
      sx={{ width: 64, height: 64, borderRadius: '8px', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <QueueMusicIcon sx={{ color: '#FFFFFF', fontSize: 28 }} />
    </Box>
  );
}

function PlaylistRow({ playlist, navigator, l10n }: { playlist: PlaylistModel; navigator: Navigator; l10n: AppLocalizations }) {
  // Worked out once per row and used twice, for the tile and for the opened playlist page, so both
  // start from the same colour.
  const color = playlistRowColor(playlist.color);
  const open = () => void openPlaylistPage(navigator, playlist, color);
  // An empty cover address counts as none, since the check is for truthiness. The cover box may
  // not shrink, and the text column has minWidth 0 because a flex item otherwise refuses to become
  // narrower than its content; without it a long title would push the chevron out instead of being
  // cut with an ellipsis.
  return (
    <Box component="li">
      <ButtonBase onClick={open} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 2, px: 2, py: 1.25 }}>
        <Box sx={{ width: 64, height: 64, flexShrink: 0 }}>
          {playlist.coverUrl ? (
            <CachedImage
              imageUrl={playlist.coverUrl}
              width={64}
              height={64}
              borderRadius={8}
              placeholderBuilder={() => <PlaylistTile color={color} />}
              errorBuilder={() => <PlaylistTile color={color} />}
            />
          ) : (
            <PlaylistTile color={color} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {playlist.title}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{songCountText(l10n, playlist.trackCount)}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Divider />
    </Box>
  );
}

/** The options card near the top right, over a transparent barrier. */
function showProfileOptions(
  navigator: Navigator,
  l10n: AppLocalizations,
  actions: { onEdit: () => void; onShare: () => void },
): Promise<unknown> {
  // Builds one menu line from a label and an action. The text colour is a fixed black to match the
  // card's fixed white, so neither follows the theme.
  const entry = (label: string, run: () => void) => (
    <ButtonBase
      role="menuitem"
      onClick={() => {
        // The menu is the top route at this moment, so it has to go first. If the action ran
        // before the pop, "Edit Profile" would push the editor and the pop would then take the
        // editor away, leaving the menu open.
        navigator.pop();
        run();
      }}
      sx={{ width: '100%', justifyContent: 'flex-start', px: 2, minHeight: 48, color: '#000000', fontSize: 15 }}
    >
      {label}
    </ButtonBase>
  );
  // The paper is taken out of the dialog's centred layout by absolute placing and a margin of 0,
  // then pinned 16 from the right. Its top is 52px plus the device's safe area: 52px without a
  // notch, 99px with an inset of 47px. The clear backdrop leaves the page behind undimmed.
  return showDialog(
    navigator,
    () => (
      <Box role="menu" aria-label={l10n.t('profileOptions')}>
        {entry(l10n.t('editProfile'), actions.onEdit)}
        <Divider />
        {entry(l10n.t('shareProfile'), actions.onShare)}
      </Box>
    ),
    {
      name: 'profile-options',
      dialogProps: {
        slotProps: {
          backdrop: { sx: { bgcolor: 'transparent' } },
          paper: {
            sx: {
              position: 'absolute',
              top: 'calc(52px + env(safe-area-inset-top, 0px))',
              right: 16,
              m: 0,
              width: 200,
              borderRadius: '16px',
              bgcolor: '#FFFFFF',
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.15)',
            },
          },
        },
      },
    },
  );
}
