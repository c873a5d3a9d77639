/*
 * Checks how the reply to a referral claim is worded, and how the performance screen behaves when
 * a claim fails or when there is nothing to claim. The screen tests replace one endpoint of the
 * mock server, render the page through the shared harness and wait for the balance to appear,
 * because the figures load only after the first render.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { claimMessage, ReferralPerformancePage } from './ReferralPerformancePage';
import { renderSettingsScreen } from './settingsScreensHarness';

describe('claim message', () => {
  it.each([
    [{ amount: 12.5 }, '12.5 USDT moved to wallet'],
    [{ amount: '3.10' }, '3.10 USDT moved to wallet'],
    [{}, '0 USDT moved to wallet'],
  ])('%j gives %j', (reply, text) => {
    // A number prints as it is, a string keeps its trailing zero ("3.10"), and a missing amount
    // reads as 0.
    expect(claimMessage(reply)).toBe(text);
  });
});

describe('ReferralPerformancePage', () => {
  it('shows a failed claim in the message bar and in place of the figures', async () => {
    // This simulates a connection that breaks, not an error status, which is why the expected text
    // speaks of the network.
    server.use(http.post(api('/earnings/claim-referral'), () => HttpResponse.error()));
    const page = renderSettingsScreen(() => <ReferralPerformancePage />);
    expect((await screen.findByTestId('referral-balance')).textContent).toBe('12.50 USDT');
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Move to wallet' }));
    const text = 'No internet connection. Please check your network.';
    await waitFor(() => expect(page.message()).toBe(text));
    expect(screen.getByTestId('referral-performance-page').querySelector('[role="alert"]')?.textContent).toBe(text);
    // A failed claim must leave the balance untouched.
    expect(page.users.referralBalance).toBe(12.5);
  });

  it('disables "Move to wallet" with nothing to claim', async () => {
    // The replacement has to be in place before rendering, since the page starts loading as soon
    // as it mounts.
    server.use(http.get(api('/users/me/referrals'), () => HttpResponse.json({ referralCode: 'X', referralBalance: 0 })));
    renderSettingsScreen(() => <ReferralPerformancePage />);
    expect((await screen.findByTestId('referral-balance')).textContent).toBe('0.00 USDT');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Move to wallet' }).disabled).toBe(true);
  });
});
