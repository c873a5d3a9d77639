import { expect, test, type Page } from '@playwright/test';

/**
 * This account has to exist from the start, since the reset test never registers it.
 */
const LISTENER_EMAIL = 'listener@quavio.example';

/**
 * The part of the area the helpers below rely on. The casts to it are not checked at run time, so
 * a change of shape shows up as a failed lookup and not as a type error.
 */
interface AccountsInPage {
  accounts: { id: string; email: string; referralCode: string | null; isVerified: boolean }[];
  otps: Map<string, string>;
  /**
   * Runs from token to account id, so finding a token by email means going through the entries.
   */
  resetTokens: Map<string, string>;
}

/** The stand-in's accounts area, read in the page. */
function accounts(page: Page) {
  return {
    // The callback runs in the browser and cannot close over test variables, so the address goes
    // in as an argument. It is lower-cased to match the map's keys, and a missing code comes back
    // as null.
    otpFor: (email: string) =>
      page.evaluate(
        (wanted) => (window.__quavioStandIn!.db.areas.get('accounts') as AccountsInPage).otps.get(wanted.toLowerCase()) ?? null,
        email,
      ),
    resetTokenFor: (email: string) =>
      page.evaluate((wanted) => {
        // An unknown address leaves `account` undefined; no token then matches and the result is
        // null.
        const area = window.__quavioStandIn!.db.areas.get('accounts') as AccountsInPage;
        const account = area.accounts.find((a) => a.email === wanted);
        // A Map keeps insertion order, so the last match is the newest entry. With A for u1, B for
        // u2 and C for u1, the result for u1 is C.
        return [...area.resetTokens].filter(([, id]) => id === account?.id).map(([token]) => token).at(-1) ?? null;
      }, email),
    // Compares the address exactly, without the lower-casing of `otpFor`. The result is a
    // serialised snapshot, so call it again to see a later change.
    account: (email: string) =>
      page.evaluate(
        (wanted) => (window.__quavioStandIn!.db.areas.get('accounts') as AccountsInPage).accounts.find((a) => a.email === wanted) ?? null,
        email,
      ),
  };
}

/**
 * Gives the bodies in logged order, or an empty list. Comparing with a one-element list therefore
 * also proves that the request went out just once.
 */
function requestBodies(page: Page, path: string): Promise<unknown[]> {
  return page.evaluate((wanted) => window.__quavioStandIn!.db.requests.filter((r) => r.path === wanted).map((r) => r.body), path);
}

async function openWelcome(page: Page) {
  await page.goto('/');
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  return welcome;
}

/** From the welcome screen through the sign-up form to the verification screen. */
async function signUp(page: Page, email: string, referralCode: string) {
  const welcome = await openWelcome(page);
  await welcome.getByRole('button', { name: 'Sign up' }).click();
  const form = page.getByTestId('sign-up-page');
  // The whole heading is compared as the DOM joins it, with no space between "to" and "enjoy".
  await expect(form.getByRole('heading')).toHaveText('Sign Up toenjoy the best Music');
  await form.getByPlaceholder('First Name').fill('Ada');
  await form.getByPlaceholder('Last Name').fill('Obi');
  await form.getByPlaceholder('Email').fill(email);
  // The phone field starts on Nigeria.
  await expect(form.getByText('+234')).toBeVisible();
  // Typed key by key, without the country code, which the register request must carry in front.
  await form.getByPlaceholder('Phone Number').pressSequentially('8031234567');
  await form.getByPlaceholder('Password').fill('Secret#2026');
  if (referralCode) await form.getByPlaceholder('Referral Code (Optional)').fill(referralCode);

  const button = form.getByRole('button', { name: 'Sign Up' });
  // Every required field is filled by now, so the unticked checkbox is what still holds the button
  // back.
  await expect(button).toBeDisabled();
  await form.getByRole('checkbox').check();
  await button.click();

  const verification = page.getByTestId('account-verification-page');
  await expect(verification.getByRole('heading', { name: 'Account Verification' })).toBeVisible();
  // A ten-minute countdown. The pattern takes 10:00 or 09:50 to 09:59, which leaves about ten
  // seconds for the screen to appear.
  await expect(verification.getByRole('timer')).toHaveText(/^(10:00|09:5\d)$/);
  return verification;
}

/**
 * Clicks only the first box and relies on the focus moving on by itself after each digit.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

test('sign-up with a referral code, verification with the mailed code, into the shell', async ({ page }) => {
  const email = 'ada.referred@mail.example';
  // The referral code is typed with spaces around it, and the request below must carry it without
  // them.
  const verification = await signUp(page, email, '  QV-FRIEND ');

  expect(await requestBodies(page, '/auth/register')).toEqual([
    { firstName: 'Ada', lastName: 'Obi', email, phoneNumber: '+2348031234567', password: 'Secret#2026', referralCode: 'QV-FRIEND' },
  ]);
  // Checked before the code is entered, so that the `true` at the end can only come from the
  // verification.
  expect(await accounts(page).account(email)).toMatchObject({ referralCode: 'QV-FRIEND', isVerified: false });

  const code = await accounts(page).otpFor(email);
  expect(code).toMatch(/^\d{4}$/);
  const verify = verification.getByRole('button', { name: 'Verify' });
  // Three of the four digits must not enable the button. The last one is typed without another
  // click, into the box that has the focus by then: for 4821, first 482, then 1.
  await typeCode(page, code!.slice(0, 3));
  await expect(verify).toBeDisabled();
  await page.keyboard.type(code!.slice(3));
  await verify.click();

  await expect(page.getByText('Verification Successful!')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('sign-up-page')).toHaveCount(0);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  expect(await accounts(page).account(email)).toMatchObject({ isVerified: true });
});

test('five wrong codes end in the failure result, and "Try Again" returns to the filled form', async ({ page }) => {
  const email = 'ada.mistyped@mail.example';
  const verification = await signUp(page, email, '');
  const right = await accounts(page).otpFor(email);
  // Picks a code that is sure to differ from the right one, even when that is 0000 itself.
  const wrong = right === '0000' ? '1111' : '0000';

  await typeCode(page, wrong);
  const verify = verification.getByRole('button', { name: 'Verify' });
  // The first four failures stay on the screen with the alert. The fifth click stands outside the
  // loop because it leads to the result screen instead.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await verify.click();
    await expect(verification.getByRole('alert')).toHaveText('Invalid or expired OTP');
    await expect(verify).toBeEnabled();
  }
  // The digits stay in their boxes after a failure, so each click sends the same code again
  // without retyping.
  await expect(page.getByLabel('Digit 4')).toHaveValue(wrong[3]);
  await verify.click();

  await expect(page.getByText('Sorry, Verification Failed')).toBeVisible();
  await expect(verification).toHaveCount(0);
  await page.getByRole('button', { name: 'Try Again' }).click();
  const form = page.getByTestId('sign-up-page');
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('Email')).toHaveValue(email);
  // Four clicks in the loop and one after it: each reached the service exactly once.
  expect(await requestBodies(page, '/auth/verify-otp')).toHaveLength(5);
});

test('forgot password, the mailed link starting the app on the reset screen, then sign-in with the new password', async ({ page }) => {
  const welcome = await openWelcome(page);
  await welcome.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('sign-in-page').getByRole('button', { name: 'Forgot Password?' }).click();

  const forgot = page.getByTestId('forgot-password-page');
  // The spaces around the address must not keep the request from finding the account, or no token
  // would turn up below.
  await forgot.getByPlaceholder('Email').fill(` ${LISTENER_EMAIL} `);
  await forgot.getByRole('button', { name: 'Continue' }).click();
  const sent = page.getByTestId('forgot-password-sent');
  await expect(sent.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
  await expect(sent).toContainText(/We've sent a password reset link to\s+listener@quavio\.example/);
  await expect(sent.getByRole('timer')).toHaveText(/^(05:00|04:5\d)$/);

  // The link in the mail starts the app afresh, with no stored tokens.
  const token = await accounts(page).resetTokenFor(LISTENER_EMAIL);
  expect(token).toMatch(/^reset-/);
  await page.goto(`/reset-password?token=${encodeURIComponent(token!)}`);
  // The token leaves the address bar at once, before the splash has moved on.
  await expect(page).toHaveURL(/\/$/);
  const reset = page.getByTestId('reset-password-page');
  await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  // Above the welcome screen the splash chose, which stays below it.
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.getByTestId('welcome-page')).toHaveCount(1);
  await expect(page.getByTestId('welcome-page')).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  // The URL pattern looks only at the final slash, which a query could also end in; this proves
  // that both query and hash are empty.
  expect(await page.evaluate(() => window.location.search + window.location.hash)).toBe('');

  // Placeholders match by substring, so without `exact` this would also find "Confirm New
  // Password" and fail on two matches.
  await reset.getByPlaceholder('New Password', { exact: true }).fill('Fresh#2026');
  await reset.getByPlaceholder('Confirm New Password').fill('Fresh#2027');
  await reset.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  // The message bar lies over the button until it goes (it waits while a pointer rests on it).
  await page.mouse.move(0, 0);
  await expect(page.getByText('Passwords do not match')).toBeHidden();
  await reset.getByPlaceholder('Confirm New Password').fill('Fresh#2026');
  await reset.getByRole('button', { name: 'Save' }).click();

  // Back on the first screen of the stack, the welcome screen, with the message.
  await expect(page.getByText('Password reset successful! Please sign in.')).toBeVisible();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);
  await expect(page.getByTestId('sign-in-page')).toHaveCount(0);
  // A single request, with the matching password: the mismatched try was stopped in the form.
  expect(await requestBodies(page, '/auth/reset-password')).toEqual([{ token, newPassword: 'Fresh#2026' }]);

  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const signIn = page.getByTestId('sign-in-page');
  await signIn.getByPlaceholder('Email').fill(LISTENER_EMAIL);
  await signIn.getByPlaceholder('Password').fill('Fresh#2026');
  await signIn.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
