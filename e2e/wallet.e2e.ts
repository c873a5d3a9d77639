import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/listener';

async function signInToWallet(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Wallet', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Wallet', exact: true })).toBeVisible();
}

/** The wallet tab's coin rows as [symbol, price, change, balance, value]. */
async function coinRows(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('wallet-page').getByTestId('crypto-asset-item');
  // evaluateAll reads whatever matches at that moment and does not retry, so the full count is
  // awaited first. Without it a list still loading could come back short or empty.
  await expect(rows).toHaveCount(4);
  // The change has no test id of its own and is found as the element right after the price, so the
  // two must stay adjacent in the markup. A missing cell becomes an empty string instead of
  // throwing.
  return rows.evaluateAll((items) =>
    items.map((item) => [
      item.getAttribute('data-symbol') ?? '',
      item.querySelector('[data-testid="formatted-price"]')?.textContent ?? '',
      item.querySelector('[data-testid="formatted-price"]')?.nextElementSibling?.textContent ?? '',
      item.querySelector('[data-testid="asset-balance"]')?.textContent ?? '',
      item.querySelector('[data-testid="asset-value"]')?.textContent ?? '',
    ]),
  );
}

test('the wallet tab shows balances, live prices and the total, and hides them behind the eye', async ({ page }) => {
  await signInToWallet(page);
  const wallet = page.getByTestId('wallet-page');
  const total = wallet.getByTestId('wallet-total');
  // Thousands need their commas: $1,234.56 matches and $1234.56 does not. The pattern would accept
  // $0.00, which is why zero is ruled out next.
  await expect(total).toHaveText(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
  await expect(total).not.toHaveText('$0.00');
  const rows = await coinRows(page);
  // This fixes the row order as well as the balances. The two amounts below one show seven
  // decimals, the other two show four.
  expect(rows.map((r) => [r[0], r[3]])).toEqual([
    ['QVT', '1200.0000'],
    ['BNB', '0.1500000'],
    ['USDT', '8.0000'],
    ['BTC', '0.0025000'],
  ]);
  // Only the shape is checked here; exact prices are asserted in the test with failing market
  // hosts. A change needs a sign and two decimals, as in +0.00%.
  for (const [, price, change, , value] of rows) {
    expect(price).toMatch(/^\$\d+(\.\d+)?$/);
    expect(change).toMatch(/^[+-]\d+\.\d{2}%$/);
    expect(value).toMatch(/^\$\d+\.\d{2}$/);
  }

  await wallet.getByRole('button', { name: 'Hide balances' }).click();
  await expect(total).toHaveText('$*****.**');
  // Given an array, toHaveText also checks the number of elements, so a fifth balance left
  // unmasked would fail.
  await expect(wallet.getByTestId('asset-balance')).toHaveText(['****', '****', '****', '****']);
  await expect(wallet.getByTestId('asset-value')).toHaveText(['$**.**', '$**.**', '$**.**', '$**.**']);
  await wallet.getByRole('button', { name: 'Show balances' }).click();
  await expect(total).toHaveText(/^\$\d/);
  await expect(wallet.getByTestId('asset-balance').first()).toHaveText('1200.0000');
});

test('a coin opens with its chart over each range and its history; the history screen filters and opens a transaction', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInToWallet(page);
  await page.getByTestId('wallet-page').locator('[data-symbol="BTC"]').click();

  const detail = page.getByTestId('token-detail-page');
  await expect(detail.getByRole('heading', { level: 1, name: 'BTC' })).toBeVisible();
  await expect(detail.getByTestId('chart-line')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Period 1D' })).toHaveAttribute('aria-pressed', 'true');
  let previous = await detail.getByTestId('chart-line').getAttribute('d');
  // 1D is left out because it is already selected, and choosing it again would not change the
  // line.
  for (const label of ['1H', '1W', '1M', '1Y', 'All']) {
    await detail.getByRole('button', { name: `Period ${label}` }).click();
    await expect(detail.getByRole('button', { name: `Period ${label}` })).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.getByTestId('chart-line')).toBeVisible();
    // Waits for the path to differ from the previous range's, so a line left over from that range
    // does not pass. Each range is compared only with the one before it: 1W with 1H, then 1M with
    // 1W.
    await expect(detail.getByTestId('chart-line')).not.toHaveAttribute('d', previous ?? '');
    previous = await detail.getByTestId('chart-line').getAttribute('d');
  }
  await expect(detail.getByTestId('holdings-balance')).toHaveText('0.0025000000');
  await detail.getByRole('tab', { name: 'History' }).click();
  await expect(detail.getByRole('heading', { level: 3, name: 'Today' })).toBeVisible();
  await expect(detail.getByTestId('transaction-row').first()).toContainText('BTC');
  await detail.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('wallet-page').getByRole('button', { name: 'History' }).click();
  const history = page.getByTestId('transaction-history-page');
  await expect(history.getByTestId('transaction-row')).toHaveCount(20);
  await history.getByRole('button', { name: 'Type: All transactions' }).click();
  await page.getByTestId('filter-sheet').getByRole('option', { name: 'Withdraw' }).click();
  await history.getByRole('button', { name: 'Date: All time' }).click();
  await page.getByTestId('filter-sheet').getByRole('option', { name: 'This week' }).click();
  const sends = history.getByTestId('transaction-row');
  await expect(sends).toHaveCount(3);
  // all() does not wait for the list to settle, so it relies on the count awaited just above.
  for (const row of await sends.all()) await expect(row).toContainText('Transfer');
  await expect(sends.first()).toContainText('Processing');

  await sends.first().click();
  const txPage = page.getByTestId('transaction-detail-page');
  await expect(txPage.getByRole('heading', { level: 1, name: 'Transfer details' })).toBeVisible();
  await expect(txPage.getByTestId('detail-amount')).toHaveText('- 25.0000 USDT');
  // find returns the first send in stored order, so the comparison holds only while that is also
  // the first row of the filtered list.
  const hash = await page.evaluate(() => {
    const area = window.__quavioStandIn!.db.areas.get('wallets') as { wallets: Map<string, { transactions: { type: string; txHash: string }[] }> };
    return area.wallets.get('u1')!.transactions.find((t) => t.type === 'send')!.txHash;
  });
  await txPage.getByRole('button', { name: 'Copy Tx hash' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
});

test('with every market host failing, the wallet shows the built-in prices', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the flag on its first
  // load. Registered after sign-in, it would miss that load.
  await page.addInitScript(() => localStorage.setItem('quavio-stand-in-market-down', '1'));
  await signInToWallet(page);
  const rows = await coinRows(page);
  expect(rows.map((r) => r.slice(0, 3))).toEqual([
    ['QVT', '$0.2100', '+0.00%'],
    ['BNB', '$678.00', '+0.00%'],
    ['USDT', '$1.00', '+0.00%'],
    ['BTC', '$97000', '+0.00%'],
  ]);
  // 0.0025 × 97000 + 0.15 × 678 + 8 × 1 + 1200 × 0.21
  await expect(page.getByTestId('wallet-total')).toHaveText('$604.20');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the wallet tab and a coin keep every control in reach', async ({ page }) => {
    await signInToWallet(page);
    const wallet = page.getByTestId('wallet-page');
    for (const name of ['Hide balances', 'Add Funds', 'Transfer', 'Swap', 'History']) {
      await expect(wallet.getByRole('button', { name, exact: true })).toBeInViewport();
    }
    // scrollWidth grows past the viewport when content overflows sideways, so 320 at most means no
    // horizontal scrolling.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(320);

    await wallet.locator('[data-symbol="BTC"]').scrollIntoViewIfNeeded();
    await wallet.locator('[data-symbol="BTC"]').click();
    const detail = page.getByTestId('token-detail-page');
    for (const label of ['1H', '1D', '1W', '1M', '1Y', 'All']) {
      await expect(detail.getByRole('button', { name: `Period ${label}` })).toBeInViewport();
    }
    for (const name of ['Send', 'Receive', 'Swap']) {
      await expect(detail.getByRole('button', { name, exact: true })).toBeInViewport();
    }
    // The smaller side decides: a button of 60 by 38 counts as 38 and fails.
    for (const box of await detail.getByRole('button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    }
  });
});
