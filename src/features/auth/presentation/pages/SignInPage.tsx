/**
 * Sign-in with e-mail address and password. A successful sign-in leaves the
 * account screens for good: the navigation shell replaces the whole stack.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { removeAll, useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { isPremiumUser } from '../../data/models/UserModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ForgotPasswordPage, MainNavigationPage, SignUpPage } from '../../../../shared/screens';
import { AuthScreenHeader } from '../widgets/AuthScreenHeader';
import { AuthFormPage } from '../widgets/AuthFormPage';

/** Moved to the account widgets; still importable from here. */
export { AuthBackButton } from '../widgets/AuthScreenHeader';

/** Whole text; `\w` is ASCII here (no `u` flag). */
const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w{2,}$/;

/**
 * Used at full strength for the text and thinned to 0.1 and 0.3 for the box's fill and border.
 */
const ERROR_RED = '#F44336';

/** One entry of an `sx` list. */
type SxItem = Exclude<SxProps<Theme>, readonly unknown[]>;

/** The form's first problem, as a message key, or null when it may be sent. */
export function signInProblem(email: string, password: string): 'pleaseFillInAllFields' | 'pleaseEnterAValidEmailAddress' | null {
  // Expects the e-mail already trimmed and the password as typed, so "   " counts as a password.
  // Because this comes first, "not-an-email" without a password reports the missing field and not
  // the bad address.
  if (email === '' || password === '') return 'pleaseFillInAllFields';
  if (!EMAIL_PATTERN.test(email)) return 'pleaseEnterAValidEmailAddress';
  return null;
}

/**
 * The pill-shaped text field of the account screens: the hint is its
 * label; a soft white frame on the dark theme, light grey on the light one.
 */
export function AuthTextField(props: InputBaseProps & { hint: string }) {
  // hint is taken out because InputBase has no such prop, and sx and inputProps because they are
  // merged below instead of passed on as they are.
  const { hint, sx = [], inputProps, ...rest } = props;
  const dark = useTheme().palette.mode === 'dark';
  // The order of merging decides who wins. The caller's props are spread first, so fullWidth and
  // the placeholder cannot be overridden; the caller's inputProps come after aria-label and can
  // replace it. The caller's sx entries come last: the password field's pr of 8px beats the 24px
  // from px on the right and keeps 24px on the left. A single sx value is wrapped, as nested lists
  // are not allowed.
  return (
    <InputBase
      {...rest}
      fullWidth
      placeholder={hint}
      inputProps={{ 'aria-label': hint, ...inputProps }}
      sx={[
        {
          height: 56,
          px: '24px',
          borderRadius: '28px',
          bgcolor: dark ? 'rgba(255, 255, 255, 0.05)' : '#F5F5F5',
          border: `1px solid ${dark ? 'rgba(255, 255, 255, 0.1)' : '#E0E0E0'}`,
          color: dark ? '#FFFFFF' : '#000000',
          fontSize: 16,
          '& input::placeholder': { color: dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)', opacity: 1 },
        },
        ...(Array.isArray(sx) ? (sx as readonly SxItem[]) : [sx as SxItem]),
      ]}
    />
  );
}

/** The account state's failure text in a red-tinted box. */
export function AuthErrorBox({ children }: { children: ReactNode }) {
  // The alert role makes screen readers announce the text when the box appears, without moving the
  // focus.
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        p: '12px',
        borderRadius: '12px',
        bgcolor: alpha(ERROR_RED, 0.1),
        border: `1px solid ${alpha(ERROR_RED, 0.3)}`,
      }}
    >
      <Typography sx={{ color: ERROR_RED, fontSize: 14 }}>{children}</Typography>
    </Box>
  );
}

/** The error box and the button: the only parts that follow the account state. */
function SignInStatus({ onPressed }: { onPressed: () => void }) {
  // The page itself just reads the provider, so a change of isLoading or errorMessage redraws this
  // part and not the fields.
  const auth = useWatch(AuthProvider);
  const l10n = useL10n();
  const loading = auth.isLoading;
  // The ring takes the place of the label while loading and carries the same text as its
  // accessible name. Its thickness is given in the units of MUI's 44-unit view box: 2.5 / 24 * 44
  // is about 4.58, which at a size of 24 is drawn 2.5px wide.
  return (
    <>
      {auth.errorMessage !== null && (
        <Box sx={{ mt: '16px' }}>
          <AuthErrorBox>{auth.errorMessage}</AuthErrorBox>
        </Box>
      )}
      <Button
        type="submit"
        fullWidth
        disableElevation
        variant="contained"
        disabled={loading}
        aria-busy={loading}
        onClick={(event) => {
          // Cancels the browser's own submit that follows a click on a submit button, so one press
          // does not start the sign-in by way of the form as well. Enter in a field also arrives
          // here, since browsers turn it into a click on the submit button.
          event.preventDefault();
          onPressed();
        }}
        sx={{
          mt: '32px',
          height: 56,
          borderRadius: '28px',
          bgcolor: AppColors.accent,
          color: '#FFFFFF',
          fontSize: 18,
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { bgcolor: AppColors.accent },
          '&.Mui-disabled': { bgcolor: alpha(AppColors.accent, 0.5), color: '#FFFFFF' },
        }}
      >
        {loading ? (
          <CircularProgress aria-label={l10n.t('signIn')} size={24} thickness={(2.5 / 24) * 44} sx={{ color: '#FFFFFF' }} />
        ) : (
          l10n.t('signIn')
        )}
      </Button>
    </>
  );
}

/**
 * Keeps the typed values locally and leaves the request, its progress and its error to
 * AuthProvider. A press goes through signIn, which ignores it during a request, to _handleSignIn,
 * which checks, logs in, tells the music state and opens the shell.
 */
export function SignInPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const auth = useRead(AuthProvider);

  // The empty list runs this once per opening. The result is not awaited, so the form is usable at
  // once.
  useEffect(() => {
    // A successful sign-in opens the shell: fetch its code while the listener types.
    void MainNavigationPage.preload();
  }, []);
  const music = useRead(MusicProvider);
  const dark = useTheme().palette.mode === 'dark';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordHidden, setIsPasswordHidden] = useState(true);
  const [isRememberMeOn, setIsRememberMeOn] = useState(false);
  // Starts as false and is set by the effect below. Setting it there, rather than starting with
  // true, also keeps it right when React's strict mode runs effect, clean-up and effect again.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // An error left by an earlier screen does not show here.
    auth.clearError();
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  const _handleSignIn = async () => {
    // The e-mail alone is trimmed; blanks in a password may be meant and are sent as typed.
    const trimmedEmail = email.trim();
    const problem = signInProblem(trimmedEmail, password);
    if (problem !== null) {
      messenger.showSnackBar({ content: l10n.t(problem) });
      return;
    }
    // Takes the previous refusal off the screen before the new attempt, and not when a form check
    // fails above.
    auth.clearError();
    const ok = await auth.login(trimmedEmail, password);
    // On a refusal the page stays as it is and SignInStatus shows the provider's message. If the
    // page was closed meanwhile, the user is signed in but no shell is pushed over the screen now
    // on view.
    if (!ok || !mounted.current) return;
    // The plan is set before the feed is requested, so the music state already knows it when
    // loading begins.
    music.setIsPremium(isPremiumUser(auth.user));
    // Not awaited: the shell opens straight away, and a failing feed does not hold up or undo the
    // sign-in.
    fireAndForget(music.loadHomeFeed(), 'SignInPage: home feed failed: ');
    // Removes the routes below too, so going back from the shell cannot lead to the account
    // screens: "welcome" and "sign-in" become just "main".
    void navigator.pushAndRemoveUntil({ name: 'main', build: () => <MainNavigationPage initialIndex={0} /> }, removeAll);
  };

  const signIn = () => {
    // A second press while a sign-in runs does nothing (the button is disabled too).
    if (auth.isLoading) return;
    // Catches what _handleSignIn might throw; an ordinary refusal comes back as false and does not
    // pass through here.
    fireAndForget(_handleSignIn(), 'SignInPage: sign-in failed: ');
  };

  const headingColor = dark ? '#FFFFFF' : '#000000';
  const eyeColor = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';

  // "Remember me" is plain text next to the box, which gets its accessible name from aria-label;
  // the -9px margin offsets the checkbox's own padding so that the box lines up with the left
  // edge. The text links have type "button" so that they do not submit the form. The
  // forgotten-password screen is pushed on top, so what was typed here is still there on return.
  return (
    <AuthFormPage testId="sign-in-page" color={headingColor} onSubmit={signIn}>
        <AuthScreenHeader
          greeting
          onBack={() => navigator.pop()}
          title={
            <>
              {l10n.t('hiThere')}
              <br />
              {l10n.t('welcomeBack')}
            </>
          }
        />

        <AuthTextField
          hint={l10n.t('email')}
          type="text"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          inputProps={{ inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false }}
          sx={{ mt: '40px' }}
        />
        <AuthTextField
          hint={l10n.t('password')}
          type={isPasswordHidden ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          inputProps={{ autoComplete: 'current-password', autoCapitalize: 'none', spellCheck: false }}
          sx={{ mt: '16px', pr: '8px' }}
          endAdornment={
            <IconButton
              aria-label={l10n.t(isPasswordHidden ? 'showPassword' : 'hidePassword')}
              onClick={() => setIsPasswordHidden((hidden) => !hidden)}
              sx={{ color: eyeColor }}
            >
              {isPasswordHidden ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
            </IconButton>
          }
        />

        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={isRememberMeOn}
              onChange={(event) => setIsRememberMeOn(event.target.checked)}
              slotProps={{ input: { 'aria-label': l10n.t('rememberMe') } }}
              sx={{ ml: '-9px', color: eyeColor, '&.Mui-checked': { color: AppColors.accent } }}
            />
            <Typography component="span" sx={{ fontSize: 14, color: headingColor }}>
              {l10n.t('rememberMe')}
            </Typography>
          </Box>
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => void navigator.push({ name: 'forgot-password', build: () => <ForgotPasswordPage /> })}
            sx={{ fontSize: 14, fontWeight: 600, color: AppColors.accent }}
          >
            {l10n.t('forgotPassword')}
          </Link>
        </Box>

        <SignInStatus onPressed={signIn} />

        <Typography sx={{ mt: '24px', textAlign: 'center', fontSize: 16, color: headingColor }}>
          {l10n.t('dontHaveAnAccount')}
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => {
              // The sign-up screen uses the same provider, so a refusal shown here is cleared
              // before that screen takes this one's place.
              auth.clearError();
              void navigator.pushReplacement({ name: 'sign-up', build: () => <SignUpPage /> });
            }}
            sx={{ fontSize: 16, fontWeight: 600, color: AppColors.accent, verticalAlign: 'baseline' }}
          >
            {l10n.t('signUp')}
          </Link>
        </Typography>
    </AuthFormPage>
  );
}
