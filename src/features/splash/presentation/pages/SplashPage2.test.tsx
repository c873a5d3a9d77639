/*
 * Mounts the welcome screen as the only route of a real navigator and checks its texts and its two
 * buttons. Each button has to push its own screen above the welcome screen, and popping has to
 * bring the welcome screen back.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { SplashPage2 } from './SplashPage2';

// The shell plays no part in these tests, so an empty component takes its place.
vi.mock('../../../main/presentation/pages/MainNavigationPage', () => ({ MainNavigationPage: () => null }));

function renderWelcome() {
  // The music state is a bare `ChangeNotifier` behind a cast, so calling a music method on it
  // would throw; the sign-in state is the real class.
  const container = new StateContainer()
    .declare(AuthProvider, () => new AuthProvider())
    .value(MusicProvider, new ChangeNotifier() as unknown as MusicProvider);
  const navigator = new Navigator([{ name: 'welcome', build: () => <SplashPage2 /> }]);
  render(
    <StateScope container={container}>
      <ScaffoldMessenger>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </ScaffoldMessenger>
    </StateScope>,
  );
  return navigator;
}

describe('SplashPage2', () => {
  it('shows its English texts over the logo', () => {
    renderWelcome();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Quavio' })).toBeTruthy();
    expect(screen.getByText(/Already have an account\?/)).toBeTruthy();
  });

  it.each([
    ['Sign In', 'sign-in'],
    ['Sign up', 'sign-up'],
  ])('"%s" opens its screen above the welcome screen, and back returns to it', async (label, route) => {
    const navigator = renderWelcome();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['welcome', route]);
    // `findBy` waits, because the page's code is loaded on demand. For sign-up only the route name
    // is checked.
    if (route === 'sign-in') expect(await screen.findByTestId('sign-in-page')).toBeTruthy();
    // Popping redraws the navigator's view, so it runs inside `act` to have that update applied
    // before the check.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes.map((r) => r.name)).toEqual(['welcome']);
  });
});
