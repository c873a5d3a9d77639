/*
 * Checks the ad screen against a fake music provider and a real Navigator, reading the outcome
 * from the rendered text and from the route names. The fake must be set before renderAd, because
 * the page takes its first ad from it while mounting and closes at once if no ad is playing. Later
 * changes go through act, so that React has applied them before the next expectation. The first
 * group covers the count-down arithmetic, the second how the screen opens, changes ads and closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { AdModel } from '../../../music/data/models/AdModel';
import { AdInterstitialPage, adProgress, registerPremiumPlanPage } from './AdInterstitialPage';
import { FakeMusicProvider } from './FakeMusicProvider';

/**
 * The given fields are spread last and so override the defaults. Without a coverUrl of its own, an
 * ad shows the placeholder.
 */
const ad = (id: string, fields: Partial<ConstructorParameters<typeof AdModel>[0]> = {}) =>
  new AdModel({ id, title: `Ad ${id}`, audioUrl: `https://cdn.quavio.example/audio/tone/${id}.wav`, coverUrl: null, duration: 30, ...fields });

let music: FakeMusicProvider;
let navigator: Navigator;
let closed: Promise<unknown>;

beforeEach(() => {
  music = new FakeMusicProvider();
});

// The registered builder is a module variable that outlives a test; null puts the real plans
// screen back for the next one.
afterEach(() => registerPremiumPlanPage(null));

/**
 * StrictMode mounts effects twice in development, so these tests also exercise subscribing,
 * unsubscribing and subscribing again.
 */
function renderAd() {
  navigator = new Navigator([{ name: 'main', build: () => <p>Shell</p> }]);
  const container = music.provideIn(new StateContainer());
  render(
    <StrictMode>
      <StateScope container={container}>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </StateScope>
    </StrictMode>,
  );
  // As the shell does it.
  act(() => {
    // The promise from push is kept so that a test can wait for the ad route to be finished.
    closed = navigator.push({ name: 'ad', build: () => <AdInterstitialPage /> });
  });
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => navigator.routes.map((r) => r.name);

describe('AdInterstitialPage count-down', () => {
  // Positions are in milliseconds, durations in seconds. 18,999 ms is floored to 18 s, leaving 30
  // - 18 = 12 s and 18 / 30 = 60 %. At 45 s the raw values would be 150 % and -15 s, so both are
  // clamped. A duration of 0 returns before the division.
  it.each([
    ['a 30-second ad at 18 s', 30, 18_000, 'Ad ends in 12s', 60],
    ['a fraction of a second is cut off', 30, 18_999, 'Ad ends in 12s', 60],
    ['the start', 30, 0, 'Ad ends in 30s', 0],
    ['a position past the end', 30, 45_000, 'Ad ends in 0s', 100],
    ['an ad of duration 0', 0, 5_000, 'Ad ends in 0s', 0],
  ])('%s', (_name, duration, position, text, percent) => {
    music.set({ isPlayingAd: true, currentAd: ad('a1', { duration }), position });
    renderAd();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Ad progress' }).getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('follows the position as it is reported', () => {
    music.set({ isPlayingAd: true, currentAd: ad('a1', { duration: 10 }), position: 1_000 });
    renderAd();
    expect(screen.getByText('Ad ends in 9s')).toBeTruthy();
    // 7,500 ms counts as 7 whole seconds: 10 - 7 = 3 s left and 7 / 10 = 70 %.
    act(() => music.set({ position: 7_500 }));
    expect(screen.getByText('Ad ends in 3s')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Ad progress' }).getAttribute('aria-valuenow')).toBe('70');
  });

  it('shows nothing left for an ad of negative duration', () => {
    // The early return for d <= 0 matters here: the clamps alone would give min(-5, max(0, -7)) =
    // -5 seconds.
    expect(adProgress(-5, 2_000)).toEqual({ fraction: 0, secondsLeft: 0 });
  });
});

describe('AdInterstitialPage', () => {
  it('shows the ad: label, title, sponsor line, the button, and the megaphone without a cover', () => {
    music.set({ isPlayingAd: true, currentAd: ad('a1', { title: 'Go Premium' }) });
    renderAd();
    expect(screen.getByText('Advertisement')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Go Premium' })).toBeTruthy();
    expect(screen.getByText('Sponsored')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SUBSCRIBE' })).toBeTruthy();
    expect(screen.getByTestId('ad-cover-placeholder')).toBeTruthy();
  });

  it('refuses back while the ad plays and closes itself, once, when it ends', async () => {
    music.set({ isPlayingAd: true, currentAd: ad('a1') });
    renderAd();
    // maybePop consults the page's pop guard, which answers false, so the route stays.
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(names()).toEqual(['main', 'ad']);

    // Position reports while the ad plays change nothing.
    act(() => music.set({ position: 3_000 }));
    expect(names()).toEqual(['main', 'ad']);

    act(() => music.set({ isPlayingAd: false, currentAd: null }));
    expect(names()).toEqual(['main']);
    await closed;
    // One more notification after the closing must not take 'main' off the stack as well.
    act(() => music.notify());
    expect(names()).toEqual(['main']);
  });

  it('closes at once when the ad ended before the screen was shown', () => {
    // No notification follows here; the page closes because its effect runs the listener once by
    // hand on mounting.
    music.set({ isPlayingAd: false, currentAd: null });
    renderAd();
    expect(names()).toEqual(['main']);
  });

  it('shows the next ad when another one replaces it', () => {
    music.set({ isPlayingAd: true, currentAd: ad('a1', { title: 'First' }) });
    renderAd();
    act(() => music.set({ currentAd: ad('a2', { title: 'Second' }) }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
    // A notification without an ad keeps the last one shown while the ad still plays.
    act(() => music.set({ currentAd: null }));
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
  });

  it('SUBSCRIBE opens the plans over it; the ad ending closes the ad screen and leaves the plans open', async () => {
    // Registered before the click, since the builder is read at the moment of the push.
    registerPremiumPlanPage(() => <p>Plans</p>);
    music.set({ isPlayingAd: true, currentAd: ad('a1') });
    renderAd();
    await userEvent.click(screen.getByRole('button', { name: 'SUBSCRIBE' }));
    expect(names()).toEqual(['main', 'ad', 'premiumPlans']);
    act(() => music.set({ isPlayingAd: false, currentAd: null }));
    // The ad route is removed by its own entry from beneath the plans; a plain pop would have
    // closed the plans instead.
    expect(names()).toEqual(['main', 'premiumPlans']);
    expect(screen.getByText('Plans')).toBeTruthy();
  });
});
