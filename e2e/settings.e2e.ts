/*
 * Plays a signed-in listener using the account, password, two-factor, notification and referral
 * screens, each test starting from a fresh page and a sign-in. Helpers depend on the screen that
 * is showing: signInFrom starts at the welcome screen and ends on home, openSettings starts on
 * home, and logout goes from home back to welcome. Where the screen alone cannot prove a result,
 * tests read the page's window.__quavioStandIn for stored images and received requests, or look
 * into the clipboard and web storage.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { TOTP } from 'otpauth';

/**
 * Two accounts with different data but the same password. The password test changes it for the
 * first account, and the sign-out test compares what each account sees.
 */
const LISTENER = { email: 'listener@quavio.example', password: 'Listen#2026' };
const PREMIUM = { email: 'premium@quavio.example', password: 'Listen#2026' };

/** A 1×1 PNG, small enough to type. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Does not navigate, so it can follow a sign-out within the same page load. Waiting for home makes
 * a refused sign-in fail here rather than in a later step.
 */
async function signInFrom(page: Page, account: { email: string; password: string }) {
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').fill(account.email);
  await form.getByPlaceholder('Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function signIn(page: Page, account = LISTENER) {
  await page.goto('/');
  await signInFrom(page, account);
}

/**
 * The returned locator is looked up again at each use, so a caller can leave the settings screen,
 * come back and go on using it.
 */
async function openSettings(page: Page) {
  await page.getByTestId('home-page').getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}

async function logout(page: Page) {
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
}

test('edit the name and upload a photo, and see both on the account screen', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-page').getByRole('button', { name: 'Account' }).click();
  const account = page.getByTestId('account-page');
  await expect(account.getByTestId('account-name')).toHaveText('Lena Park');

  await account.getByRole('button', { name: 'Edit Profile' }).click();
  const editor = page.getByTestId('edit-profile-page');
  await editor.getByLabel('First Name').fill('Lenora');
  await editor.getByRole('button', { name: 'Save' }).click();
  // Just the first name was filled in, so the full text also shows that saving kept the last name.
  await expect(account.getByTestId('account-name')).toHaveText('Lenora Park');

  await account.getByRole('button', { name: 'Edit Profile' }).click();
  await editor.getByRole('button', { name: 'Change photo' }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The upload is a JPEG the app made, sent as the part "image".
  await expect
    .poll(() => page.evaluate(() => [...(window.__quavioStandIn!.db.areas.get('users') as { images: Map<string, { type: string }> }).images.values()].map((i) => i.type)))
    .toEqual(['image/jpeg']);
  // The photo was stored without a press of Save, so leaving by Back must not lose it.
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(account.getByTestId('profile-avatar').locator('img')).toBeVisible();
  await expect(account.getByTestId('account-name')).toHaveText('Lenora Park');
});

test('a file that is not an image gets a message and nothing is sent', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-page').getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('account-page').getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByTestId('edit-profile-page').getByRole('button', { name: 'Change photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Choose from Gallery' }).click();
  // The name and MIME type both claim a PNG, so just the bytes can give the file away. This keeps
  // the test on the app's reading of the content, not on the file's label.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('The picked file is not a readable image.')).toBeVisible();
  // Counted after the message shows, when the app has already turned the file down; counting
  // earlier could give zero just because nothing had happened yet.
  expect(await page.evaluate(() => window.__quavioStandIn!.db.requests.filter((r) => r.path === '/users/me/image').length)).toBe(0);
});

test('change the password and sign in with the new one', async ({ page }) => {
  await signIn(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Account' }).click();
  await page.getByTestId('account-page').getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByTestId('edit-profile-page').getByRole('button', { name: 'Change Password' }).click();
  const form = page.getByTestId('change-password-page');
  await form.getByLabel('Old Password').fill(LISTENER.password);
  // Labels match by substring unless exact is set, so "New Password" would also find "Confirm New
  // Password" and the locator would be ambiguous. Both fields get the same 4-character value, so
  // the length rule is what fails, not a mismatch.
  await form.getByLabel('New Password', { exact: true }).fill('weak');
  await form.getByLabel('Confirm New Password').fill('weak');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toHaveText(/at least 8 characters/);
  // The old password is not typed again: the form has to keep it after the rejected attempt.
  await form.getByLabel('New Password', { exact: true }).fill('Fresh#2027');
  await form.getByLabel('Confirm New Password').fill('Fresh#2027');
  await form.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('change-password-success').getByRole('button', { name: 'Continue' }).click();

  // Back to the hub and out.
  await page.getByTestId('edit-profile-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('account-page').getByRole('button', { name: 'Back' }).click();
  await settings.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const signInForm = page.getByTestId('sign-in-page');
  await signInForm.getByPlaceholder('Email').fill(LISTENER.email);
  // The old password is tried first, to show that it stopped working and not merely that the new
  // one was added.
  await signInForm.getByPlaceholder('Password').fill(LISTENER.password);
  await signInForm.getByRole('button', { name: 'Sign In' }).click();
  await expect(signInForm.getByText('Invalid email or password')).toBeVisible();
  await signInForm.getByPlaceholder('Password').fill('Fresh#2027');
  await signInForm.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

/**
 * Clicks the first digit box and sends the whole code as key presses, so it relies on the page to
 * carry the typing on into the following boxes.
 */
async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

test('turn the authenticator on with a code from the shown key, then off', async ({ page }) => {
  await signIn(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Security' }).click();
  const security = page.getByTestId('totp-setup-page');
  await expect(security.getByRole('img', { name: 'Authenticator QR code' })).toBeVisible();
  const key = (await security.getByTestId('totp-key').textContent())!;
  // The key is a secret, and an address ends up in places such as the browser history.
  expect(page.url()).not.toContain(key);
  // A code follows from the key, these parameters and the current 30-second step. They must agree
  // with what the app's side checks, or a correct key would still give refused codes.
  const totp = new TOTP({ secret: key, algorithm: 'SHA1', digits: 6, period: 30 });
  // The QR code drawn on the device holds the enrolment address of the same key.
  const size = 300;
  // Turns the drawn SVG into pixels a QR reader can take. The image has to be decoded before
  // drawImage, or nothing would be painted. The side length is handed in because the callback runs
  // in the page.
  const pixels = await security.getByTestId('totp-qr').evaluate(async (panel, side) => {
    const svg = panel.querySelector('svg')!;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const context = canvas.getContext('2d')!;
    // An untouched canvas is transparent black. The white fill gives the reader a light background
    // around the dark modules.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, side, side);
    // With a side of 300, the code is drawn 240 pixels wide, leaving a 30-pixel margin on each
    // side as the quiet zone a reader needs to find it.
    context.drawImage(image, 30, 30, side - 60, side - 60);
    // Sent back as a plain array of 300 × 300 × 4 = 360,000 numbers, which the test wraps again in
    // the typed array jsQR takes.
    return Array.from(context.getImageData(0, 0, side, side).data);
  }, size);
  const decoded = jsQR(Uint8ClampedArray.from(pixels), size, size);
  // The key must be followed by & or the end of the text, so a longer secret that merely begins
  // with it does not match. A code that cannot be read gives undefined and fails as well.
  expect(decoded?.data).toMatch(new RegExp(`^otpauth://totp/.*[?&]secret=${key}(&|$)`));

  await typeCode(page, totp.generate());
  await security.getByRole('button', { name: 'Enable' }).click();
  await expect(security.getByText('Two-factor authentication is enabled')).toBeVisible();
  await expect(page.getByText('Google Authenticator enabled')).toBeVisible();

  // Generated again rather than reused, since the 30-second step may have moved on while the
  // authenticator was being enabled.
  await typeCode(page, totp.generate());
  await security.getByRole('button', { name: 'Disable' }).click();
  await expect(security.getByText('Setup Google Authenticator')).toBeVisible();
  // Turning it off must bring a new key, so the old enrolment cannot simply be resumed.
  await expect(security.getByTestId('totp-key')).not.toHaveText(key);
  expect(await page.evaluate((k) => JSON.stringify(localStorage).includes(k) || JSON.stringify(sessionStorage).includes(k), key)).toBe(false);
});

test('read a notification and mark all read', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-page').getByRole('button', { name: 'Notifications' }).click();
  const list = page.getByTestId('notifications-page');
  const pill = list.getByTestId('unread-pill');
  await expect(pill).toHaveText('5');
  // first() is resolved anew at each use, so the later data-read check also relies on the row
  // keeping its place at the top once read.
  const first = list.getByTestId('notification-row').first();
  await expect(first).toHaveAttribute('data-read', 'false');
  await first.click();
  await expect(pill).toHaveText('4');
  await expect(first).toHaveAttribute('data-read', 'true');
  await list.getByRole('button', { name: 'Mark all as read' }).click();
  // At zero the pill is removed rather than showing "0", hence a count and not a text check.
  await expect(pill).toHaveCount(0);
  await expect(list.locator('[data-testid="notification-row"][data-read="false"]')).toHaveCount(0);
});

test('copy the referral code and claim the referral balance', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission; it is granted up front so that
  // readText further down does not get refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Referral' }).click();
  const referral = page.getByTestId('referral-page');
  await expect(referral.getByTestId('referral-code')).toHaveText('QVU12026');
  await referral.getByRole('button', { name: 'Copy referral code' }).click();
  await expect(page.getByText('Referral code copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QVU12026');

  await referral.getByRole('button', { name: 'View Performance' }).click();
  const performance = page.getByTestId('referral-performance-page');
  await expect(performance.getByTestId('referral-balance')).toHaveText('12.50 USDT');
  await performance.getByRole('button', { name: 'Move to wallet' }).click();
  // The message drops the trailing zero while the balance shows two decimals: 12.5 here against
  // 12.50 above.
  await expect(page.getByText('12.5 USDT moved to wallet')).toBeVisible();
  await expect(performance.getByTestId('referral-balance')).toHaveText('0.00 USDT');
  // The button stays on screen at a zero balance but cannot be pressed, so the same balance is not
  // claimed twice.
  await expect(performance.getByRole('button', { name: 'Move to wallet' })).toBeDisabled();
});

// The switch happens without a page load between the two accounts. A reload would empty the app's
// memory and hide state left over from the first account.
test('after sign-out, the other account sees none of the first one’s data', async ({ page }) => {
  await signIn(page, LISTENER);
  // The first listener plays a track, reads notifications and opens their profile.
  const track = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await track.scrollIntoViewIfNeeded();
  await track.click();
  await page.getByTestId('now-playing-page').getByRole('button', { name: 'Back' }).click();
  // Confirms there is a player to clear; without it, the later checks for its absence would prove
  // nothing.
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await page.getByTestId('home-page').getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByTestId('notifications-page').getByText(/for Lena/).first()).toBeVisible();
  await page.getByTestId('notifications-page').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-page').getByRole('button', { name: 'Account' }).click();
  await expect(page.getByTestId('account-page').getByText('Road Trip')).toBeVisible();
  await page.getByTestId('account-page').getByRole('button', { name: 'Back' }).click();

  await logout(page);
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await signInFrom(page, PREMIUM);
  // Checked again after the second sign-in, because signing in could bring back a player that
  // sign-out had merely hidden.
  await expect(page.getByTestId('mini-player')).toHaveCount(0);

  await page.getByTestId('home-page').getByRole('button', { name: 'Account' }).click();
  const account = page.getByTestId('account-page');
  await expect(account.getByTestId('account-name')).toHaveText('Omar Reyes');
  // Waiting for the empty-list text first means the playlists have loaded; otherwise the absence
  // check below could pass on a list still loading.
  await expect(account.getByText('No playlists yet')).toBeVisible();
  await expect(account.getByText('Road Trip')).toHaveCount(0);
  await account.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('home-page').getByRole('button', { name: 'Notifications' }).click();
  const notifications = page.getByTestId('notifications-page');
  // The same order as with playlists: the second account's own rows must show before the first
  // account's absence means something.
  await expect(notifications.getByText(/for Omar/).first()).toBeVisible();
  await expect(notifications.getByText(/Lena/)).toHaveCount(0);
  await notifications.getByRole('button', { name: 'Back' }).click();

  const settings = await openSettings(page);
  await expect(settings.getByText('Hi Omar')).toBeVisible();
  await settings.getByRole('button', { name: 'Referral' }).click();
  await expect(page.getByTestId('referral-code')).toHaveText('QVU22026');
});
