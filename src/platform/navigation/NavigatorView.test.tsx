/*
 * Renders a real Navigator through NavigatorView and drives it with clicks, keys and direct calls,
 * then checks what is mounted, what can be seen and where focus sits. Direct calls that change the
 * stack are wrapped in `act`, so React has applied the change before the next assertion. Leaving
 * the stack and leaving the DOM are separate moments for dialogs and sheets, hence the `waitFor`
 * around their disappearance. Most tests switch the browser history off; the one about going back
 * leaves it on and must wait for it to settle first.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator, NavigatorKey, type Route } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { showDialog, showModalBottomSheet } from './showDialog';
import { useNavigator, usePopGuard, useRoute } from './useNavigator';

/**
 * The count lives in component state, so the number in the label tells a kept screen from a
 * rebuilt one: after one click 'home 1' means it stayed mounted, while a remount would show 'home
 * 0'.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

function page(name: string, node = <Counter label={name} />): Route {
  return { name, build: () => node };
}

/**
 * Passing `browserHistory={false}` keeps these tests off the window's history, which outlives a
 * single test. The render result is spread into the return value so that a test can unmount.
 */
function renderNavigator(first: Route | Route[], key?: NavigatorKey) {
  const navigator = new Navigator(first);
  const view = render(<NavigatorView navigator={navigator} navigatorKey={key} browserHistory={false} />);
  return { navigator, ...view };
}

/** Whether the element can be seen: nothing above it is hidden or inert. */
function isShown(element: Element): boolean {
  // Walks up to the root because an ancestor's `display: none` does not appear in a descendant's
  // own computed style; checking the element alone would call a button on a hidden page visible.
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || node.hasAttribute('inert')) return false;
  }
  return true;
}

/**
 * Finds text even inside a hidden layer, which a role query would skip. The match is by substring
 * and must hit exactly one element, or `getByText` throws.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text, { exact: false }).closest('[data-route]') as HTMLElement;
}

/**
 * Closes itself through `pop`, so 'Create' becomes the value of the push that opened the dialog.
 */
function ChooseDialog() {
  const navigator = useNavigator();
  return (
    <>
      <p>Pick one</p>
      <button type="button" onClick={() => navigator.pop('Create')}>
        Create
      </button>
    </>
  );
}

/**
 * In a MUI Dialog the container lies over the backdrop, so a tap beside the paper lands on it. The
 * search covers the whole document because dialogs are portaled out of the rendered container.
 */
function backdropOfDialog(): HTMLElement {
  return document.querySelector('.MuiDialog-container') as HTMLElement;
}

describe('NavigatorView', () => {
  it('keeps a page below mounted and hidden, with its state, until it is shown again', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator(page('home'));
    await user.click(screen.getByRole('button', { name: 'home 0' }));
    expect(isShown(screen.getByRole('button', { name: 'home 1' }))).toBe(true);

    // `void` matters here: returning the push promise would make `act` asynchronous and tie it to
    // a promise that settles only when album closes.
    act(() => void navigator.push(page('album')));
    expect(layerOf('home 1').style.display).toBe('none');
    expect(isShown(screen.getByText('home 1'))).toBe(false);
    // Role queries leave out inaccessible elements, so null here together with the text found
    // above shows that the page is mounted but hidden.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(isShown(screen.getByRole('button', { name: 'album 0' }))).toBe(true);

    act(() => void navigator.pop());
    expect(screen.queryByText('album', { exact: false })).toBeNull();
    expect(isShown(screen.getByRole('button', { name: 'home 1' }))).toBe(true);
  });

  it('shows a dialog over the page and resolves with the value it is closed with', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator(page('playlist'));
    let answer!: Promise<string | undefined>;
    act(() => {
      // Assigned inside a block body so that nothing is returned and `act` does not wait for the
      // answer, which comes only with the click below.
      answer = showDialog<string>(navigator, () => <ChooseDialog />);
    });
    expect(screen.getByRole('dialog').textContent).toContain('Pick one');
    // The page stays visible under the dialog.
    expect(layerOf('playlist 0').style.display).toBe('');

    await user.click(screen.getByRole('button', { name: 'Create' }));
    await expect(answer).resolves.toBe('Create');
    // The answer settles as soon as the route leaves the stack, while the dialog can stay in the
    // DOM until its exit animation ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
  });

  // Either way of dismissing bypasses the dialog's own button, so the caller must get undefined
  // and not 'Create'.
  it.each([
    ['a tap outside', async () => userEvent.click(backdropOfDialog())],
    ['the back key', async () => userEvent.keyboard('{Escape}')],
  ])('closes a dialog without a result on %s', async (_label, dismiss) => {
    const { navigator } = renderNavigator(page('plans'));
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(navigator, () => <ChooseDialog />);
    });
    await screen.findByRole('dialog');
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps a dialog that is not dismissible open on a tap outside', async () => {
    const { navigator } = renderNavigator(page('plans'));
    act(() => void showDialog(navigator, () => <ChooseDialog />, { barrierDismissible: false }));
    await userEvent.click(backdropOfDialog());
    expect(isShown(screen.getByRole('dialog'))).toBe(true);
    // A dialog animating out could still be found by its role, so the stack's length is what
    // proves it was not closed.
    expect(navigator.routes).toHaveLength(2);
  });

  it('shows a bottom sheet and closes it without a result on a tap outside', async () => {
    const { navigator } = renderNavigator(page('nowPlaying'));
    let answer!: Promise<unknown>;
    act(() => {
      answer = showModalBottomSheet(navigator, () => <p>Share</p>);
    });
    expect(isShown(await screen.findByText('Share'))).toBe(true);
    // A drawer has no container over its backdrop, so the tap goes to the backdrop itself.
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Share')).toBeNull());
  });

  it('hides a dialog under a page pushed from it and brings it back with its state', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator(page('wallet'));
    act(() => void showDialog(navigator, () => <Counter label="sheet" />));
    await user.click(screen.getByRole('button', { name: 'sheet 0' }));
    // The stack is now wallet, dialog, send. The topmost page is at index 2, so the dialog at
    // index 1 is hidden although it is still on the stack.
    act(() => void navigator.push(page('send')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isShown(screen.getByRole('button', { name: 'send 0' }))).toBe(true);

    act(() => void navigator.pop());
    // Reading 'sheet 1' instead of 'sheet 0' shows that the dialog's content was kept while it was
    // covered.
    expect(isShown(await screen.findByRole('button', { name: 'sheet 1' }))).toBe(true);
  });

  it('gives code outside the screens the navigator through its key while mounted', () => {
    const key = new NavigatorKey();
    const { unmount } = renderNavigator(page('splash'), key);
    expect(key.current).not.toBeNull();
    act(() => void key.current?.pushReplacement(page('shell')));
    expect(isShown(screen.getByRole('button', { name: 'shell 0' }))).toBe(true);
    // A text query also finds hidden elements, so null means the replaced page was unmounted and
    // not merely covered.
    expect(screen.queryByText('splash', { exact: false })).toBeNull();
    unmount();
    expect(key.current).toBeNull();
  });

  it('lets a screen refuse back while it wants to', async () => {
    function AdScreen() {
      const [playing, setPlaying] = useState(true);
      // The guard closes over `playing`, so the second `maybePop` below succeeds only if the guard
      // from the latest render is the one asked.
      usePopGuard(() => !playing);
      return (
        <button type="button" onClick={() => setPlaying(false)}>
          {playing ? 'Ad playing' : 'Ad over'}
        </button>
      );
    }
    const { navigator } = renderNavigator(page('shell'));
    act(() => void navigator.push({ name: 'ad', build: () => <AdScreen /> }));
    // Here the promise is returned to `act` on purpose: it waits for the guard's answer and passes
    // the boolean on.
    await expect(act(() => navigator.maybePop())).resolves.toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ad playing' }));
    await expect(act(() => navigator.maybePop())).resolves.toBe(true);
    expect(screen.queryByText('Ad over')).toBeNull();
  });

  it('tells a screen whether its route is the current one', () => {
    function Probe({ label }: { label: string }) {
      const route = useRoute();
      return <p>{`${label}: ${route?.isCurrent ? 'current' : 'below'}`}</p>;
    }
    const { navigator } = renderNavigator(page('shell', <Probe label="shell" />));
    expect(screen.getByText('shell: current')).toBeTruthy();
    act(() => void navigator.push(page('artist', <Probe label="artist" />)));
    // The covered screen has to render again for its text to change, so this also checks that a
    // push reaches screens that are no longer on top.
    expect(screen.getByText('shell: below')).toBeTruthy();
    expect(screen.getByText('artist: current')).toBeTruthy();
  });

  it('closes the current route when the browser goes back', async () => {
    const navigator = new Navigator(page('shell'));
    render(<NavigatorView navigator={navigator} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.push(page('artist'));
    });
    // The push only queues its history entry. Going back before that entry is written would step
    // away from the wrong one.
    await navigator.historySettled();
    await act(async () => {
      // `history.back` finishes later with a popstate. The binding then finds depth 0 where it had
      // 1, which is one step, and calls `maybePop` once; waiting for `closed` keeps `act` open
      // until that has happened.
      history.back();
      await closed;
    });
    expect(screen.queryByText('artist', { exact: false })).toBeNull();
    expect(isShown(screen.getByRole('button', { name: 'shell 0' }))).toBe(true);
  });
});

describe('NavigatorView focus', () => {
  it('moves focus to a pushed page’s heading, and back returns it to the control that opened it', async () => {
    const user = userEvent.setup();
    // The opener is deliberately the second button, so returning focus to the first control on the
    // page would not pass.
    function Opener() {
      const navigator = useNavigator();
      return (
        <>
          <button type="button">First</button>
          <button
            type="button"
            onClick={() => void navigator.push({ name: 'detail', build: () => <h1>Detail</h1> })}
          >
            Open detail
          </button>
        </>
      );
    }
    const { navigator } = renderNavigator(page('home', <Opener />));
    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    // A plain h1 cannot take focus without a tabindex, and the pushed route sets none itself.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail' }));

    await act(async () => {
      await navigator.maybePop();
    });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open detail' })));
  });
});
