/**
 * The "Security" screen: turns two-factor authentication with an
 * authenticator app on and off. To turn it on it fetches the listener's
 * setup data, shows it as a QR code drawn on the device and as a key to type,
 * and sends a first six-digit code; to turn it off it sends a current code.
 * The key and its address live only in this screen's state: they are never
 * logged, stored or put in the address bar. Its texts are English only.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { QRCodeSVG } from 'qrcode.react';
import { ApiClient } from '../../../../core/network/ApiClient';
import { AppColors } from '../../../../core/theme/AppTheme';
import { asText, isJsonObject } from '../../../../core/utils/json';
import { useL10n } from '../../../../l10n/useL10n';
import { copyText } from '../../../../platform/Clipboard';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { PageHeader } from '../../../../shared/widgets/PageHeader';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { mergeSx } from '../../../auth/presentation/widgets/mergeSx';
import { useMountedRef } from '../../../auth/presentation/widgets/useMountedRef';
import { brandGradient } from '../widgets/GradientButton';

const RED = '#EF4444';
const GREEN = '#4CAF50';
const CODE_LENGTH = 6;

/** What the service answered to an enable or disable request. */
type Outcome = 'done' | 'refused';

/**
 * Sorts the service's answer three ways: an object whose success is exactly true is 'done', any
 * other object is 'refused', and a rejected request or a reply that is no object throws. submit
 * relies on the split, since a refusal asks for another code while a throw is shown as a failed
 * request.
 */
async function sendCode(path: string, code: string): Promise<Outcome> {
  const reply = (await ApiClient.instance.dio.post<unknown>(path, { code })).data;
  if (!isJsonObject(reply)) throw new TypeError('expected a JSON object');
  return reply.success === true ? 'done' : 'refused';
}

/**
 * Either text may be null on its own. The setup view then leaves out the matching part, the QR
 * code for uri or the key card for secret, and still draws the code card.
 */
interface SetupData {
  secret: string | null;
  uri: string | null;
}

/** The listener's setup data; a reply that is not an object, or texts of another kind, fail. */
async function getSetupData(): Promise<SetupData> {
  const reply = (await ApiClient.instance.dio.get<unknown>('/auth/2fa/totp/setup')).data;
  if (!isJsonObject(reply)) throw new TypeError('expected a JSON object');
  // The ?? null turns an absent text into the one empty value the state below is typed for.
  return { secret: asText(reply.secret) ?? null, uri: asText(reply.uri) ?? null };
}

/**
 * Needed only by applyFlag when no user is held, because copyWith has no record to work on then.
 */
async function fetchUser(): Promise<UserModel> {
  const reply = (await ApiClient.instance.dio.get<unknown>('/users/me')).data;
  if (!isJsonObject(reply)) throw new TypeError('expected a JSON object');
  return UserModel.fromJson(reply);
}

export function TotpSetupPage() {
  // The drawing takes its flag from this watched state, through isEnabled, while the handlers and
  // the opening effect go through authState below.
  const auth = useWatch(AuthProvider);
  const authState = useRead(AuthProvider);
  const messenger = useScaffoldMessenger();
  const l10n = useL10n();
  const mounted = useMountedRef();
  // The setup data is fetched on opening unless the authenticator is already on.
  const [isLoading, setIsLoading] = useState(() => !(authState.user?.twoFactorEnabled ?? false));
  const [secret, setSecret] = useState<string | null>(null);
  const [uri, setUri] = useState<string | null>(null);
  // Serves two kinds of failure: setup data that did not load and a code that was not accepted.
  // Which view shows it depends on whether a key is held.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Holds CODE_LENGTH entries throughout, each either empty or a single digit. onDigit replaces
  // one entry in place and clearCode refills the array, so neither changes its length.
  const [digits, setDigits] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  const [isSubmitting, setIsSubmitting] = useState(false);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // Has six characters only when every box is filled: with the third box empty, 1, 2, 4, 5, 6 join
  // to "12456", whose length of 5 keeps the button disabled.
  const code = digits.join('');
  // With no user held this is false, so the screen offers the setup view and fetches setup data.
  const isEnabled = auth.user?.twoFactorEnabled ?? false;

  /** Takes the setup data in, or the failure (null); earlier data stays on a failure. */
  const applySetupData = (data: SetupData | null) => {
    // The reply can arrive after the screen was left; its data is dropped then, and no state is
    // set.
    if (!mounted.current) return;
    if (data) {
      setSecret(data.secret);
      setUri(data.uri);
    } else {
      setErrorMessage('Failed to load setup data');
    }
    // Runs for data and for failure alike; otherwise a failed fetch would leave the spinner in
    // place of the Retry button.
    setIsLoading(false);
  };
  // Both outcomes of getSetupData end in applySetupData, so callers can drop the promise without
  // leaving a rejected request unhandled.
  const requestSetupData = () =>
    getSetupData().then(applySetupData, () => applySetupData(null));

  // For a fetch after the first one, by Retry or after disabling. It must bring back the spinner
  // and remove the old error itself, which the opening effect need not do because isLoading
  // already starts true there.
  const fetchSetupData = () => {
    setIsLoading(true);
    setErrorMessage(null);
    void requestSetupData();
  };

  // A ref keeps its value when React's strict mode runs the mount effect a second time in
  // development, so that second run finds true and sends no second request.
  const opened = useRef(false);
  useEffect(() => {
    // Once per opening, also where effects run twice.
    if (opened.current) return;
    opened.current = true;
    // Must stay the same condition as the initial value of isLoading. If loading started true and
    // no request went out, nothing would ever end the spinner.
    if (!(authState.user?.twoFactorEnabled ?? false)) void requestSetupData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clearCode = () => {
    setDigits(Array<string>(CODE_LENGTH).fill(''));
    boxes.current[0]?.focus();
  };

  /** Records the new flag: on the user held, or on the user fetched anew when none is held. */
  const applyFlag = async (enabled: boolean) => {
    // Read at the time of the call, after the service has answered, so the copy is made from the
    // record held now and not from the one held when the button was pressed.
    const user = authState.user;
    if (user) {
      authState.setUser(user.copyWith({ twoFactorEnabled: enabled }));
      return;
    }
    try {
      // The flag then comes from the service's own record; the enabled argument is not used on
      // this path.
      const fetched = await fetchUser();
      if (mounted.current) authState.setUser(fetched);
    } catch {
      // The service did it; the flag shows once the user record is next loaded.
    }
  };

  // Sends the code, then on 'done' updates the user before showing the message. Refusals and
  // failures only set the error line. Whatever the outcome, a screen that is still open gets its
  // button back and its boxes emptied, so the next attempt needs a newly typed code.
  const submit = async (enable: boolean) => {
    if (code.length !== CODE_LENGTH) return;
    setIsSubmitting(true);
    setErrorMessage(null);
    // Remembers the result past the try block, because the setup data is to be fetched only after
    // the submitting state and the boxes have been reset.
    let succeeded = false;
    try {
      const outcome = await sendCode(enable ? '/auth/2fa/totp/enable' : '/auth/2fa/totp/disable', code);
      if (outcome === 'done' && mounted.current) {
        // applyFlag catches a failed user fetch itself. Without that, the catch below would report
        // a failure to enable or disable although the service had already done it.
        await applyFlag(enable);
        succeeded = true;
        if (mounted.current) {
          messenger.showSnackBar(
            enable
              ? { content: 'Google Authenticator enabled', duration: 4000, backgroundColor: GREEN }
              : { content: 'Google Authenticator disabled', duration: 4000 },
          );
        }
      } else if (mounted.current) {
        setErrorMessage('Invalid code, please try again');
      }
    } catch {
      if (mounted.current) setErrorMessage(enable ? 'Failed to enable authenticator' : 'Failed to disable authenticator');
    }
    // Leaving the screen during the request ends here, so no state is set, no box focused and no
    // setup data requested.
    if (!mounted.current) return;
    setIsSubmitting(false);
    clearCode();
    // Once disabled, the screen falls back to the setup view. If it was opened with the
    // authenticator on, no setup data has been fetched yet, so this is the first request for it.
    if (succeeded && !enable) fetchSetupData();
  };

  const onDigit = (index: number, typed: string) => {
    // Keeps the first digit only: "7" stays "7", "78" becomes "7", and an emptied box gives an
    // empty string.
    const digit = typed.replace(/\D/g, '').slice(0, 1);
    // Works from the latest digits and not from those of the last drawing, so two changes in quick
    // succession do not undo each other.
    setDigits((before) => before.map((d, i) => (i === index ? digit : d)));
    // Focus moves on after a digit and back after a deletion. The bounds keep it inside the row:
    // box 5 has no next box and box 0 no previous one.
    if (digit && index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
    if (!digit && index > 0) boxes.current[index - 1]?.focus();
  };

  // One element shared by both code cards. Only one of the two views is drawn at a time, so the
  // refs in boxes belong to a single row.
  const codeInput = (
    <Box role="group" aria-label={l10n.t('verificationCode')} sx={{ display: 'flex', gap: '6px', my: 2 }}>
      {digits.map((digit, index) => (
        <InputBase
          key={index}
          value={digit}
          inputRef={(element: HTMLInputElement | null) => {
            // React passes null when a box leaves the page, which is why the focus calls use
            // optional chaining.
            boxes.current[index] = element;
          }}
          onChange={(event) => onDigit(index, event.target.value)}
          inputProps={{
            'aria-label': l10n.t('digitNumber', { number: index + 1 }),
            inputMode: 'numeric',
            pattern: '[0-9]*',
            maxLength: 1,
            autoComplete: index === 0 ? 'one-time-code' : 'off',
            style: { textAlign: 'center', fontWeight: 700, fontSize: 20 },
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 50,
            borderRadius: '12px',
            bgcolor: 'action.hover',
            border: '2px solid transparent',
            '&.Mui-focused': { borderColor: AppColors.accent },
          }}
        />
      ))}
    </Box>
  );

  const errorLine = errorMessage && (
    <Typography role="alert" sx={{ color: RED, fontSize: 14, mb: 1.5 }}>
      {errorMessage}
    </Typography>
  );
  // Also false while a request runs, so a second press cannot send the same code twice.
  const ready = code.length === CODE_LENGTH && !isSubmitting;
  const spinner = <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} />;
  const cardSx = { width: '100%', p: 2.5, borderRadius: '16px', bgcolor: 'action.hover' } as const;

  /** The card of either view: heading, line, the six boxes, the error and the action button. */
  const codeCard = ({ heading, line, label, enable, sx }: { heading: string; line: string; label: string; enable: boolean; sx: SxProps<Theme> }) => (
    <Box sx={cardSx}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
        {heading}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5 }}>{line}</Typography>
      {codeInput}
      {errorLine}
      <Button
        fullWidth
        disableElevation
        variant="contained"
        disabled={!ready}
        aria-label={label}
        aria-busy={isSubmitting}
        onClick={() => void submit(enable)}
        sx={mergeSx({ height: 48, borderRadius: '12px', textTransform: 'none', fontWeight: 600 }, sx)}
      >
        {isSubmitting ? spinner : label}
      </Button>
    </Box>
  );

  // The order of the tests matters. An enabled authenticator wins over loading and errors, and
  // loading wins over an error.
  let body;
  if (isEnabled) {
    // codeCard is called as a plain function and not used as a component. It is created anew on
    // each drawing, so as a component React would remount the boxes and lose the focus at every
    // keystroke.
    body = (
      <>
        <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: alpha(GREEN, 0.15), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VerifiedUserIcon sx={{ color: GREEN, fontSize: 52 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Google Authenticator
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Two-factor authentication is enabled</Typography>
        {codeCard({
          heading: 'Disable Authenticator',
          line: 'Enter your current authenticator code to disable 2FA',
          label: 'Disable',
          enable: false,
          sx: {
            bgcolor: RED,
            color: '#FFFFFF',
            '&:hover': { bgcolor: RED },
            '&.Mui-disabled': { bgcolor: alpha(RED, 0.4), color: '#FFFFFF' },
          },
        })}
      </>
    );
  } else if (isLoading) {
    body = <CircularProgress aria-label={l10n.t('loading')} sx={{ color: AppColors.accent, mt: 6 }} />;
  } else if (errorMessage && !secret) {
    // Without a key the error takes the whole view and offers Retry. With a key held, the same
    // message appears inside the code card instead, so a refused code leaves the QR code and the
    // key on screen.
    body = (
      <Box sx={{ textAlign: 'center', mt: 6 }}>
        <Typography role="alert" sx={{ color: RED }}>
          {errorMessage}
        </Typography>
        <Button onClick={fetchSetupData} sx={{ mt: 1, minHeight: 44, textTransform: 'none', color: AppColors.accent }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    body = (
      <>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          Setup Google Authenticator
        </Typography>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>Scan the QR code below with your authenticator app</Typography>
        {uri && (
          <Box data-testid="totp-qr" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: '20px', lineHeight: 0 }}>
            <QRCodeSVG value={uri} size={100} role="img" aria-label={l10n.t('authenticatorQrCode')} />
          </Box>
        )}
        {secret && (
          <Box sx={{ ...cardSx, textAlign: 'center' }}>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Can&apos;t scan? Enter this key manually:</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
              <Typography
                data-testid="totp-key"
                sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontWeight: 600, userSelect: 'text', overflowWrap: 'anywhere' }}
              >
                {secret}
              </Typography>
              <IconButton
                aria-label={l10n.t('copyKey')}
                onClick={() => {
                  void copyText(secret);
                  messenger.showSnackBar({ content: 'Key copied to clipboard', duration: 2000 });
                }}
                sx={{ width: 44, height: 44, color: AppColors.accent }}
              >
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Box>
          </Box>
        )}
        {codeCard({
          heading: 'Enter Verification Code',
          line: 'Enter the 6-digit code from your authenticator app to verify',
          label: 'Enable',
          enable: true,
          sx: {
            background: brandGradient,
            color: '#FFFFFF',
            '&.Mui-disabled': { background: 'none', bgcolor: 'action.disabledBackground', color: 'text.disabled' },
          },
        })}
      </>
    );
  }

  // The outer column takes the full height and only the box under the header scrolls, so the
  // header stays in place on short screens.
  return (
    <Box data-testid="totp-setup-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <PageHeader title="Security" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 2, maxWidth: 480, mx: 'auto' }}>{body}</Box>
      </Box>
    </Box>
  );
}
