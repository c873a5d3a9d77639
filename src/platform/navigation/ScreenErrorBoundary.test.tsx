/*
 * Drives a NavigatorView through two kinds of screen failure: a component that throws while
 * rendering, and a lazyPage whose load rejects. In both, the error boundary around the route swaps
 * in the failure view, and the test then recovers through Retry or the window's online event. A
 * flag or a queue of mock results decides which attempt succeeds, so the order of steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localizationsFor } from '../../l10n/AppLocalizations';
import { L10nScope } from '../../l10n/useL10n';
import { lazyPage } from './lazyPage';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';

/** React reports caught render errors on the console; these tests cause them on purpose. */
const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

function renderStack(navigator: Navigator, language = 'en') {
  return render(
    <L10nScope localizations={localizationsFor(language)}>
      <NavigatorView navigator={navigator} browserHistory={false} />
    </L10nScope>,
  );
}

describe('a screen that fails', () => {
  it('shows the failure view in its place, keeps the screen below, and renders again on Retry', async () => {
    const quiet = quietConsole();
    // Fragile reads this variable as it renders, so setting it to false changes nothing on screen
    // until Retry mounts Fragile again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <p>Track list</p>;
    }
    const navigator = new Navigator([{ name: 'home', build: () => <p>Home</p> }]);
    renderStack(navigator);
    act(() => {
      void navigator.push({ name: 'tracks', build: () => <Fragile /> });
    });

    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // The stack below and the navigator live on: back still works.
    expect(screen.getByText('Home', { selector: 'p' })).toBeTruthy();

    broken = false;
    // Retry clears the error and raises attempt from 0 to 1; the changed key mounts a new Fragile.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Track list')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    quiet.mockRestore();
  });

  it('whose code failed to load asks for it again on Retry and when the connection comes back', async () => {
    const quiet = quietConsole();
    // Two rejections, then success: the first showing, Retry and the online event take one result
    // each, giving the counts 1, 2 and 3 below.
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Now playing</p>);
    const Page = lazyPage(load);
    const navigator = new Navigator([{ name: 'player', build: () => <Page /> }]);
    await act(async () => {
      renderStack(navigator, 'es');
      await Promise.resolve();
    });

    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Algo salió mal')).toBeTruthy();
    // lazyPage holds on to the rejected promise, so rendering again does not call load until the
    // failure is forgotten.
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
      await Promise.resolve();
    });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => {
      // The boundary's retry does nothing unless it holds an error, so the event must come after
      // the second failure has shown.
      fireEvent(window, new Event('online'));
      await Promise.resolve();
    });
    expect(await screen.findByText('Now playing')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    quiet.mockRestore();
  });
});
