import { expect, test } from '@playwright/test';

test('the app opens', async ({ page }) => {
  await page.goto('/');
  // The brand shows as the logo on the splash and welcome screens.
  await expect(page.getByRole('img', { name: 'Quavio' }).or(page.getByText('Quavio')).first()).toBeVisible();
});
