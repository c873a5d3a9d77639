/**
 * Sign-up: first and last name, e-mail address, phone number with its
 * country, password, an optional referral code and the acceptance of the
 * terms. A successful registration opens the account verification screen
 * for the registered address above this one, which keeps its form.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import { AppColors } from '../../../../core/theme/AppTheme';
import { webUrl } from '../../../../core/utils/AppConfig';
import { fireAndForget } from '../../../../core/utils/debugLog';
import { useL10n } from '../../../../l10n/useL10n';
import { openExternal } from '../../../../platform/LinkOpener';
import { AuthFormPage } from '../widgets/AuthFormPage';
import { useNavigator } from '../../../../platform/navigation';
import { useScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { SignInPage } from '../../../../shared/screens';
import { AuthProvider } from '../providers/AuthProvider';
import { AuthPrimaryButton } from '../widgets/AuthPrimaryButton';
import { AuthScreenHeader } from '../widgets/AuthScreenHeader';
import { PasswordField } from '../widgets/PasswordField';
import { PhoneNumberField, defaultPhoneCountry } from '../widgets/PhoneNumberField';
import { AccountVerificationPage } from './AccountVerificationPage';
import { AuthErrorBox, AuthTextField } from './SignInPage';

/** Whole text; `\w` is ASCII here (no `u` flag). */
const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w{2,}$/;

/**
 * Inclusive minimum, compared with the string's length. The number also stands in the message key
 * 'passwordMustBeAtLeast6' and its text, so a change here must be made there too.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * What is checked and then sent, without the referral code, which is optional and has no check.
 * The caller must trim the texts first: a name of spaces would otherwise count as filled in.
 */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  /**
   * The whole number with its dial code, such as '+2348031234567', as the phone field reports it.
   */
  phoneNumber: string;
  password: string;
}

/**
 * Each member is passed to l10n.t as it stands, so a new problem needs a message under the same
 * key.
 */
export type SignUpProblem = 'pleaseFillInAllFields' | 'pleaseEnterAValidEmailAddress' | 'passwordMustBeAtLeast6';

/**
 * The form's first problem as a message key, or null when it may be sent.
 * The texts come trimmed (the password as typed); the checks run in this
 * order and only the first problem is reported.
 */
export function signUpProblem(form: SignUpForm): SignUpProblem | null {
  const { firstName, lastName, email, phoneNumber, password } = form;
  // The password is compared untrimmed, so five spaces get past this line and are stopped by the
  // length check.
  if (firstName === '' || lastName === '' || email === '' || phoneNumber === '' || password === '') {
    return 'pleaseFillInAllFields';
  }
  if (!EMAIL_PATTERN.test(email)) return 'pleaseEnterAValidEmailAddress';
  // 'abcde' has length 5 and is refused; 'abcdef' has 6 and goes on to null.
  if (password.length < MIN_PASSWORD_LENGTH) return 'passwordMustBeAtLeast6';
  return null;
}

/** The error box and the button: the only parts that follow the account state. */
function SignUpStatus({ hasAcceptedTerms, onPressed }: { hasAcceptedTerms: boolean; onPressed: () => void }) {
  // Watching here rather than in the page means that a change of the loading flag or the error
  // renders this part again, not all the fields.
  const auth = useWatch(AuthProvider);
  const l10n = useL10n();
  return (
    <>
      {auth.errorMessage !== null && (
        <Box sx={{ mt: '16px' }}>
          <AuthErrorBox>{auth.errorMessage}</AuthErrorBox>
        </Box>
      )}
      <AuthPrimaryButton
        label={l10n.t('signUp')}
        enabled={hasAcceptedTerms}
        loading={auth.isLoading}
        onPressed={onPressed}
        submit
        sx={{ mt: '32px' }}
      />
    </>
  );
}

/**
 * Holds the form's state and its one way out: the button and the form's submit event both call
 * signUp, which guards the press and starts _handleSignUp. That checks the form, registers and
 * opens the verification. A refusal by the service comes back through the account state and is
 * shown by SignUpStatus.
 */
export function SignUpPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  // Read without following its changes. The handlers still see current values, because they read
  // the properties of this object at the moment of the press.
  const auth = useRead(AuthProvider);
  const dark = useTheme().palette.mode === 'dark';

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  // Set only by the phone field's callback and starts empty, so an untouched field counts as not
  // filled in.
  const [_phoneNumber, setPhoneNumber] = useState('');
  const [password, setPassword] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [_hasAcceptedTerms, setHasAcceptedTerms] = useState(false);
  // Worked out once, on the first render, and has no setter: a later change of language does not
  // move the default country.
  const [phoneCountry] = useState(() => defaultPhoneCountry(l10n.localeName));
  // A ref, because it is read after an await, where a state value would be the one captured at the
  // press.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value: when React's strict mode runs the
    // cleanup and then the effect again, the flag must return to true.
    mounted.current = true;
    // An error left by an earlier screen does not show here.
    auth.clearError();
    // Lets a registration that ends after the page has gone see that it must not open a screen.
    return () => {
      mounted.current = false;
    };
  }, [auth]);

  // The order matters: check the form, clear the old error, register, then navigate. Everything up
  // to the call of register runs in the same turn as the press.
  const _handleSignUp = async () => {
    // A snapshot of the press. The fields can still change while the request runs, yet the
    // verification gets the address that was registered. The trimming affects only this copy, not
    // what the fields show.
    const form: SignUpForm = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: email.trim(),
      phoneNumber: _phoneNumber.trim(),
      password,
    };
    const problem = signUpProblem(form);
    if (problem !== null) {
      // Problems of the form go to the message bar and send no request; the error box is kept for
      // the account state's own errors.
      messenger.showSnackBar({ content: l10n.t(problem) });
      return;
    }
    // Removes the refusal of the previous attempt before the new one starts. It comes after the
    // checks, so a press that fails them leaves an earlier refusal in place.
    auth.clearError();
    // A code of spaces becomes '' here and is passed on as null below, while '  QV-FRIEND '
    // becomes 'QV-FRIEND'.
    const code = referralCode.trim();
    // The arguments are plain strings in a fixed order with the address first, so the type checker
    // would not notice two of them swapped.
    const ok = await auth.register(form.email, form.firstName, form.lastName, form.password, form.phoneNumber, code === '' ? null : code);
    // On a refusal there is nothing left to do here, as SignUpStatus shows the error. The second
    // test stops a late success from pushing a screen over whatever the user has moved on to.
    if (!ok || !mounted.current) return;
    // Pushed on top, not in place of this page, so going back finds the form still filled in.
    void navigator.push({ name: 'account-verification', build: () => <AccountVerificationPage email={form.email} /> });
  };

  const signUp = () => {
    // The button is disabled too; a press while a request runs does nothing.
    if (auth.isLoading || !_hasAcceptedTerms) return;
    // An event handler cannot await, so the promise is handed over together with the text that
    // introduces a failure in the log.
    fireAndForget(_handleSignUp(), 'SignUpPage: sign-up failed: ');
  };

  const openPage = (path: string) => {
    // A page that cannot be opened is ignored.
    openExternal(webUrl(path));
  };

  const headingColor = dark ? '#FFFFFF' : '#000000';
  const boxColor = dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';
  // The links are buttons inside a running sentence; the baseline alignment keeps their text level
  // with the words around them.
  const legalLink = { fontSize: 14, color: AppColors.accent, textDecorationColor: AppColors.accent, verticalAlign: 'baseline' };

  return (
    <AuthFormPage testId="sign-up-page" color={headingColor} onSubmit={signUp}>
        <AuthScreenHeader
          greeting
          onBack={() => navigator.pop()}
          title={
            <>
              {l10n.t('signUpTo')}
              <br />
              {l10n.t('enjoyTheBestMusic')}
            </>
          }
        />

        <AuthTextField
          hint={l10n.t('firstName')}
          value={firstName}
          onChange={(event) => setFirstName(event.target.value)}
          inputProps={{ autoComplete: 'given-name', autoCapitalize: 'words' }}
          sx={{ mt: '40px' }}
        />
        <AuthTextField
          hint={l10n.t('lastName')}
          value={lastName}
          onChange={(event) => setLastName(event.target.value)}
          inputProps={{ autoComplete: 'family-name', autoCapitalize: 'words' }}
          sx={{ mt: '16px' }}
        />
        <AuthTextField
          hint={l10n.t('email')}
          // A text field: an e-mail field hands the script a non-ASCII domain in its "xn--" form.
          type="text"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          inputProps={{ inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false }}
          sx={{ mt: '16px' }}
        />
        <Box sx={{ mt: '16px' }}>
          <PhoneNumberField hint={l10n.t('phoneNumber')} defaultCountry={phoneCountry} onNumberChanged={setPhoneNumber} />
        </Box>
        <PasswordField
          hint={l10n.t('password')}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          sx={{ mt: '16px' }}
        />
        <AuthTextField
          hint="Referral Code (Optional)"
          value={referralCode}
          onChange={(event) => setReferralCode(event.target.value)}
          inputProps={{ autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false }}
          endAdornment={<CardGiftcardOutlinedIcon aria-hidden sx={{ color: boxColor }} />}
          sx={{ mt: '16px' }}
        />

        <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center' }}>
          <Checkbox
            checked={_hasAcceptedTerms}
            onChange={(event) => setHasAcceptedTerms(event.target.checked)}
            slotProps={{ input: { 'aria-label': l10n.t('termsAndConditions') } }}
            sx={{ ml: '-9px', color: boxColor, '&.Mui-checked': { color: AppColors.accent } }}
          />
          <Typography component="span" sx={{ fontSize: 14, color: headingColor }}>
            {l10n.t('iUnderstandAndAgreeTo')}
            <Link component="button" type="button" underline="always" onClick={() => openPage('/terms-and-conditions')} sx={legalLink}>
              {l10n.t('termsAndConditions')}
            </Link>
            {l10n.t('and')}
            <Link component="button" type="button" underline="always" onClick={() => openPage('/privacy-policy')} sx={legalLink}>
              {l10n.t('privacyPolicy')}
            </Link>
          </Typography>
        </Box>

        <SignUpStatus hasAcceptedTerms={_hasAcceptedTerms} onPressed={signUp} />

        <Typography sx={{ mt: '24px', textAlign: 'center', fontSize: 16, color: headingColor }}>
          {l10n.t('alreadyHaveAnAccount')}
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={() => {
              // The account state outlives this page, so the error is dropped before the sign-in
              // screen, which uses the same state, opens.
              auth.clearError();
              // Takes this page's place in the stack: 'below', 'screen' becomes 'below',
              // 'sign-in', so Back from there does not return to the sign-up form.
              void navigator.pushReplacement({ name: 'sign-in', build: () => <SignInPage /> });
            }}
            sx={{ fontSize: 16, fontWeight: 600, color: AppColors.accent, verticalAlign: 'baseline' }}
          >
            {l10n.t('signIn')}
          </Link>
        </Typography>
    </AuthFormPage>
  );
}
