/*
 * Checks that a `Navigator` and the browser's history stay in step, whichever of the two moves
 * first. Each test attaches a navigator to the window, changes routes from code or through
 * `browser`, waits for `historySettled`, and then compares the route names with the depth stored
 * in the current history entry. The first route sits at depth 0 and each route above it adds one.
 * The history object outlives each test, so lengths are compared with a value read earlier in the
 * same test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, removeAll, type Route } from './Navigator';

function route(name: string, extra: Partial<Route> = {}): Route {
  return { name, build: () => name, ...extra };
}

function names(navigator: Navigator) {
  return navigator.routes.map((r) => r.name);
}

/** The depth marker of the browser's current entry. */
function depth(): number | undefined {
  // An entry without state, or with only other data, gives undefined, which keeps it distinct from
  // the first entry's depth of 0.
  const state = history.state as { __quavioNavigator?: { depth: number } } | null;
  return state?.__quavioNavigator?.depth;
}

let detach: (() => void) | null = null;

/**
 * Keeps the detach function for `afterEach`, so a failing test is cleaned up too. There is room
 * for one, so call this once per test.
 */
function attached(first: Route | Route[]): Navigator {
  const navigator = new Navigator(first);
  detach = navigator.attachHistory(window);
  return navigator;
}

/** Does what the browser's buttons do, then waits until the navigator has caught up. */
async function browser(navigator: Navigator, action: () => void) {
  // The listener is in place before the action runs, so the event cannot be missed. Traversal is
  // asynchronous, and the navigator may answer it with further history steps, hence the second
  // wait below.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  action();
  await popped;
  await navigator.historySettled();
}

afterEach(() => {
  detach?.();
  detach = null;
});

describe('Navigator and the browser history', () => {
  it('adds one entry per push and keeps the address as it is', async () => {
    history.replaceState(null, '', '/artist/42?ref=share');
    const navigator = attached(route('shell'));
    await navigator.historySettled();
    // Read after attaching has settled, so the difference below counts just the two pushes.
    const start = history.length;
    expect(depth()).toBe(0);

    // The promise of a push settles when its route closes, so awaiting it here would hang the
    // test.
    void navigator.push(route('artist'));
    void navigator.push(route('menu', { kind: 'dialog' }));
    await navigator.historySettled();
    expect(history.length).toBe(start + 2);
    expect(depth()).toBe(2);
    expect(location.pathname + location.search).toBe('/artist/42?ref=share');
  });

  it('back closes the current route and settles its push without a result', async () => {
    const navigator = attached(route('shell'));
    const nowPlaying = navigator.push<string>(route('nowPlaying'));
    await navigator.historySettled();

    await browser(navigator, () => history.back());
    expect(names(navigator)).toEqual(['shell']);
    await expect(nowPlaying).resolves.toBeUndefined();
    expect(depth()).toBe(0);
  });

  it('a route that refuses back stays, and its entry is pushed again', async () => {
    const navigator = attached(route('shell'));
    void navigator.push(route('ad', { onWillPop: () => false }));
    await navigator.historySettled();

    // The browser has already moved to depth 0 when the route refuses, so the navigator must add
    // the entry for depth 1 again.
    await browser(navigator, () => history.back());
    expect(names(navigator)).toEqual(['shell', 'ad']);
    expect(depth()).toBe(1);

    // Once the ad closes itself, back works as usual again.
    navigator.pop();
    await navigator.historySettled();
    // `pop` from code closes the route even though its `onWillPop` still returns false; the
    // refusal applies to the browser's back.
    expect(depth()).toBe(0);
  });

  it('a pop from code steps the history back, so back then closes the route below', async () => {
    const navigator = attached(route('shell'));
    void navigator.push(route('album'));
    void navigator.push(route('options', { kind: 'bottomSheet' }));
    await navigator.historySettled();
    navigator.pop('share');
    await navigator.historySettled();
    // Closing the sheet takes the depth from 2 to 1, the entry of `album`. Without that step, the
    // next back would only leave the closed sheet's entry.
    expect(depth()).toBe(1);

    await browser(navigator, () => history.back());
    expect(names(navigator)).toEqual(['shell']);
  });

  it('a replacement rewrites the current entry instead of adding one', async () => {
    const navigator = attached(route('welcome'));
    void navigator.push(route('signUp'));
    await navigator.historySettled();
    const length = history.length;
    void navigator.pushReplacement(route('signIn'));
    await navigator.historySettled();
    // An unchanged length alone could hide a missing update, so the route name in the marker is
    // checked as well.
    expect(history.length).toBe(length);
    expect(depth()).toBe(1);
    expect((history.state as { __quavioNavigator: { route: string } }).__quavioNavigator.route).toBe('signIn');

    await browser(navigator, () => history.back());
    expect(names(navigator)).toEqual(['welcome']);
  });

  it('remove-all collapses the history to the first entry, so back leaves the app', async () => {
    const navigator = attached(route('welcome'));
    void navigator.push(route('signIn'));
    void navigator.push(route('forgot'));
    await navigator.historySettled();
    void navigator.pushAndRemoveUntil(route('shell'), removeAll);
    await navigator.historySettled();
    // The depth goes from 2 to 0. `history.length` would not show this, because stepping back
    // keeps the forward entries.
    expect(depth()).toBe(0);
    expect(names(navigator)).toEqual(['shell']);
  });

  it('forward has nothing to return to and steps back again', async () => {
    const navigator = attached(route('shell'));
    void navigator.push(route('page'));
    await navigator.historySettled();
    navigator.pop();
    await navigator.historySettled();

    // The popped page's entry still exists ahead of the current one. Going forward lands on it
    // with no route to show, so the navigator returns to depth 0.
    await browser(navigator, () => history.forward());
    expect(depth()).toBe(0);
    expect(names(navigator)).toEqual(['shell']);
  });

  it('going back two entries closes two routes, stopping at one that refuses', async () => {
    const navigator = attached(route('shell'));
    void navigator.push(route('ad', { onWillPop: () => Promise.resolve(false) }));
    const plans = navigator.push(route('plans'));
    const dialog = navigator.push(route('confirm', { kind: 'dialog' }));
    await navigator.historySettled();

    // Depths are shell 0, ad 1, plans 2 and confirm 3, and the jump aims at 0. The dialog and
    // plans close, then the ad refuses through a promise, so the history has to end at depth 1.
    await browser(navigator, () => history.go(-3));
    await expect(Promise.all([plans, dialog])).resolves.toEqual([undefined, undefined]);
    expect(names(navigator)).toEqual(['shell', 'ad']);
    expect(depth()).toBe(1);
  });

  it('keeps other data stored in the first entry', async () => {
    history.replaceState({ other: 'kept' }, '');
    const navigator = attached(route('shell'));
    await navigator.historySettled();
    // The navigator's marker is added beside existing state, not written over it.
    expect((history.state as { other: string }).other).toBe('kept');
    expect(depth()).toBe(0);
  });
});
