/*
 * Drives the rendered sign-up screen with simulated user input and checks it from outside: the
 * message bar's text, the bodies recorded for '/auth/register' and the names on the route stack.
 * Most tests go through submit, which renders the page, lets fillIn paste the given fields,
 * accepts the terms and presses the button. Tests that need a step in between render the page
 * themselves and call fillIn or the country search directly. The request log is read whole, so the
 * checks on it count on no registration being left from an earlier test.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderAccountScreen, requestBodies } from './accountScreensHarness';
import { SignUpPage } from './SignUpPage';

// Vitest hoists this call above the imports, so the factory must not use variables of this module.
// The shell becomes one paragraph that shows just the tab it was given.
vi.mock('../../../main/presentation/pages/MainNavigationPage', () => ({
  MainNavigationPage: ({ initialIndex }: { initialIndex?: number }) => <p>Shell on tab {initialIndex}</p>,
}));

interface Form {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  password?: string;
  referral?: string;
}

/**
 * Passes all the form checks, so a case that overrides one field fails for that field alone. The
 * phone number has no dial code: the phone field puts +234 in front, which gives '+2348031234567'
 * in the request.
 */
const filled: Required<Form> = {
  firstName: 'Ada',
  lastName: 'Obi',
  email: 'ada.obi@mail.example',
  phone: '8031234567',
  password: 'Secret#2026',
  referral: '',
};

/**
 * Finds the fields by their English labels, so it works only on a page rendered in English. It
 * returns the user session so that the caller goes on with the same one.
 */
async function fillIn(form: Form) {
  const user = userEvent.setup({ delay: null });
  const fields: [string, string | undefined][] = [
    ['First Name', form.firstName],
    ['Last Name', form.lastName],
    ['Email', form.email],
    ['Phone Number', form.phone],
    ['Password', form.password],
    ['Referral Code (Optional)', form.referral],
  ];
  for (const [label, value] of fields) {
    // An absent or empty value leaves the field untouched. A string of spaces is truthy and does
    // get pasted, which the cases about trimming need.
    if (!value) continue;
    await user.click(screen.getByLabelText(label));
    // Paste goes to the focused element, hence the click before it. The text arrives in one change
    // instead of one per key.
    await user.paste(value);
  }
  return user;
}

/** Types into the country list's search box at once. */
async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(screen.getByLabelText('Search country'));
  await user.paste(text);
}

/**
 * A function, not a stored element, so each use queries the current document and throws if the
 * button is missing.
 */
const signUpButton = () => screen.getByRole('button', { name: 'Sign Up' });

/**
 * Returns once the click is handled, not when the registration has ended. Callers that expect an
 * answer from the service must wait for it with a findBy query.
 */
async function submit(form: Form) {
  const page = renderAccountScreen(() => <SignUpPage />);
  const user = await fillIn(form);
  await user.click(screen.getByRole('checkbox'));
  await user.click(signUpButton());
  return { ...page, user };
}

describe('SignUpPage form checks', () => {
  // Rows with two faults pin the order of the checks: a missing last name wins over a bad address,
  // and a bad address wins over a short password. Five spaces reach the length check because the
  // password is not trimmed.
  it.each<[string, Form, string]>([
    ['an empty form', {}, 'Please fill in all fields'],
    ['a first name of spaces', { ...filled, firstName: '   ' }, 'Please fill in all fields'],
    ['no last name', { ...filled, lastName: '' }, 'Please fill in all fields'],
    ['no phone number (the dial code alone)', { ...filled, phone: '' }, 'Please fill in all fields'],
    ['no password', { ...filled, password: '' }, 'Please fill in all fields'],
    ['an empty field and a bad address', { ...filled, lastName: '', email: 'not-an-address' }, 'Please fill in all fields'],
    ['a one-letter ending', { ...filled, email: 'ada@mail.c' }, 'Please enter a valid email address'],
    ['a non-ASCII letter', { ...filled, email: 'adé@mail.example' }, 'Please enter a valid email address'],
    ['a bad address and a short password', { ...filled, email: 'ada@mail', password: '123' }, 'Please enter a valid email address'],
    ['5 characters', { ...filled, password: 'abcde' }, 'Password must be at least 6 characters'],
    ['5 spaces', { ...filled, password: '     ' }, 'Password must be at least 6 characters'],
  ])('%s: %s', async (_case, form, message) => {
    const page = await submit(form);
    // No waiting is needed: the page's handler checks the form and shows the message before its
    // first await.
    expect(page.message()).toBe(message);
    expect(requestBodies('/auth/register')).toEqual([]);
    expect(page.routeNames()).toEqual(['below', 'screen']);
  });

  // The lower bound is inclusive: 6 < 6 is false, so 'abcdef' passes while 'abcde' in the table
  // above does not.
  it('lets a password of exactly 6 characters through to the service, which accepts it', async () => {
    await submit({ ...filled, password: 'abcdef' });
    // The stand-in accepts what the screen accepts.
    expect(await screen.findByRole('heading', { name: 'Account Verification' })).toBeTruthy();
    expect(requestBodies('/auth/register')).toHaveLength(1);
  });
});

describe('SignUpPage registration', () => {
  // The third column holds what the referral code adds to the body. With {} the comparison fails
  // if the body carries referralCode as null or as an empty string.
  it.each<[string, string, Record<string, string>]>([
    ['without a referral code', '', {}],
    ['with a referral code of spaces only', '   ', {}],
    ['with a referral code, trimmed', '  QV-FRIEND ', { referralCode: 'QV-FRIEND' }],
  ])('sends the trimmed form %s and opens the verification above itself', async (_case, referral, extra) => {
    const page = await submit({ ...filled, firstName: ' Ada ', email: ' ada.obi@mail.example ', referral });
    expect(await screen.findByRole('heading', { name: 'Account Verification' })).toBeTruthy();
    expect(requestBodies('/auth/register')).toEqual([
      {
        firstName: 'Ada',
        lastName: 'Obi',
        email: 'ada.obi@mail.example',
        phoneNumber: '+2348031234567',
        password: 'Secret#2026',
        ...extra,
      },
    ]);
    // The form's route stays in the stack under the verification, which is what makes the return
    // below possible.
    expect(page.routeNames()).toEqual(['below', 'screen', 'account-verification']);

    // Back returns to the form as it was.
    await page.user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(page.routeNames()).toEqual(['below', 'screen']);
    // The value lives in the page's component state, so finding 'Obi' here shows that the page was
    // never unmounted.
    expect(screen.getByLabelText('Last Name')).toHaveProperty('value', 'Obi');
  });

  it('keeps the button disabled until the terms are accepted', async () => {
    renderAccountScreen(() => <SignUpPage />);
    const user = await fillIn(filled);
    expect(signUpButton()).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('checkbox'));
    expect(signUpButton()).toHaveProperty('disabled', false);
    await user.click(screen.getByRole('checkbox'));
    expect(signUpButton()).toHaveProperty('disabled', true);
    // Nor does Enter in a field send the form.
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    // Besides the disabled button, the page's submit handler itself returns while the terms are
    // not accepted.
    expect(requestBodies('/auth/register')).toEqual([]);
  });

  it('shows a refusal of the service in the error box and keeps the form', async () => {
    // The address passes the form's own checks, so the refusal can only come from the service.
    const page = await submit({ ...filled, email: 'listener@quavio.example' });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'An account with this email already exists');
    expect(page.routeNames()).toEqual(['below', 'screen']);
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'listener@quavio.example');
    // The button is usable again after a refusal, so the user can correct the address and retry.
    expect(signUpButton()).toHaveProperty('disabled', false);
  });

  it('"Sign In" clears the error and takes the place of the sign-up screen', async () => {
    const page = await submit({ ...filled, email: 'listener@quavio.example' });
    await screen.findByRole('alert');
    await page.user.click(screen.getByRole('button', { name: 'Sign In' }));
    // The account state is shared between screens, so an error left in it could show up on the
    // sign-in screen.
    expect(page.auth.errorMessage).toBeNull();
    expect(page.routeNames()).toEqual(['below', 'sign-in']);
  });
});

describe('SignUpPage phone field', () => {
  it('starts on Nigeria and finds a country by the search box', async () => {
    renderAccountScreen(() => <SignUpPage />);
    const user = userEvent.setup({ delay: null });
    expect(screen.getByText('+234')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Nigeria/ }));
    const list = await screen.findByRole('listbox');
    await search(user, 'ghana');
    // The one-element array also proves that no other country matched. The pattern lets anything
    // stand before the name but wants the dial code right at the end.
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual([expect.stringMatching(/^.*Ghana\+233$/)]);
    // Without clearing, the paste would be added to the old text and search for 'ghana+44'.
    await user.clear(screen.getByLabelText('Search country'));
    await search(user, '+44');
    // Several territories share +44, so the list need only contain the United Kingdom.
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('United Kingdom')]),
    );
    // Escape in the search box closes the list, the country unchanged.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('+234')).toBeTruthy();
  });

  it('sends the dial code of the country chosen when the number was last edited', async () => {
    renderAccountScreen(() => <SignUpPage />);
    const user = await fillIn({ ...filled, phone: '' });
    // Looked up before the country changes and typed into afterwards, so the input element must
    // survive a change of country.
    const phone = screen.getByLabelText('Phone Number');

    // A number typed under Ghana...
    await user.click(screen.getByRole('button', { name: /Nigeria/ }));
    await search(user, 'Ghana');
    await user.click(screen.getByRole('option', { name: /Ghana/ }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    await user.type(phone, '241234567');

    // ...then only the country changed: the number stays the one last edited.
    await user.click(screen.getByRole('button', { name: /Ghana/ }));
    await search(user, 'Kenya');
    await user.click(screen.getByRole('option', { name: /Kenya/ }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('+254')).toBeTruthy();

    await user.click(screen.getByRole('checkbox'));
    await user.click(signUpButton());
    await screen.findByRole('heading', { name: 'Account Verification' });
    // Only the phone number matters here; objectContaining leaves the other fields unchecked.
    expect(requestBodies('/auth/register')).toEqual([expect.objectContaining({ phoneNumber: '+233241234567' })]);
  });
});

describe('SignUpPage texts', () => {
  it('shows its texts in the language in force; the referral hint stays English', () => {
    renderAccountScreen(() => <SignUpPage />, { locale: 'fr' });
    // The line break between the two halves of the title adds nothing to textContent, so 'pour'
    // and 'profiter' run together.
    expect(screen.getByRole('heading').textContent).toBe('Inscrivez-vous pourprofiter de la meilleure musique');
    expect(screen.getByLabelText('Prénom')).toBeTruthy();
    expect(screen.getByLabelText('Numéro de téléphone')).toBeTruthy();
    expect(screen.getByLabelText('Referral Code (Optional)')).toBeTruthy();
    expect(screen.getByRole('button', { name: "S'inscrire" })).toBeTruthy();
  });
});
