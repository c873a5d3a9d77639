/**
 * Replaces the password: the current one, the new one and its confirmation
 * are checked on the device, then sent through the account state; a success
 * view ends the flow. Its texts are English only, except the bar's labels.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useNavigator } from '../../../../platform/navigation';
import { useWatch } from '../../../../platform/StateContainer';
import { InPageNavBar } from '../../../../shared/widgets/InPageNavBar';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { AuthErrorBox } from '../../../auth/presentation/pages/SignInPage';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { PasswordField } from '../../../auth/presentation/widgets/PasswordField';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { GradientButton } from '../widgets/GradientButton';
import { AccentRing } from '../widgets/ProfileAvatar';

/** At least 8 UTF-16 code units with a capital A–Z, a small a–z and a digit 0–9 (ASCII only). */
export function isStrongPassword(password: string): boolean {
  // Signs and blanks count towards the length but are not required: "Abcdefg1" passes, "Abcdef1"
  // is one short, and "Ébcdefg1" fails because É lies outside A–Z.
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** The first problem of the form, or null when it may be sent. The texts are never trimmed. */
export function changePasswordProblem(current: string, next: string, confirmation: string): string | null {
  // Emptiness is tested first, so an untouched form asks for its fields rather than complaining
  // about strength. A single blank is not empty and passes.
  if (current === '' || next === '' || confirmation === '') return 'Please fill in all fields.';
  // Only the new password is measured; the current one may be weaker than today's rule and must
  // still be accepted for sending.
  if (!isStrongPassword(next)) return 'New password must be at least 8 characters and include uppercase, lowercase, and a number.';
  // An exact comparison, reached only with a strong new password: a trailing blank or a different
  // capital in the confirmation is a mismatch.
  if (next !== confirmation) return 'Passwords do not match.';
  return null;
}

/**
 * Holds the three texts, one message and a success flag. The message slot serves both device
 * checks and the service's refusal, so at most one error shows at a time.
 */
export function ChangePasswordPage() {
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isSuccess, setIsSuccess] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const handleSave = async () => {
    // Checked on saving rather than while typing, so an old message stays until the next attempt.
    const problem = changePasswordProblem(current, next, confirmation);
    if (problem) {
      setErrorMessage(problem);
      return;
    }
    // Takes the previous message off the screen while the request is running.
    setErrorMessage(null);
    // The account state is shared with other screens and may still carry their error; emptying it
    // first keeps that from being taken for this attempt's.
    auth.clearError();
    const changed = await auth.changePassword(current, next);
    // The listener may have left during the request, and the page's state must not be set after
    // that.
    if (!mounted.current) return;
    // The refusal is read from the provider after the wait, so it is the text this call left
    // there.
    if (changed) setIsSuccess(true);
    else setErrorMessage(auth.errorMessage);
  };

  // Replaces the whole form, header and bar included; Continue then pops the route. The pre-line
  // style is what turns the newline in the heading into a line break.
  if (isSuccess) {
    return (
      <Box
        data-testid="change-password-success"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: 'background.default', px: 3, pb: 4 }}
      >
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
          <AccentRing>
            <CheckIcon sx={{ color: AppColors.accent, fontSize: 64 }} />
          </AccentRing>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {'Password Update\nSuccessful!'}
          </Typography>
        </Box>
        <GradientButton label="Continue" onPressed={() => navigator.pop()} />
      </Box>
    );
  }

  const fieldSx = { borderRadius: '16px' } as const;
  // Saving has two ways in: the Save button, and Enter in a field. Browsers submit a form with
  // several text fields on Enter only if it has a submit button, hence the hidden one. With
  // noValidate the browser's own messages stay away and the checks above do the talking.
  return (
    <Box data-testid="change-password-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="" />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Enter does not go through the Save button and its loading state, so a second request
          // during a running one has to be held back here.
          if (!auth.isLoading) void handleSave();
        }}
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 2, maxWidth: 480, mx: 'auto' }}>
          <PasswordField hint="Old Password" value={current} onChange={setCurrent} autoComplete="current-password" sx={fieldSx} />
          <PasswordField hint="New Password" value={next} onChange={setNext} autoComplete="new-password" sx={fieldSx} />
          <PasswordField hint="Confirm New Password" value={confirmation} onChange={setConfirmation} autoComplete="new-password" sx={fieldSx} />
          {errorMessage && <AuthErrorBox>{errorMessage}</AuthErrorBox>}
          <GradientButton label="Save" width={200} loading={auth.isLoading} onPressed={() => void handleSave()} />
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </Box>
      <InPageNavBar selectedIndex={3} />
    </Box>
  );
}
