/*
 * Runs the navigator's stack operations on plain route objects, with nothing rendered. A test
 * builds a Navigator, pushes and removes routes, then compares the names left from bottom to top
 * and what the push promises settled with. No history is attached, so a change only swaps the
 * entries and notifies listeners. The stack changes synchronously and can be checked at once,
 * while promises and guard answers have to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey, removeAll, routeWithName, type Route } from './Navigator';

/**
 * `extra` is spread last, so a test can add a guard or a kind, or override the default content.
 */
function route(name: string, extra: Partial<Route> = {}): Route {
  return { name, build: () => name, ...extra };
}

function names(navigator: Navigator) {
  return navigator.routes.map((r) => r.name);
}

/** Tracks whether a push has settled and with what. */
function watch<T>(promise: Promise<T>) {
  // Returned at once and filled in later by the callback, so `settled` being false means something
  // only after pending promise callbacks have run; see `flush`.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

/**
 * A timer fires after the promise callbacks already queued, so a push that had been settled would
 * have reached its `watch` state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator stack', () => {
  it('settles a push with the value it is popped with, or undefined', async () => {
    const navigator = new Navigator(route('home'));
    const withValue = navigator.push<string>(route('dialog', { kind: 'dialog' }));
    expect(navigator.pop('Created')).toBe(true);
    await expect(withValue).resolves.toBe('Created');

    const without = navigator.push(route('page'));
    // Closing without a value still settles the push; a caller waiting on it gets undefined
    // instead of hanging.
    navigator.pop();
    await expect(without).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops the last route', async () => {
    const navigator = new Navigator(route('home'));
    // With one entry `canPop` is false, and `pop`, `maybePop` and `removeRoute` each return on
    // that check before touching the stack.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop('x')).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.removeRoute(navigator.routes[0])).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the current route and settles the replaced push with the given result', async () => {
    const navigator = new Navigator(route('welcome'));
    const signUp = navigator.push<string>(route('signUp'));
    // Two promises are in play: the replaced route's push takes 'replaced', while the one returned
    // here belongs to signIn and stays pending as long as signIn is open.
    const signIn = watch(navigator.pushReplacement(route('signIn'), 'replaced'));
    await expect(signUp).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['welcome', 'signIn']);
    await flush();
    expect(signIn.settled).toBe(false);
  });

  it('replaces the only route (the splash screen handing over to the shell)', () => {
    const navigator = new Navigator(route('splash'));
    // Unlike `pop`, a replacement has no last-route check: the old entry is sliced off and the new
    // one added in a single assignment, so no empty stack is ever seen.
    void navigator.pushReplacement(route('shell'));
    expect(names(navigator)).toEqual(['shell']);
    expect(navigator.canPop()).toBe(false);
  });

  // The search starts at the top with three routes. For 'welcome' it drops forgot and signIn and
  // stops with one kept, giving welcome plus shell. A name that matches nothing runs down to zero
  // kept, the same outcome as `removeAll`.
  it.each([
    ['remove all', removeAll, ['shell']],
    ['until a named route', routeWithName('welcome'), ['welcome', 'shell']],
    ['until a route that is not there', routeWithName('missing'), ['shell']],
  ])('pushAndRemoveUntil: %s', async (_label, predicate, expected) => {
    const navigator = new Navigator([route('welcome'), route('signIn')]);
    const forgot = navigator.push(route('forgot'));
    void navigator.pushAndRemoveUntil(route('shell'), predicate);
    expect(names(navigator)).toEqual(expected);
    await expect(forgot).resolves.toBeUndefined();
  });

  it('popUntil stops at the matching route and keeps at least one', async () => {
    const navigator = new Navigator([route('shell'), route('album')]);
    const nowPlaying = navigator.push(route('nowPlaying'));
    const sheet = navigator.push(route('sheet', { kind: 'bottomSheet' }));
    // Of four entries, sheet and nowPlaying fail the predicate and album holds, so two are kept
    // and both pushes settle with undefined.
    navigator.popUntil(routeWithName('album'));
    expect(names(navigator)).toEqual(['shell', 'album']);
    await expect(Promise.all([nowPlaying, sheet])).resolves.toEqual([undefined, undefined]);
    // This predicate never holds, yet the search stops at one kept entry, unlike in
    // `pushAndRemoveUntil`, which may go down to none because it adds a route.
    navigator.popUntil(removeAll);
    expect(names(navigator)).toEqual(['shell']);
  });

  it('removeRoute takes a route out from under others', async () => {
    const navigator = new Navigator(route('shell'));
    const ad = route('ad');
    const adClosed = navigator.push(ad);
    void navigator.push(route('premium'));
    expect(navigator.removeRoute(ad, 'ended')).toBe(true);
    expect(names(navigator)).toEqual(['shell', 'premium']);
    await expect(adClosed).resolves.toBe('ended');
    // Two routes remain, so this false comes from the failed lookup and not from the last-route
    // rule.
    expect(navigator.removeRoute(ad)).toBe(false);
  });

  it.each([
    ['a guard that answers false', () => false],
    ['a guard that answers false later', () => Promise.resolve(false)],
  ])('maybePop respects %s; pop does not ask', async (_label, onWillPop) => {
    const navigator = new Navigator(route('shell'));
    const ad = watch(navigator.push(route('ad', { onWillPop })));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['shell', 'ad']);
    await flush();
    expect(ad.settled).toBe(false);
    // The same guard would still refuse, but `pop` never consults guards.
    expect(navigator.pop()).toBe(true);
    expect(names(navigator)).toEqual(['shell']);
  });

  it('maybePop passes its result and closes a route whose guard agrees', async () => {
    const navigator = new Navigator(route('shell'));
    const page = navigator.push<number>(route('page', { onWillPop: () => Promise.resolve(true) }));
    await expect(navigator.maybePop(7)).resolves.toBe(true);
    await expect(page).resolves.toBe(7);
  });

  it('maybePop does not close a route pushed while the guard was deciding', async () => {
    const navigator = new Navigator(route('shell'));
    // Replaced by the promise's resolver when the guard is called.
    let answer: (value: boolean) => void = () => {};
    void navigator.push(route('form', { onWillPop: () => new Promise<boolean>((resolve) => (answer = resolve)) }));
    // `maybePop` runs synchronously up to its first await, so the guard has been called and
    // `answer` is the real resolver before the dialog is pushed. Once the guard agrees, the top is
    // no longer the form, and closing it would have taken the dialog instead.
    const back = navigator.maybePop();
    void navigator.push(route('dialog', { kind: 'dialog' }));
    answer(true);
    await expect(back).resolves.toBe(false);
    expect(names(navigator)).toEqual(['shell', 'form', 'dialog']);
  });

  it('asks the guards a screen adds to its entry', async () => {
    const navigator = new Navigator(route('shell'));
    void navigator.push(route('ad'));
    const entry = navigator.entries[1];
    let allow = false;
    // The guard reads `allow` on each call, so one registered guard refuses first and agrees
    // later.
    entry.guards.add(() => allow);
    await expect(navigator.maybePop()).resolves.toBe(false);
    allow = true;
    await expect(navigator.maybePop()).resolves.toBe(true);
  });

  it('notifies on every change and reports the current route', () => {
    const navigator = new Navigator(route('a'));
    let notified = 0;
    navigator.addListener(() => notified++);
    const b = route('b');
    void navigator.push(b);
    expect(navigator.isCurrent(b)).toBe(true);
    expect(navigator.currentRoute).toBe(b);
    navigator.pop();
    void navigator.pushReplacement(route('c'));
    void navigator.pushAndRemoveUntil(route('d'), removeAll);
    // One notification for each of push, pop, pushReplacement and pushAndRemoveUntil, however many
    // routes an operation removes.
    expect(notified).toBe(4);
  });
});

describe('NavigatorKey', () => {
  it('gives the attached navigator until it is detached', () => {
    const key = new NavigatorKey();
    const first = new Navigator(route('a'));
    const second = new Navigator(route('b'));
    expect(key.current).toBeNull();
    key.attach(first);
    key.attach(second);
    // The key already holds the second navigator, so a late detach from the first must not clear
    // it. This covers a new view mounting before the old one is gone.
    key.detach(first);
    expect(key.current).toBe(second);
    key.detach(second);
    expect(key.current).toBeNull();
  });
});
