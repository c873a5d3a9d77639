/** The seeded listener of the stand-in, and what browser tests read of the player. */
import { expect, type Page } from '@playwright/test';

export const LISTENER_EMAIL = 'listener@quavio.example';
export const LISTENER_PASSWORD = 'Listen#2026';

/** What the tests read of the app's audio player service. */
interface AudioServiceInPage {
  readonly position: number;
  readonly isPlaying: boolean;
  readonly handler: { readonly currentUrl: string | null };
}

/** Opens the app and signs the seeded listener in through the welcome and sign-in screens. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').pressSequentially(LISTENER_EMAIL);
  await form.getByPlaceholder('Password').pressSequentially(LISTENER_PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Whether the player plays, its position in milliseconds and the address it plays. */
export function playback(page: Page) {
  return page.evaluate(() => {
    const service = window.__quavioTest!.audioPlayerService as AudioServiceInPage;
    return { playing: service.isPlaying, position: service.position, url: service.handler.currentUrl ?? '' };
  });
}
