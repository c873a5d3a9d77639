/**
 * Account verification after sign-up: the four-digit code mailed to the
 * registered address goes into four boxes and Verify sends it. A new code
 * can be asked for once the 10-minute count-down has run out. Success opens
 * the success result alone on the stack; the fifth failure in a row
 * replaces this screen with the failure result.
 */
import { useRef, useState } from 'react';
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
import { AuthScreenHeader, authColumnSx } from '../widgets/AuthScreenHeader';
import { useCountdown } from '../widgets/useCountdown';
import { useFreshAuthError } from '../widgets/useFreshAuthError';
import { useMountedRef } from '../widgets/useMountedRef';
import { VerificationResultPage } from './VerificationResultPage';
import { CodeBox } from '../../../../shared/widgets/CodeBox';
import { ResendLine } from '../../../../shared/widgets/ResendLine';

/** Seconds before a new code may be asked for. */
export const OTP_RESEND_SECONDS = 600;
/** Failed verifications in a row that end the attempt. */
export const MAX_OTP_ATTEMPTS = 5;
/**
 * Sets both the number of boxes and the number of digits that Verify requires.
 */
const CODE_LENGTH = 4;

/**
 * The digits and the failure count live here, while the loading flag and the error text come from
 * the watched AuthProvider. Both handlers work through the provider and read its error by way of
 * the redraw; their boolean result only decides on navigation and resets.
 */
export function AccountVerificationPage({ email }: { email: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const auth = useWatch(AuthProvider);
  useFreshAuthError(auth);
  const dark = useTheme().palette.mode === 'dark';

  // One string per box, with "" for an empty one, so a gap keeps its position.
  const [_otpControllers, setOtpControllers] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  // Filled by the ref callbacks of the boxes below; an entry may be null, hence the optional calls
  // to focus.
  const _otpFocusNodes = useRef<(HTMLInputElement | null)[]>([]);
  const countdown = useCountdown(OTP_RESEND_SECONDS, true);
  // Not shown: no rebuild when it changes.
  const _attemptCount = useRef(0);
  const mounted = useMountedRef();

  // Empty boxes add nothing: "7", "", "2", "9" joins to "729", whose length of 3 keeps Verify
  // disabled. The length check depends on each box holding at most one digit.
  const _otpCode = _otpControllers.join('');

  const onBoxChanged = (index: number, text: string) => {
    // Builds on the latest state instead of the rendered one, so two changes in quick succession
    // do not overwrite each other.
    setOtpControllers((boxes) => boxes.map((box, i) => (i === index ? text : box)));
    // A typed digit moves the focus right and a cleared box moves it left; at either end it stays
    // where it is.
    if (text !== '' && index < CODE_LENGTH - 1) _otpFocusNodes.current[index + 1]?.focus();
    else if (text === '' && index > 0) _otpFocusNodes.current[index - 1]?.focus();
  };

  const _handleVerify = async () => {
    if (_otpCode.length !== CODE_LENGTH) return;
    // Counted before the request, so the check after it includes this attempt: the fifth failure
    // compares 5 >= 5.
    _attemptCount.current += 1;
    auth.clearError();
    const ok = await auth.verifyOtp(email, _otpCode);
    // The user may have gone back while the request ran; navigating now would change the stack
    // under a different screen.
    if (!mounted.current) return;
    // Success is tested before the limit, so a right code on the fifth attempt still succeeds.
    if (ok) {
      void navigator.pushAndRemoveUntil(
        { name: 'verification-result', build: () => <VerificationResultPage isSuccess /> },
        removeAll,
      );
    } else if (_attemptCount.current >= MAX_OTP_ATTEMPTS) {
      // Replaces this route only and keeps those below, so the failure result can lead back to
      // sign-up.
      void navigator.pushReplacement({ name: 'verification-result', build: () => <VerificationResultPage isSuccess={false} /> });
    }
  };

  const _handleResend = async () => {
    if (!countdown.isResendAvailable) return;
    auth.clearError();
    const ok = await auth.resendOtp(email);
    // After a refusal the count-down, digits and failure count stay as they are, and the reason
    // shows through the provider's error text.
    if (!ok || !mounted.current) return;
    // A new code starts a new round: full waiting time, no counted failures and empty boxes.
    countdown.start();
    _attemptCount.current = 0;
    setOtpControllers(Array<string>(CODE_LENGTH).fill(''));
    // The inputs stay mounted while their values are reset, so the first one can take the focus
    // without waiting for the redraw.
    _otpFocusNodes.current[0]?.focus();
    messenger.showSnackBar({ content: l10n.t('otpHasBeenResentToYour') });
  };

  // A second press while a request runs does nothing (the button is disabled too).
  const verify = () => {
    if (!auth.isLoading) fireAndForget(_handleVerify(), 'AccountVerificationPage: verification failed: ');
  };
  const resend = () => {
    if (!auth.isLoading) fireAndForget(_handleResend(), 'AccountVerificationPage: resend failed: ');
  };

  const headingColor = dark ? '#FFFFFF' : '#000000';

  return (
    <Box
      data-testid="account-verification-page"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default', color: headingColor }}
    >
      <Box
        sx={{ minHeight: '100%', ...authColumnSx }}
      >
        <AuthScreenHeader
          onBack={() => navigator.pop()}
          title={l10n.t('accountVerification')}
          subtitle={l10n.t('enterOtpCodeSentToYour')}
          subtitlePreLine
        />

        <Box role="group" aria-label={l10n.t('code')} sx={{ mt: '40px', display: 'flex', justifyContent: 'center', gap: '16px' }}>
          {_otpControllers.map((digit, index) => (
            <CodeBox
              key={index}
              index={index}
              value={digit}
              label={l10n.t('digitNumber', { number: index + 1 })}
              inputRef={(element) => {
                // This inline function is new on each render, so React calls the old one with null
                // and the new one with the element. Writing by index keeps each input in its own
                // slot.
                _otpFocusNodes.current[index] = element;
              }}
              onChanged={onBoxChanged}
            />
          ))}
        </Box>

        {auth.errorMessage !== null && <AuthErrorLine text={auth.errorMessage} sx={{ mt: '16px' }} />}

        <Box sx={{ flex: 1, minHeight: '32px' }} />

        <AuthPrimaryButton
          label={l10n.t('verify')}
          enabled={_otpCode.length === CODE_LENGTH}
          loading={auth.isLoading}
          onPressed={verify}
        />

        <Box sx={{ mt: '24px' }}>
          <ResendLine
            prompt={l10n.t('resendVerificationCode')}
            resendLabel={l10n.t('resend')}
            isResendAvailable={countdown.isResendAvailable}
            remainingSeconds={countdown.remainingSeconds}
            onResend={resend}
            color={headingColor}
          />
        </Box>
      </Box>
    </Box>
  );
}
