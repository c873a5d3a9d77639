import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Secret, TOTP } from 'otpauth';

const LISTENER_EMAIL = 'listener@quavio.example';
const LISTENER_PASSWORD = 'Listen#2026';
const LISTENER_ID = 'u1';
/**
 * The stored transaction is compared with this exact string, letter case included.
 */
const RECIPIENT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

interface WalletInPage {
  wallets: Map<string, { balances: Record<string, number>; btcAddress: string; transactions: { type: string; amount: number; tokenSymbol: string; toAddress: string }[] }>;
}
interface AccountsInPage {
  accounts: { id: string; twoFactorEnabled: boolean }[];
}

/** The listener's stand-in wallet, read in the page once the stand-in has been asked for it. */
async function standInWallet(page: Page) {
  // Every step may still be undefined while the app loads; the optional chaining makes that falsy,
  // and the wait polls again.
  await page.waitForFunction((id) => (window.__quavioStandIn?.db.areas.get('wallets') as WalletInPage | undefined)?.wallets.has(id), LISTENER_ID);
  // The result is serialised on its way out of the page, so it is a copy. A balance read before a
  // transfer therefore stays as it was and can be compared with a later reading.
  return page.evaluate((id) => {
    const wallet = (window.__quavioStandIn!.db.areas.get('wallets') as WalletInPage).wallets.get(id)!;
    return { balances: wallet.balances, btcAddress: wallet.btcAddress, transactions: wallet.transactions };
  }, LISTENER_ID);
}

/** The code the stand-in "e-mailed" for the listener's transfer. */
function mailedCode(page: Page): Promise<string | null> {
  // Reads once without waiting, and gives null when no code has been stored for the listener.
  return page.evaluate(
    (id) => (window.__quavioStandIn!.db.areas.get('walletActions') as { codes: Map<string, { code: string }> } | undefined)?.codes.get(id)?.code ?? null,
    LISTENER_ID,
  );
}

function requestsTo(page: Page, path: string): Promise<number> {
  // The query string is dropped and the rest must match in full: /a/b?x=1 counts for /a/b, while
  // /a/b/c does not.
  return page.evaluate((wanted) => window.__quavioStandIn!.db.requests.filter((r) => r.path.split('?')[0] === wanted).length, path);
}

/**
 * Enrols an authenticator key for the listener, as the authenticator screen
 * leaves it with the stand-in, and turns authenticator sign-in on.
 */
async function enrolAuthenticator(page: Page): Promise<TOTP> {
  // Twenty random bytes become 32 base32 characters, and each call makes a new key.
  const secret = new Secret({ size: 20 }).base32;
  await page.evaluate(
    async ({ id, key }) => {
      // The login below is sent only for its side effect, so its reply is ignored.
      const areas = window.__quavioStandIn!.db.areas;
      // The stand-in makes its accounts at the first request that needs them.
      if (!areas.has('accounts')) await fetch('https://api.quavio.example/api/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'nobody@quavio.example', password: 'x' }),
        });
      // An existing map is reused so that keys stored for other accounts survive.
      const totp = (areas.get('totp') as { secrets: Map<string, string> } | undefined) ?? { secrets: new Map<string, string>() };
      totp.secrets.set(id, key);
      areas.set('totp', totp);
      (areas.get('accounts') as AccountsInPage).accounts.find((a) => a.id === id)!.twoFactorEnabled = true;
    },
    { id: LISTENER_ID, key: secret },
  );
  // These settings must agree with those used to verify the code, or the digits will differ.
  // generate() works from the current time, so it should be called just before typing.
  return new TOTP({ algorithm: 'SHA1', digits: 6, period: 30, secret });
}

/** Signs the listener in and opens the wallet tab. */
async function openWallet(page: Page, before?: (page: Page) => Promise<unknown>) {
  await page.goto('/');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await before?.(page);
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').fill(LISTENER_EMAIL);
  await form.getByPlaceholder('Password').fill(LISTENER_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Wallet' }).click();
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet).toBeVisible();
  return wallet;
}

/**
 * Taps one on-screen key per character, so each character must be the name of a button: 2.5 taps
 * 2, the point and 5.
 */
async function tapKeys(page: Page, keys: string) {
  const pad = page.getByRole('group', { name: 'Keypad' });
  for (const key of keys) await pad.getByRole('button', { name: key, exact: true }).click();
}

/** From the wallet tab to the verification screen of a USDT transfer of 2.5. */
async function startUsdtTransfer(page: Page) {
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByRole('button', { name: /USDT/ }).first().click();
  const send = page.getByTestId('send-page');
  // The address is entered with a trailing space, yet the transaction is later expected to hold it
  // without one, so the space has to be removed along the way.
  await send.getByLabel('Recipient address').fill(`${RECIPIENT} `);
  await send.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('enter-amount-page')).toBeVisible();
  await tapKeys(page, '2.5');
  await page.getByTestId('enter-amount-page').getByRole('button', { name: 'Next' }).click();
  const confirm = page.getByTestId('confirm-send-page');
  await expect(confirm.getByText('0.000195 BNB')).toBeVisible();
  await confirm.getByRole('button', { name: 'Next' }).click();
  const verification = page.getByTestId('two-fa-verification-page');
  // Accepts 01:00 and 00:59 down to 00:50, which leaves about ten seconds for a slow run before
  // the check fails.
  await expect(verification.getByRole('timer')).toHaveText(/^(01:00|00:5\d)$/);
  return verification;
}

test('send USDT with the e-mailed and the authenticator code: success, a lower balance, the transaction in the history', async ({ page }) => {
  let totp: TOTP | null = null;
  await openWallet(page, async (p) => {
    totp = await enrolAuthenticator(p);
  });
  const before = (await standInWallet(page)).balances.USDT;
  const verification = await startUsdtTransfer(page);

  const code = await mailedCode(page);
  expect(code).toMatch(/^\d{4}$/);
  await verification.getByLabel('Email code digit 1').click();
  // Only the first box is clicked. The remaining digits reach their boxes only if the screen moves
  // the focus on after each one.
  await page.keyboard.type(code!);
  // With an authenticator enrolled, the four mailed digits are not enough. In the wrong-code test,
  // which enrols none, they do enable the button.
  await expect(verification.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await verification.getByLabel('Authenticator code digit 1').click();
  await page.keyboard.type(totp!.generate());
  await verification.getByRole('button', { name: 'Confirm' }).click();

  const success = page.getByTestId('transaction-success-page');
  await expect(success.getByText('Success!')).toBeVisible();
  await expect(success.getByText('2.50 USDT')).toBeVisible();
  // An exact comparison works because 2.5 has an exact binary form: a balance of 8 becomes 5.5,
  // which the wallet tab then shows as 5.5000.
  expect((await standInWallet(page)).balances.USDT).toBe(before - 2.5);
  await success.getByRole('button', { name: 'Close' }).click();

  const wallet = page.getByTestId('wallet-page');
  await expect(wallet).toBeVisible();
  await expect(wallet.getByText((before - 2.5).toFixed(4))).toBeVisible();
  await wallet.getByRole('button', { name: 'History' }).click();
  const history = page.getByTestId('transaction-history-page');
  // Newest first: the transfer just made.
  await expect(history.getByTestId('transaction-row').first()).toContainText('- 2.5000 USDT');
  expect((await standInWallet(page)).transactions[0]).toMatchObject({ type: 'send', amount: 2.5, tokenSymbol: 'USDT', toAddress: RECIPIENT });
});

test('a wrong e-mail code sends nothing', async ({ page }) => {
  await openWallet(page);
  const before = (await standInWallet(page)).balances.USDT;
  const verification = await startUsdtTransfer(page);
  const code = (await mailedCode(page))!;
  // The guess must differ from the real code, so 1111 takes over in the one case where that code
  // is 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await verification.getByLabel('Email code digit 1').click();
  await page.keyboard.type(wrong);
  await verification.getByRole('button', { name: 'Confirm' }).click();
  await expect(verification.getByRole('alert')).toHaveText('Invalid verification code');
  // The button is enabled again once the refusal has been handled. Waiting for that matters
  // because the request count and balance below are read only once.
  await expect(verification.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  expect(await requestsTo(page, '/crypto-wallet/send/bsc')).toBe(0);
  expect((await standInWallet(page)).balances.USDT).toBe(before);
});

test('swap QVT to USDT with 0.5 % slippage: both balances change', async ({ page }) => {
  await openWallet(page);
  const before = (await standInWallet(page)).balances;
  await page.getByTestId('wallet-page').getByRole('button', { name: 'Swap' }).click();
  const swap = page.getByTestId('swap-page');
  await expect(swap).toBeVisible();
  await tapKeys(page, '100');
  // 100 QVT at 0.21 dollars, less the service's 0.3 %.
  await expect(swap.getByTestId('swap-to-amount')).toHaveText('20.94');
  await swap.getByRole('button', { name: 'Proceed' }).click();

  const confirm = page.getByTestId('swap-confirm-page');
  await expect(confirm.getByText('0.000600 BNB')).toBeVisible();
  await confirm.getByRole('button', { name: 'Change the slippage' }).click();
  await page.getByRole('button', { name: '0.5%' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The slippage is taken off the unrounded amount: 20.937 × 0.995 = 20.832315.
  await expect(confirm.getByText('20.832315 USDT')).toBeVisible();
  await confirm.getByRole('button', { name: 'Swap', exact: true }).click();

  const success = page.getByTestId('transaction-success-page');
  await expect(success.getByText('20.94 USDT')).toBeVisible();
  await expect(success.getByText(/QVT → USDT has been/)).toBeVisible();
  const after = (await standInWallet(page)).balances;
  expect(after.QVT).toBeCloseTo(before.QVT - 100, 8);
  // The balance gains the unrounded amount, 100 × 0.21 × 0.997 = 20.937, although the screens show
  // 20.94. The tolerance of eight decimals absorbs floating-point error.
  expect(after.USDT).toBeCloseTo(before.USDT + 20.937, 8);
  await success.getByRole('button', { name: 'Close' }).click();
  const tab = page.getByTestId('wallet-page');
  await expect(tab.getByText(after.USDT.toFixed(4))).toBeVisible();
  await expect(tab.getByText(after.QVT.toFixed(4))).toBeVisible();
});

test('the BTC deposit page: its QR code decodes to the address, which Copy puts on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWallet(page);
  const { btcAddress } = await standInWallet(page);
  await page.getByRole('button', { name: 'Add Funds' }).click();
  await page.getByRole('button', { name: /Receive crypto assets/ }).click();
  const list = page.getByTestId('select-token-page');
  await list.getByRole('button', { name: /BTC/ }).click();
  const deposit = page.getByTestId('deposit-page');
  await expect(deposit.getByTestId('deposit-address')).toHaveText(btcAddress);

  const shot = await deposit.getByTestId('deposit-qr').screenshot();
  // jsQR needs raw RGBA pixels, so the PNG is sent back to the page and decoded there on a canvas.
  // The pixels return as a plain array and are rebuilt as a clamped byte array for the decoder.
  const image = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context2d = canvas.getContext('2d')!;
    context2d.drawImage(bitmap, 0, 0);
    const data = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  }, shot.toString('base64'));
  const decoded = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  // jsQR gives null when it finds no code; the optional access turns that into undefined, which
  // fails the comparison.
  expect(decoded?.data).toBe(btcAddress);

  await deposit.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Address copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(btcAddress);
});

test.describe('on a 320 × 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the verification keeps Confirm in view and every code box at least 44 px wide', async ({ page }) => {
    // The returned TOTP is ignored, since no code is typed here. Enrolment is needed only to make
    // the authenticator boxes appear.
    await openWallet(page, enrolAuthenticator);
    const verification = await startUsdtTransfer(page);
    await expect(verification.getByRole('button', { name: 'Confirm' })).toBeInViewport();
    for (const label of ['Email code digit', 'Authenticator code digit']) {
      // The anchors and the single digit keep other labels out, and the doubled backslash is
      // needed because the pattern is built from a string.
      const boxes = verification.getByLabel(new RegExp(`^${label} \\d$`));
      await expect(boxes).toHaveCount(label.startsWith('Email') ? 4 : 6);
      for (const box of await boxes.all()) {
        // Measures the parent of the labelled element, not the element itself. boundingBox gives
        // null for something not visible, and reading the width would then throw.
        const size = (await box.locator('xpath=..').boundingBox())!;
        expect(size.width).toBeGreaterThanOrEqual(44);
        expect(size.height).toBeGreaterThanOrEqual(44);
      }
    }
  });
});
