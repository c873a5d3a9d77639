/**
 * Editing a playlist: its title and description, sent when Save is tapped
 * (each only when changed), and taking tracks out, each sent at once. Pops
 * with true after a successful save; Back pops with no result.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/AppTheme';
import { errorText } from '../../../../core/utils/debugLog';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { EditTrackList, withoutTrack } from '../widgets/EditTrackRow';
import { useTrackRemoval } from '../widgets/useTrackRemoval';

/**
 * Keeps editable copies of the title, description and track list in local state, while the props
 * stay as the values the page was opened with. Text takes one path: _save compares the drafts with
 * the props through changedFields and passes the result to the repository. Tracks take another:
 * the list calls remove from useTrackRemoval, whose callback drops the track from the local copy.
 * The two paths share the repository and the mounted ref, but neither waits for the other.
 */
export interface EditPlaylistPageProps {
  playlistId: string;
  title: string;
  /** "" when the playlist has none. */
  description: string;
  tracks: readonly TrackModel[];
}

/** What Save sends: a field only when its trimmed text differs from what the page was opened with. */
export function changedFields(
  title: string,
  description: string,
  newTitle: string,
  newDescription: string,
): { title: string | null; description: string | null } {
  // The new text is trimmed and the original is not: opened with "Mix", a typed " Mix " counts as
  // unchanged.
  const t = newTitle.trim();
  const d = newDescription.trim();
  // Null means unchanged, which differs from a cleared field: emptying the description "Summer"
  // returns an empty string, so the clearing is passed on.
  return { title: t === title ? null : t, description: d === description ? null : d };
}

export function EditPlaylistPage({ playlistId, title, description, tracks }: EditPlaylistPageProps) {
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const dark = useTheme().palette.mode === 'dark';
  const [_repository] = useState(() => new MusicRepository());
  const [titleText, setTitleText] = useState(title);
  const [descriptionText, setDescriptionText] = useState(description);
  // A copy taken at mount. Removals leave the caller's array alone, and a later change of the
  // tracks prop is not picked up.
  const [_tracks, setTracks] = useState(() => [...tracks]);
  const [_isSaving, setIsSaving] = useState(false);
  // Blocks a second tap before the re-render that swaps the Save button for the spinner.
  const saving = useRef(false);
  // The fields and the tracks scroll together in one view, and the track list is handed that
  // view's element instead of having a scroller of its own.
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMountedRef();
  // The updater form matters when several removals overlap: each filters the latest list, so one
  // does not bring back a track another has taken out.
  const { removingIds, remove } = useTrackRemoval(_repository, playlistId, mounted, (trackId) => setTracks((list) => withoutTrack(list, trackId)));

  // Success closes the page; failure keeps it open with the typed text intact, so the user can try
  // again.
  const _save = async () => {
    // A title of nothing but spaces counts as empty, and the tap is then ignored without a
    // message.
    if (titleText.trim() === '' || saving.current) return;
    saving.current = true;
    setIsSaving(true);
    // Fixed before the request starts: the fields stay editable during the save, but text typed
    // then is not part of it. With nothing changed both values are null, and updatePlaylist is
    // still called.
    const fields = changedFields(title, description, titleText, descriptionText);
    try {
      await _repository.updatePlaylist(playlistId, fields);
    } catch (error) {
      // Released on failure so that Save works again. After a success it stays set, as the page is
      // about to go.
      saving.current = false;
      if (!mounted.current) return;
      messenger.showSnackBar({ content: `Failed to save: ${errorText(error)}` });
      setIsSaving(false);
      return;
    }
    // If the user went back during the save, a pop here would come on top of the one that already
    // closed the page.
    if (mounted.current) navigator.pop(true);
  };

  const outline = dark ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.15)';
  const focused = dark ? 'rgba(255,255,255,0.4)' : 'rgba(0,0,0,0.3)';
  // Shared by both text fields, so their outlines look alike in either theme.
  const fieldSx = {
    '& .MuiOutlinedInput-root': { borderRadius: 3, fontSize: 16, '& fieldset': { borderColor: outline }, '&.Mui-focused fieldset': { borderColor: focused } },
  };

  return (
    <Box data-testid="edit-playlist-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#181414' : '#F5F5F5' }}>
      <PageHeader
        title="Edit playlist"
        action={
          _isSaving ? (
            <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={22} aria-label="Saving" />
            </Box>
          ) : (
            <ButtonBase onClick={() => void _save()} sx={{ minWidth: 44, height: 44, borderRadius: 2, px: 1 }}>
              <Typography sx={{ fontWeight: 700, color: AppColors.accent }}>Save</Typography>
            </ButtonBase>
          )
        }
      />
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: 3 }}>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
          <TextField
            value={titleText}
            onChange={(event) => setTitleText(event.target.value)}
            placeholder="Give your playlist a title"
            slotProps={{ htmlInput: { 'aria-label': 'Title' } }}
            sx={fieldSx}
          />
          <TextField
            value={descriptionText}
            onChange={(event) => setDescriptionText(event.target.value)}
            placeholder="Description"
            multiline
            rows={4}
            slotProps={{ htmlInput: { 'aria-label': 'Description' } }}
            sx={fieldSx}
          />
        </Box>
        <EditTrackList tracks={_tracks} removingIds={removingIds} onRemove={(id) => void remove(id)} scrollElementRef={scroller} />
      </Box>
    </Box>
  );
}
