/**
 * Asks the service to mail a password reset link. After a successful
 * request the screen shows "Check Your Email"; either view offers "Resend"
 * once the 5-minute count-down has run out. The link in the mail opens the
 * reset-password screen with its token.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { formatCountdown } from '../../../../core/utils/formatCountdown';
import { useL10n } from '../../../../l10n/useL10n';
import { AuthFormPage } from '../widgets/AuthFormPage';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useWatch } from '../../../../platform/StateContainer';
import { AuthProvider } from '../providers/AuthProvider';
import { AuthErrorLine } from '../widgets/AuthErrorLine';
import { AuthPrimaryButton } from '../widgets/AuthPrimaryButton';
import { AuthScreenHeader, authColumnSx } from '../widgets/AuthScreenHeader';
import { useCountdown, type Countdown } from '../widgets/useCountdown';
import { useFreshAuthError } from '../widgets/useFreshAuthError';
import { useMountedRef } from '../widgets/useMountedRef';
import { AuthTextField } from './SignInPage';

/** Whole text; `\w` is ASCII here (no `u` flag). */
const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w{2,}$/;

/** Seconds before the link may be asked for again. */
export const RESET_LINK_RESEND_SECONDS = 300;

/** The address's problem as a message key, or null when it may be sent. */
export function forgotPasswordProblem(email: string): 'pleaseEnterYourEmail' | 'pleaseEnterAValidEmailAddress' | null {
  // Checked ahead of the pattern, which would reject an empty text too, so that a blank field asks
  // for an address and does not call it invalid. The caller trims first; blanks given here
  // directly would fall through to the pattern.
  if (email === '') return 'pleaseEnterYourEmail';
  if (!EMAIL_PATTERN.test(email)) return 'pleaseEnterAValidEmailAddress';
  return null;
}

/** "Resend" while it may be used, else the time left as mm:ss; both in the accent colour. */
function ResendOrCountdown({ countdown, label, onResend }: { countdown: Countdown; label: string; onResend: () => void }) {
  // One of the two is in the tree at a time, so there is nothing to press while the time runs
  // down. The link is a real button with type "button"; a plain button inside a form would submit
  // the form when clicked.
  return countdown.isResendAvailable ? (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onResend}
      sx={{ fontSize: 16, fontWeight: 600, color: AppColors.accent, verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  ) : (
    <Box component="span" role="timer" sx={{ fontWeight: 600, color: AppColors.accent }}>
      {formatCountdown(countdown.remainingSeconds)}
    </Box>
  );
}

/**
 * Holds the typed address, the count-down and the choice between the two views, while the
 * request's progress and failure text live in AuthProvider. Continue checks the address and
 * switches to the sent view on success; Resend repeats the request from either view without
 * switching.
 */
export function ForgotPasswordPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const auth = useWatch(AuthProvider);
  useFreshAuthError(auth);
  const dark = useTheme().palette.mode === 'dark';

  const [email, setEmail] = useState('');
  // Created once for the page and handed to both views, so the change from the form to the sent
  // view does not disturb the time left.
  const countdown = useCountdown(RESET_LINK_RESEND_SECONDS, false);
  // Nothing sets this back to false: once the sent view is up, it stays until the page is closed.
  const [_isEmailSent, setIsEmailSent] = useState(false);
  const mounted = useMountedRef();

  const _handleContinue = async () => {
    const address = email.trim();
    const problem = forgotPasswordProblem(address);
    if (problem !== null) {
      messenger.showSnackBar({ content: l10n.t(problem) });
      return;
    }
    auth.clearError();
    const ok = await auth.forgotPassword(address);
    // A failure leaves the form in place, where the error line shows the provider's message, and
    // starts no waiting time. The mounted check covers a page closed during the await.
    if (!ok || !mounted.current) return;
    countdown.start();
    setIsEmailSent(true);
  };

  /** No pattern check here: the service's answer decides. */
  const _handleResend = async () => {
    // Reads the address at the time of the press. The sent view has no field, so there it is the
    // address of the first request; on the form it is whatever the field holds now.
    const address = email.trim();
    // Repeats the condition that makes the link visible, so the handler does not depend on the
    // view alone. An empty address ends here without a message.
    if (!countdown.isResendAvailable || address === '') return;
    auth.clearError();
    const ok = await auth.forgotPassword(address);
    if (!ok || !mounted.current) return;
    // Starts the wait anew, after a success only; a refused resend leaves the link usable for
    // another try.
    countdown.start();
    messenger.showSnackBar({ content: l10n.t('resetLinkHasBeenResentTo') });
  };

  // A press while a request runs does nothing (the button is disabled too).
  const continuePressed = () => {
    // Continue and Resend share the provider's isLoading, so either one is ignored while the
    // other's request is under way. The handler is async and nobody awaits it here, hence the
    // wrapper with a text naming the failed action.
    if (!auth.isLoading) fireAndForget(_handleContinue(), 'ForgotPasswordPage: request failed: ');
  };
  const resend = () => {
    if (!auth.isLoading) fireAndForget(_handleResend(), 'ForgotPasswordPage: resend failed: ');
  };

  const headingColor = dark ? '#FFFFFF' : '#000000';
  const textColor = dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.6)';
  const page = { minHeight: '100%', ...authColumnSx } as const;

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, and this flag changes during the page's life.
  if (_isEmailSent) {
    return (
      <Box data-testid="forgot-password-sent" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
        <Box sx={{ ...page, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              width: 100,
              height: 100,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: alpha(AppColors.accent, 0.15),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MarkEmailReadOutlinedIcon aria-hidden sx={{ fontSize: 50, color: AppColors.accent }} />
          </Box>
          <Typography component="h1" sx={{ mt: '24px', fontSize: 24, fontWeight: 700, color: headingColor }}>
            Check Your Email
          </Typography>
          <Typography sx={{ mt: '12px', fontSize: 16, whiteSpace: 'pre-line', color: textColor }}>
            {`We've sent a password reset link to\n${email.trim()}`}
          </Typography>
          <Typography sx={{ mt: '32px', fontSize: 16, color: headingColor }}>
            {"Didn't receive the email? "}
            <ResendOrCountdown countdown={countdown} label="Resend" onResend={resend} />
          </Typography>
          <AuthPrimaryButton label="Back to Login" onPressed={() => navigator.pop()} sx={{ mt: '40px' }} />
        </Box>
      </Box>
    );
  }

  // Submitting the form and pressing the button lead to the same function. The growing spacer
  // pushes the button towards the bottom and still leaves at least 32px when the content is tall.
  return (
    <AuthFormPage testId="forgot-password-page" color={headingColor} onSubmit={continuePressed} fillHeight>
        <AuthScreenHeader
          onBack={() => navigator.pop()}
          title={l10n.t('forgotPasswordForgotPassword')}
          subtitle={l10n.t('enterEmailAddressToReceiveA')}
          subtitlePreLine
        />
        <AuthTextField
          hint={l10n.t('email')}
          // A text field: an e-mail field hands the script a non-ASCII domain in its "xn--" form.
          type="text"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          inputProps={{ inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false }}
          sx={{ mt: '40px' }}
        />
        {auth.errorMessage !== null && <AuthErrorLine text={auth.errorMessage} sx={{ mt: '16px' }} />}

        <Box sx={{ flex: 1, minHeight: '32px' }} />

        <AuthPrimaryButton label={l10n.t('continue')} loading={auth.isLoading} onPressed={continuePressed} submit />
        <Typography sx={{ mt: '24px', textAlign: 'center', fontSize: 16, color: headingColor }}>
          {l10n.t('resendResetLink')}
          <ResendOrCountdown countdown={countdown} label={l10n.t('resend')} onResend={resend} />
        </Typography>
    </AuthFormPage>
  );
}
