/*
 * Drives the message queue through a rendered host and checks the result in the DOM. Tests queue
 * messages through a key or through the nearest host, move fake time forward, then compare the
 * text on screen or the reason with which a handle's closed promise settles. Durations and exit
 * transitions pass only when a test advances the clock, so the order of advancing and asserting
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScaffoldMessenger, ScaffoldMessengerKey, useScaffoldMessenger } from './ScaffoldMessenger';
import { Navigator } from './navigation/Navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { showDialog } from './navigation/showDialog';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number) {
  // Timer callbacks lead to React updates (auto-hide, end of a transition), so they run inside
  // act, which has them rendered before the caller looks at the DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets the message showing finish its exit animation. */
function finishAnimations() {
  // 1000 ms outlasts the bar's exit transition. React renders the next message when act ends, so
  // that message's own time starts after the whole 1000 ms, not part-way through it.
  advance(1000);
}

function shownText(): string | null {
  // Null means no bar is in the DOM, neither showing nor animating out. The label of an action
  // button is not part of this element's text.
  return document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
}

describe('ScaffoldMessenger', () => {
  it('shows messages one after another, each for its duration (4 s by default)', () => {
    const key = new ScaffoldMessengerKey();
    render(<ScaffoldMessenger messengerKey={key} />);
    const first = key.showSnackBar({ content: 'Added to playlist' });
    // The first message is already current, so this one waits and its 3000 ms do not start yet.
    act(() => void key.showSnackBar({ content: 'You earned 0.5000 QVT', duration: 3000 }));
    expect(shownText()).toBe('Added to playlist');

    advance(3999);
    expect(shownText()).toBe('Added to playlist');
    advance(1);
    finishAnimations();
    expect(shownText()).toBe('You earned 0.5000 QVT');

    // 5000 ms have passed since this message was queued, yet it still has its full 3000 ms,
    // because its time counts from when it is rendered.
    advance(2999);
    expect(shownText()).toBe('You earned 0.5000 QVT');
    advance(1);
    finishAnimations();
    expect(shownText()).toBeNull();
    return expect(first.closed).resolves.toBe('timeout');
  });

  it('keeps a message shown before the host is mounted and shows it once it is', () => {
    const key = new ScaffoldMessengerKey();
    // Without a host the queue already makes this its current message, but nothing renders it, so
    // no timer runs. The full 4000 ms are still to come after the mount below.
    key.showSnackBar({ content: 'Shown early' });
    expect(key.current).toBeNull();
    render(<ScaffoldMessenger messengerKey={key} />);
    expect(key.current).not.toBeNull();
    expect(shownText()).toBe('Shown early');
    advance(4000);
    finishAnimations();
    expect(shownText()).toBeNull();
  });

  it('hides the current message, lets the next follow, and clears the rest', async () => {
    const key = new ScaffoldMessengerKey();
    render(<ScaffoldMessenger messengerKey={key} />);
    let a!: ReturnType<typeof key.showSnackBar>;
    let b!: ReturnType<typeof key.showSnackBar>;
    let c!: ReturnType<typeof key.showSnackBar>;
    act(() => {
      a = key.showSnackBar({ content: 'A' });
      b = key.showSnackBar({ content: 'B' });
      c = key.showSnackBar({ content: 'C' });
    });
    // A settles with 'hide' at once but stays the current message until its exit animation ends;
    // only then does B follow.
    act(() => key.hideCurrentSnackBar());
    finishAnimations();
    expect(shownText()).toBe('B');
    // C is still waiting and is dropped with 'remove', while B is showing and leaves with its
    // animation, so its reason is 'hide'.
    act(() => key.clearSnackBars());
    finishAnimations();
    expect(shownText()).toBeNull();
    await expect(Promise.all([a.closed, b.closed, c.closed])).resolves.toEqual(['hide', 'hide', 'remove']);
  });

  it('closes one message through its handle, showing or waiting', async () => {
    const key = new ScaffoldMessengerKey();
    render(<ScaffoldMessenger messengerKey={key} />);
    let a!: ReturnType<typeof key.showSnackBar>;
    let b!: ReturnType<typeof key.showSnackBar>;
    act(() => {
      // Infinity gives the bar no auto-hide timer, so the 60 seconds below do not move it and A
      // leaves only through its handle.
      a = key.showSnackBar({ content: 'A', duration: Infinity });
      b = key.showSnackBar({ content: 'B' });
      key.showSnackBar({ content: 'C' });
    });
    // B has not been shown yet, so closing it takes it out of the queue without touching A. C then
    // follows A directly.
    act(() => b.close());
    await expect(b.closed).resolves.toBe('remove');
    advance(60_000);
    expect(shownText()).toBe('A');
    act(() => a.close());
    finishAnimations();
    expect(shownText()).toBe('C');
  });

  it('runs the action and closes the message', async () => {
    const key = new ScaffoldMessengerKey();
    render(<ScaffoldMessenger messengerKey={key} />);
    const undo = vi.fn();
    let handle!: ReturnType<typeof key.showSnackBar>;
    act(() => {
      handle = key.showSnackBar({ content: 'Removed', action: { label: 'Undo', onPressed: undo } });
    });
    // The click settles the handle with 'action' straight away, so the promise can be awaited
    // before the exit animation has run.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBe('action');
    finishAnimations();
    expect(shownText()).toBeNull();
  });

  it('lets screens show messages through the nearest host', () => {
    function Copy() {
      const messenger = useScaffoldMessenger();
      return (
        <button type="button" onClick={() => messenger.showSnackBar({ content: 'Copied', duration: 2000 })}>
          Copy
        </button>
      );
    }
    // With no messengerKey the host uses a key of its own, so the button can reach the queue only
    // through the context.
    render(
      <ScaffoldMessenger>
        <Copy />
      </ScaffoldMessenger>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(shownText()).toBe('Copied');
  });

  it('shows messages above an open dialog', () => {
    const key = new ScaffoldMessengerKey();
    const navigator = new Navigator({ build: () => <p>Plans</p> });
    render(
      <ScaffoldMessenger messengerKey={key}>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </ScaffoldMessenger>,
    );
    act(() => void showDialog(navigator, () => <p>Processing...</p>));
    act(() => void key.showSnackBar({ content: 'Payment failed' }));
    // Computed z-index values are strings; Number makes them comparable by size.
    const dialogLayer = Number(getComputedStyle(document.querySelector('.MuiDialog-root')!).zIndex);
    const barLayer = Number(getComputedStyle(document.querySelector('.MuiSnackbar-root')!).zIndex);
    expect(barLayer).toBeGreaterThan(dialogLayer);
    // The message is not hidden from assistive technology by the open dialog.
    expect(screen.getByRole('alert').textContent).toContain('Payment failed');
  });
});
