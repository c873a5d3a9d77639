/**
 * Sets a new password with the reset token from the mailed link. The token
 * is kept out of sight (no field shows or edits it) and is taken off the
 * address bar as soon as the screen has it. After a successful reset the
 * stack goes back to its first screen with a message to sign in.
 */
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useWatch } from '../../../../platform/StateContainer';
import { AuthProvider } from '../providers/AuthProvider';
import { AuthErrorLine } from '../widgets/AuthErrorLine';
import { AuthPrimaryButton } from '../widgets/AuthPrimaryButton';
import { AuthScreenHeader } from '../widgets/AuthScreenHeader';
import { AuthFormPage } from '../widgets/AuthFormPage';
import { PasswordField } from '../widgets/PasswordField';
import { useFreshAuthError } from '../widgets/useFreshAuthError';
import { useMountedRef } from '../widgets/useMountedRef';
import { MIN_PASSWORD_LENGTH } from './SignUpPage';

export type ResetPasswordProblem = 'pleaseFillInAllFields' | 'passwordsDoNotMatch' | 'passwordMustBeAtLeast6';

/** The form's first problem as a message key, or null when it may be sent. */
export function resetPasswordProblem(token: string, newPassword: string, confirmation: string): ResetPasswordProblem | null {
  if (token === '' || newPassword === '' || confirmation === '') return 'pleaseFillInAllFields';
  if (newPassword !== confirmation) return 'passwordsDoNotMatch';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'passwordMustBeAtLeast6';
  return null;
}

/**
 * Takes the "token" query off the address bar, keeping the rest of the
 * address and the history entry's state, so the token stays out of the
 * history, bookmarks and anything that reads the address later.
 */
export function removeTokenFromAddressBar(win: Window = window): void {
  const url = new URL(win.location.href);
  if (!url.searchParams.has('token')) return;
  url.searchParams.delete('token');
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
}

export function ResetPasswordPage({ token }: { token: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const auth = useWatch(AuthProvider);
  useFreshAuthError(auth);
  const dark = useTheme().palette.mode === 'dark';

  // Copied once when the screen opens; nothing on screen changes it.
  const [_tokenController] = useState(token);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const mounted = useMountedRef();

  useLayoutEffect(() => {
    removeTokenFromAddressBar();
  }, []);

  const _handleSave = async () => {
    const resetToken = _tokenController.trim();
    const problem = resetPasswordProblem(resetToken, newPassword, confirmPassword);
    if (problem !== null) {
      messenger.showSnackBar({ content: l10n.t(problem) });
      return;
    }
    auth.clearError();
    const ok = await auth.resetPassword(newPassword, resetToken);
    if (!ok || !mounted.current) return;
    messenger.showSnackBar({ content: l10n.t('passwordResetSuccessfulPleaseSignIn') });
    navigator.popUntil(removeAll);
  };

  // A press while a request runs does nothing (the button is disabled too).
  const save = () => {
    if (!auth.isLoading) fireAndForget(_handleSave(), 'ResetPasswordPage: reset failed: ');
  };

  const headingColor = dark ? '#FFFFFF' : '#000000';

  return (
    <AuthFormPage testId="reset-password-page" color={headingColor} onSubmit={save} fillHeight>
        <AuthScreenHeader
          onBack={() => navigator.pop()}
          title={l10n.t('resetPassword')}
          subtitle={l10n.t('enterTheResetTokenAndYour')}
        />
        <PasswordField
          hint={l10n.t('newPassword')}
          value={newPassword}
          onChange={setNewPassword}
          autoComplete="new-password"
          toggleNames={{ show: 'showNewPassword', hide: 'hideNewPassword' }}
          sx={{ mt: '40px' }}
        />
        <PasswordField
          hint={l10n.t('confirmNewPassword')}
          value={confirmPassword}
          onChange={setConfirmPassword}
          autoComplete="new-password"
          toggleNames={{ show: 'showPasswordConfirmation', hide: 'hidePasswordConfirmation' }}
          sx={{ mt: '16px' }}
        />
        {auth.errorMessage !== null && <AuthErrorLine text={auth.errorMessage} sx={{ mt: '16px' }} />}

        <Box sx={{ flex: 1, minHeight: '32px' }} />

        <AuthPrimaryButton label={l10n.t('save')} loading={auth.isLoading} onPressed={save} submit />
    </AuthFormPage>
  );
}
