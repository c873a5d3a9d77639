/*
 * Checks the mail link by itself and then the form that uses it, from typing through the success
 * view to leaving the page. The browser's window.open is replaced by a spy, so the link can be
 * read and no mail app starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SupportPage, supportMailLink } from './SupportPage';
import { renderSettingsScreen } from './settingsScreensHarness';

describe('support mail link', () => {
  it('percent-encodes the subject and the body, and puts the sender first in the body', () => {
    // The blanks around the sender's address are trimmed, and "&", "?", "=" and "%" are encoded so
    // that they stay text.
    expect(supportMailLink('help@quavio.example', ' ana@mail.example ', 'Refund & more?', 'Line 1\nLine 2 = 100%')).toBe(
      'mailto:help@quavio.example?subject=Refund%20%26%20more%3F&body=From%3A%20ana%40mail.example%0A%0ALine%201%0ALine%202%20%3D%20100%25',
    );
    // With no sender the "From" line is left out, while both fields stay in the link.
    expect(supportMailLink('help@quavio.example', '', '', '')).toBe('mailto:help@quavio.example?subject=&body=');
  });
});

describe('SupportPage', () => {
  it('hands the message to the mail app, shows the success view, and Continue returns', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = renderSettingsScreen(() => <SupportPage />);
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText('Subject'), 'Hello');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(opened).toHaveBeenCalledWith('mailto:support@quavio.example?subject=Hello&body=', '_blank', 'noopener,noreferrer');
    expect(screen.getByText('Submitted Successfully')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Only the route under the page is left, so Continue has closed the page itself.
    expect(page.routeNames()).toEqual(['below']);
    opened.mockRestore();
  });
});
