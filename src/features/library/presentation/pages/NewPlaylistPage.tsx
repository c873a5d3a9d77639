/**
 * Creating a playlist: a title, an optional description and whether it shows
 * on the profile. On success the page replaces itself with the new
 * playlist's page, so Back from there returns to the library.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useL10n } from '../../../../l10n/useL10n';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { PlaylistDetailPage } from '../../../../shared/screens';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';

/**
 * Stored as the playlist's real title when the field is left blank, so it is plain text rather
 * than a translated message.
 */
export const DEFAULT_PLAYLIST_TITLE = 'My Playlist';

/**
 * Keeps the form in local state and leaves the creating to the user state. The text stays in the
 * fields after a failure, so the listener can try again at once.
 */
export function NewPlaylistPage() {
  const l10n = useL10n();
  const users = useRead(UserProvider);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const dark = useTheme().palette.mode === 'dark';
  const [titleText, setTitleText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [_showOnProfile, setShowOnProfile] = useState(true);
  // True while the request runs. It swaps the button's label for a spinner and blocks a second
  // submission.
  const [_isCreating, setIsCreating] = useState(false);
  const mounted = useMountedRef();

  // Trims the input, asks the user state for the playlist and then either shows the error or moves
  // on to the new page. Failure is signalled by a null result.
  const _onCreate = async () => {
    // The "||" is deliberate, since trimming a blank field gives an empty string, which "??" would
    // let through. "  Road trip " becomes "Road trip", and three spaces become "My Playlist".
    const title = titleText.trim() || DEFAULT_PLAYLIST_TITLE;
    setIsCreating(true);
    const trimmed = descriptionText.trim();
    // A blank description is sent as null, meaning none, rather than as empty text.
    const description = trimmed === '' ? null : trimmed;
    const playlist = await users.createPlaylist(title, { description, showOnProfile: _showOnProfile });
    // The listener may have gone back during the request. The playlist then still exists, but
    // replacing the current page would throw away whichever page is now on top.
    if (!mounted.current) return;
    // Cleared before the result is examined, so the button becomes usable again after a failure
    // too.
    setIsCreating(false);
    if (playlist === null) {
      // The user state's own message is preferred, and the fixed text covers the case where it has
      // none.
      messenger.showSnackBar({ content: users.error ?? 'Failed to create playlist' });
      return;
    }
    void navigator.pushReplacement({
      name: 'playlist',
      // The detail page requires a string, so a missing description becomes "". Passing the
      // owner's id lets that page decide on the owner actions by comparing ids, without looking
      // the playlist up in the user's list.
      build: () => (
        <PlaylistDetailPage
          playlistId={playlist.id}
          title={playlist.title}
          coverUrl={null}
          color={AppColors.accent}
          description={playlist.description ?? ''}
          ownerId={playlist.userId}
        />
      ),
    });
  };

  const outline = dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.15)';
  // Frame shared by both text fields; the description field adds a fixed height and scrolls inside
  // it.
  const box = { border: `1.5px solid ${outline}`, borderRadius: 4, px: 2, py: 1.5 };

  return (
    <Box data-testid="new-playlist-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#FFFFFF' }}>
      <PageHeader />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
          {l10n.t('newPlaylist')}
        </Typography>
        <Box sx={box}>
          <InputBase
            fullWidth
            value={titleText}
            onChange={(event) => setTitleText(event.target.value)}
            placeholder={l10n.t('giveYourPlaylistATitle')}
            inputProps={{ 'aria-label': l10n.t('giveYourPlaylistATitle') }}
          />
        </Box>
        <Box sx={{ ...box, height: 140, display: 'flex' }}>
          <InputBase
            fullWidth
            multiline
            value={descriptionText}
            onChange={(event) => setDescriptionText(event.target.value)}
            placeholder={l10n.t('description')}
            inputProps={{ 'aria-label': l10n.t('description') }}
            sx={{ alignItems: 'flex-start', height: '100%', overflowY: 'auto' }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Typography id="show-on-profile">{l10n.t('showPlaylistOnProfile')}</Typography>
          <Switch
            checked={_showOnProfile}
            onChange={(event) => setShowOnProfile(event.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'show-on-profile' } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.accent, opacity: 1 },
            }}
          />
        </Box>
        <ButtonBase
          onClick={() => {
            // The button is not disabled while busy, merely marked so, which lets it keep keyboard
            // focus. This check is what stops a second tap from creating a second playlist.
            if (!_isCreating) void _onCreate();
          }}
          aria-label={l10n.t('create')}
          aria-busy={_isCreating}
          sx={{ alignSelf: 'center', width: 200, height: 56, borderRadius: 999, background: 'linear-gradient(to right, #9C27B0, #CE93D8)', color: '#FFFFFF', mt: 1 }}
        >
          {_isCreating ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label="Creating" /> : <Typography sx={{ fontWeight: 700 }}>{l10n.t('create')}</Typography>}
        </ButtonBase>
      </Box>
      <InPageNavBar selectedIndex={3} />
    </Box>
  );
}
