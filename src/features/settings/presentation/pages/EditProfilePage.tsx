/**
 * The profile editor: first and last name and phone number, the e-mail
 * shown read-only, and a new photo from the gallery or the camera. "Save"
 * sends only the fields that changed; a photo is uploaded as soon as it is
 * picked. Its texts are English only, except the bar's labels.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { pickImage, UnreadableImageError, type ImageSource } from '../../../../platform/ImagePicker';
import { showModalBottomSheet, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead } from '../../../../platform/StateContainer';
import { ChangePasswordPage } from '../../../../shared/screens';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { AuthErrorBox, AuthTextField } from '../../../auth/presentation/pages/SignInPage';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { UserProvider } from '../providers/UserProvider';
import { GradientButton } from '../widgets/GradientButton';
import { ProfileAvatar } from '../widgets/ProfileAvatar';

/** The photo the picker is asked for: at most 800 pixels wide, JPEG quality 85 %. */
const PHOTO_OPTIONS = { maxWidth: 800, quality: 0.85 } as const;

/**
 * The three editable texts. The same shape serves for the stored user and for the typed values,
 * and its partial form carries the changes.
 */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  phoneNumber: string;
}

/**
 * The fields to send: each trimmed text that differs from the user's own,
 * in the order first name, last name, phone; an emptied field is sent as "".
 */
export function profileChanges(user: ProfileFields, typed: ProfileFields): Partial<ProfileFields> {
  // Starts empty, so the presence of a key is what marks a field as changed.
  const changes: Partial<ProfileFields> = {};
  for (const key of ['firstName', 'lastName', 'phoneNumber'] as const) {
    // Only the typed side is trimmed. With "+15550100" stored, typing " +15550199 " yields
    // "+15550199", and typing "+15550100 " yields no change.
    const value = typed[key].trim();
    if (value !== user[key]) changes[key] = value;
  }
  return changes;
}

/**
 * Keeps the form in local state and works through two providers: names and phone go out through
 * AuthProvider, the photo through UserProvider. Both paths end in the account state, which the
 * photo path updates itself with setUser. Each path checks that the page is still mounted after an
 * await, before it touches state, the message bar or the navigator.
 */
export function EditProfilePage() {
  const auth = useRead(AuthProvider);
  const users = useRead(UserProvider);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMountedRef();
  const l10n = useL10n();
  const dark = useTheme().palette.mode === 'dark';
  // The fields are filled once, from the user signed in when the screen opens.
  const [initial] = useState(() => auth.user);
  // Has no setter, as the address cannot be edited here; without a signed-in user it is empty,
  // like the other fields.
  const [email] = useState(initial?.email ?? '');
  const [firstName, setFirstName] = useState(initial?.firstName ?? '');
  const [lastName, setLastName] = useState(initial?.lastName ?? '');
  const [phoneNumber, setPhoneNumber] = useState(initial?.phoneNumber ?? '');
  // Object URL of the picked file, set before the upload starts so that the avatar has the new
  // photo while the spinner turns.
  const [pickedImageUrl, setPickedImageUrl] = useState<string | null>(null);
  const [isUploadingImage, setIsUploadingImage] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The address of the stored photo as this page shows it, replaced once an upload's reply
  // arrives.
  const [shownUserImage, setShownUserImage] = useState(initial?.imageUrl ?? null);
  // Holds the same URL as the state above. The unmount cleanup is created in the first render and
  // would see only that render's null state, while a ref gives it the latest value.
  const pickedUrlRef = useRef<string | null>(null);

  // The effect does nothing on mount and returns just its cleanup; the empty dependency list keeps
  // that from running on ordinary re-renders, when the avatar still uses the URL.
  useEffect(
    () => () => {
      // An object URL keeps its file in memory until it is revoked or the document goes away.
      if (pickedUrlRef.current) URL.revokeObjectURL(pickedUrlRef.current);
    },
    [],
  );

  // Picks a photo, previews it, uploads it, then passes the returned user on. Picker errors are
  // handled apart from upload failures: the first arrive as exceptions, the second as an empty
  // result from uploadProfileImage.
  const _pickImage = async (source: ImageSource) => {
    let file: File | null;
    try {
      file = await pickImage(source, PHOTO_OPTIONS);
    } catch (error) {
      debugLog(`EditProfilePage: picking a photo failed: ${errorText(error)}`);
      // The failure is logged in either case, but the message is shown only while the page is
      // still there.
      if (mounted.current) {
        const text = error instanceof UnreadableImageError ? error.message : 'The photo could not be read. Try another one.';
        messenger.showSnackBar({ content: text, duration: 4000 });
      }
      return;
    }
    // No file means there is nothing to upload, so the page stays as it is. The mounted check must
    // come before createObjectURL: a URL made after the unmount cleanup has run would not be
    // revoked by it.
    if (!file || !mounted.current) return;
    // On a second pick the first photo's URL is released here; the cleanup knows only the latest
    // one.
    if (pickedUrlRef.current) URL.revokeObjectURL(pickedUrlRef.current);
    const url = URL.createObjectURL(file);
    pickedUrlRef.current = url;
    setPickedImageUrl(url);
    // While this is set, the photo button has no click handler, so a second upload cannot be
    // started from it.
    setIsUploadingImage(true);
    const updated = await users.uploadProfileImage(file);
    if (!mounted.current) return;
    setIsUploadingImage(false);
    if (!updated) {
      messenger.showSnackBar({ content: 'Failed to upload image. Try again.', duration: 4000 });
      return;
    }
    // The avatar on this page follows the local copy, the rest of the app the account state, so
    // both are given the reply.
    setShownUserImage(updated.imageUrl);
    auth.setUser(updated);
  };

  // Opens the menu with the two photo sources; each entry carries the source value that is passed
  // on to the picker.
  const showImageSourceSheet = () =>
    void showModalBottomSheet(
      navigator,
      () => (
        <Box role="menu" aria-label={l10n.t('photoSource')} sx={{ py: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
          {(
            [
              ['Choose from Gallery', 'gallery', <PhotoLibraryOutlinedIcon key="g" sx={{ color: AppColors.accent }} />],
              ['Take a Photo', 'camera', <PhotoCameraOutlinedIcon key="c" sx={{ color: AppColors.accent }} />],
            ] as const
          ).map(([label, source, icon]) => (
            <ButtonBase
              key={source}
              role="menuitem"
              onClick={() => {
                // The sheet is a route on the same navigator, so this pop closes the sheet and
                // leaves the editor on top before the picker starts.
                navigator.pop();
                void _pickImage(source);
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, minHeight: 56, fontSize: 16 }}
            >
              {icon}
              {label}
            </ButtonBase>
          ))}
        </Box>
      ),
      {
        name: 'photo-source',
        drawerProps: {
          slotProps: {
            paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: dark ? '#1E1E2E' : '#FFFFFF' } },
          },
        },
      },
    );

  // Compares the form with the user, sends the differences and closes the page on success. A
  // refusal leaves the typed texts untouched, so the user can correct them and save again.
  const handleSave = async () => {
    // Read at the time of saving, not taken from the user the page opened with, since a photo
    // upload may have replaced the user in between.
    const user = auth.user;
    if (!user) return;
    const changes = profileChanges(user, { firstName, lastName, phoneNumber });
    // With nothing to send, Save simply closes the page and no request goes out.
    if (Object.keys(changes).length === 0) {
      navigator.pop();
      return;
    }
    setIsSaving(true);
    // Takes away the box of an earlier refusal while the new attempt runs.
    setErrorMessage(null);
    // Null stands for an unchanged field and "" for a cleared one, so ?? matters here: || would
    // turn "" into null. Clearing just the last name calls updateProfile(null, "", null).
    const saved = await auth.updateProfile(changes.firstName ?? null, changes.lastName ?? null, changes.phoneNumber ?? null);
    if (!mounted.current) return;
    setIsSaving(false);
    if (saved) navigator.pop();
    else setErrorMessage(auth.errorMessage);
  };

  const fieldSx = { borderRadius: '16px' } as const;
  return (
    <Box data-testid="edit-profile-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pb: 3, maxWidth: 480, mx: 'auto' }}>
          <Box sx={{ position: 'relative' }}>
            <ProfileAvatar
              ring
              size={114}
              name={firstName}
              imageUrl={shownUserImage}
              localImageUrl={pickedImageUrl}
              overlay={isUploadingImage ? <CircularProgress aria-label={l10n.t('uploadingPhoto')} sx={{ color: '#FFFFFF' }} /> : undefined}
            />
            <IconButton
              aria-label={l10n.t('changePhoto')}
              onClick={isUploadingImage ? undefined : showImageSourceSheet}
              aria-disabled={isUploadingImage}
              sx={{
                position: 'absolute',
                right: -4,
                bottom: -4,
                width: 44,
                height: 44,
                bgcolor: AppColors.accent,
                color: '#FFFFFF',
                '&:hover': { bgcolor: AppColors.accent },
              }}
            >
              <CameraAltIcon fontSize="small" />
            </IconButton>
          </Box>
          <AuthTextField
            hint={l10n.t('email')}
           
            value={email}
            readOnly
            type="email"
            sx={{ ...fieldSx, color: 'text.secondary' }}
            endAdornment={<LockOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />}
          />
          <AuthTextField hint={l10n.t('firstName')} value={firstName} onChange={(e) => setFirstName(e.target.value)} sx={fieldSx} />
          <AuthTextField hint={l10n.t('lastName')} value={lastName} onChange={(e) => setLastName(e.target.value)} sx={fieldSx} />
          <AuthTextField
            hint={l10n.t('phoneNumber')}
           
            type="tel"
            value={phoneNumber}
            onChange={(e) => setPhoneNumber(e.target.value)}
            sx={fieldSx}
          />
          {errorMessage && <AuthErrorBox>{errorMessage}</AuthErrorBox>}
          <GradientButton label="Save" width={200} loading={isSaving} onPressed={() => void handleSave()} />
          <Link
            component="button"
            type="button"
            onClick={() => void navigator.push({ name: 'change-password', build: () => <ChangePasswordPage /> })}
            sx={{ color: 'text.primary', minHeight: 44, fontSize: 15 }}
          >
            Change Password
          </Link>
        </Box>
      </Box>
      <InPageNavBar selectedIndex={3} />
    </Box>
  );
}
