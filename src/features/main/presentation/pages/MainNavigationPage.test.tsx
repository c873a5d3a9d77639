/*
 * Tests the shell with its four tabs, mini player, ad screen and lifecycle listener, driven
 * through a fake music state and a real Navigator. Each test calls renderShell, changes the music
 * state or the lifecycle inside act, then checks what is drawn or which route names are on the
 * stack. The music fake is new for each test and the navigator is replaced by each renderShell, so
 * the route helper is of use only after that call. The wallet tab is the real page, which is why a
 * WalletProvider is declared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppLifecycle } from '../../../../platform/AppLifecycle';
import { Navigator } from '../../../../platform/navigation';
import { StateContainer } from '../../../../platform/StateContainer';
import { AdModel } from '../../../music/data/models/AdModel';
import { FakeMusicProvider, sampleTrack } from '../../../player/presentation/pages/FakeMusicProvider';
import { MainNavigationPage } from './MainNavigationPage';
import { WalletProvider } from '../../../wallet/presentation/providers/WalletProvider';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

// The home tab stands in as a counter, to see whether a tab keeps its state.
vi.mock('../../../home/presentation/pages/HomePage', () => ({
  HomePage: function HomePage() {
    const [taps, setTaps] = useState(0);
    return (
      <div>
        <h1>Home</h1>
        <button onClick={() => setTaps((n) => n + 1)}>Tapped {taps}</button>
      </div>
    );
  },
}));
// The search and library tabs stand in as their titles: the shell's behaviour is what is tested here.
vi.mock('../../../search/presentation/pages/SearchPage', () => ({ SearchPage: () => <h1>Search</h1> }));
vi.mock('../../../library/presentation/pages/LibraryPage', () => ({ LibraryPage: () => <h1>Library</h1> }));
// The track title is part of the heading, so finding the heading also proves that the tapped track
// was handed to the page.
vi.mock('../../../player/presentation/pages/NowPlayingPage', () => ({
  NowPlayingPage: ({ track }: { track: { title: string } }) => <h1>Now playing {track.title}</h1>,
}));

let music: FakeMusicProvider;
let navigator: Navigator;

/**
 * Without an argument initialIndex is undefined, so the page falls back to its own default tab, 0.
 * The music fake must exist already; beforeEach sees to that.
 */
function renderShell(initialIndex?: number) {
  const container = music.provideIn(new StateContainer()).declare(WalletProvider, () => new WalletProvider());
  navigator = new Navigator({ name: 'main', build: () => <MainNavigationPage initialIndex={initialIndex} /> });
  // As in the app: effects run twice on mount in strict mode.
  renderNavigatorStack(container, navigator);
}

/**
 * Role queries skip hidden elements and getByRole throws on no match or on several, so this also
 * checks that exactly one reachable button has that name.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });
/**
 * Hidden tabs stay mounted but drop out of role queries, so the list holds just the titles in
 * view. Comparing it with a one-item array fails if a second tab is left visible.
 */
const shownTitle = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);
const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  music = new FakeMusicProvider();
});
afterEach(() => {
  // AppLifecycle is used statically and so is shared by the tests; two of them end on 'detached',
  // and this sends 'resumed' before the next one starts.
  act(() => AppLifecycle.emitForTests('resumed'));
});

describe('MainNavigationPage tabs', () => {
  it('shows the first tab alone, and each tab on a tap, keeping the state of the others', async () => {
    renderShell();
    expect(shownTitle()).toEqual(['Home']);
    // The button's name carries its count, so each tap has to look it up under the new name:
    // 'Tapped 0', then 'Tapped 1', which leaves 'Tapped 2'.
    await userEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tapped 1' }));

    for (const label of ['Search', 'Wallet', 'Library']) {
      await userEvent.click(tab(label));
      expect(shownTitle()).toEqual([label]);
      expect(tab(label).getAttribute('aria-current')).toBe('page');
    }
    await userEvent.click(tab('Home'));
    expect(shownTitle()).toEqual(['Home']);
    expect(screen.getByRole('button', { name: 'Tapped 2' })).toBeTruthy();
  });

  it('opens on the tab it is given; Home then shows the home tab as it was built', async () => {
    renderShell(2);
    expect(shownTitle()).toEqual(['Wallet']);
    // The hidden tabs are built already.
    expect(screen.getByText('Tapped 0')).toBeTruthy();
    await userEvent.click(tab('Home'));
    expect(shownTitle()).toEqual(['Home']);
  });
});

describe('MainNavigationPage mini player', () => {
  it('is not there without a current track; the tab bar stands alone', () => {
    renderShell();
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // The home tab's counter is a visible button too, so only buttons inside the nav element are
    // counted: one for each of the four tabs.
    expect(screen.getAllByRole('button').filter((b) => b.closest('nav'))).toHaveLength(4);
  });

  it('shows the current track and drives the music state', async () => {
    renderShell();
    // act flushes the re-render that the state change causes, so the synchronous queries below see
    // the mini player.
    act(() => music.set({ currentTrack: sampleTrack('t1'), isPlaying: true, progress: 0.4 }));
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    expect(screen.getByText('Title t1')).toBeTruthy();
    expect(screen.getByText('Artist t1')).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow')).toBe('0.4');

    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(music.togglePlayPause).toHaveBeenCalledTimes(1);
    expect(music.playNext).toHaveBeenCalledTimes(1);
    // The two controls sit in a bar that itself reacts to taps; the stack must still hold the
    // shell alone, so neither press opened the player.
    expect(routeNames()).toEqual(['main']);

    await userEvent.click(screen.getByText('Title t1'));
    expect(routeNames()).toEqual(['main', 'nowPlaying']);
    // The page is reached through a wrapper with a preload step, so its content may arrive after
    // the route does; findByRole waits for it.
    expect(await screen.findByRole('heading', { name: 'Now playing Title t1' })).toBeTruthy();
  });
});

describe('MainNavigationPage mini player under another screen', () => {
  it('draws nothing for the positions while covered, and shows the latest once uncovered', () => {
    renderShell();
    act(() => music.set({ currentTrack: sampleTrack('t1'), isPlaying: true, progress: 0.1 }));
    // Out of the accessibility tree while covered: found by its place in the bar.
    const slider = () => screen.getByTestId('mini-player').querySelector('[aria-valuenow]')!;
    // push returns a promise that settles when the route closes. void keeps it from being returned
    // to act, which would otherwise turn into an asynchronous act waiting for that close.
    act(() => void navigator.push({ name: 'other', build: () => <h1>Other</h1> }));
    act(() => music.set({ progress: 0.5 }));
    // The state already holds 0.5, but the covered mini player has paused its progress selector
    // and still draws 0.1.
    expect(slider().getAttribute('aria-valuenow')).toBe('0.1');
    // Paused under the other screen, after a seek there: no tick follows to bring the bar up to date.
    act(() => music.set({ progress: 0.8, isPlaying: false }));
    act(() => void navigator.pop());
    // No music change follows the pop, so 0.8 can only come from the selector reading the current
    // value again once the bar is visible.
    expect(slider().getAttribute('aria-valuenow')).toBe('0.8');
  });
});

describe('MainNavigationPage ad screen', () => {
  const ad = new AdModel({ id: 'ad1', title: 'Go Premium: no ads, ever', audioUrl: 'https://cdn.quavio.example/ad1.wav', duration: 5 });

  it('opens one ad screen for one ad however often the shell rebuilds, and a new one for the next ad', async () => {
    renderShell();
    act(() => music.set({ currentTrack: sampleTrack('t1'), isPlayingAd: true, currentAd: ad }));
    // The ad flag stays true through all 20 notifications. The shell's ref, set before the push,
    // is what keeps a repeated run of its effect from stacking a second 'ad' route.
    for (let i = 0; i < 20; i++) act(() => music.notify());
    expect(routeNames()).toEqual(['main', 'ad']);
    expect(await screen.findByRole('heading', { name: 'Go Premium: no ads, ever' })).toBeTruthy();

    // The ad ends: its screen closes itself.
    await act(async () => {
      // The async act lets promise callbacks run after the ad ends. The shell clears its ref in
      // the then of the push, and while that ref is set a further ad would open no screen.
      music.set({ isPlayingAd: false, currentAd: null });
      await Promise.resolve();
    });
    expect(routeNames()).toEqual(['main']);

    // The same ad object is used again on purpose: a new screen depends on the playing flag
    // turning true again, not on a different ad.
    act(() => music.set({ isPlayingAd: true, currentAd: ad }));
    for (let i = 0; i < 5; i++) act(() => music.notify());
    expect(routeNames()).toEqual(['main', 'ad']);
  });

  it('opens the ad over a screen pushed on the shell', () => {
    renderShell();
    act(() => music.set({ currentTrack: sampleTrack('t1') }));
    act(() => void navigator.push({ name: 'other', build: () => <h1>Other</h1> }));
    act(() => music.set({ isPlayingAd: true, currentAd: ad }));
    // The shell stays mounted under 'other', so its effect still runs and pushes on the same
    // navigator, which puts the ad on top.
    expect(routeNames()).toEqual(['main', 'other', 'ad']);
  });
});

describe('MainNavigationPage lifecycle', () => {
  it('stops playback when the application is detached, and ignores going to the background and back', () => {
    renderShell();
    act(() => music.set({ currentTrack: sampleTrack('t1'), isPlaying: true }));
    act(() => AppLifecycle.emitForTests('paused'));
    act(() => AppLifecycle.emitForTests('resumed'));
    expect(music.stop).not.toHaveBeenCalled();
    act(() => AppLifecycle.emitForTests('detached'));
    // Exactly one call also shows that the doubled mount effects of strict mode leave a single
    // listener behind.
    expect(music.stop).toHaveBeenCalledTimes(1);
  });

  it('no longer listens once the shell has gone', () => {
    renderShell();
    // The predicate answers false for every route, so none is kept below 'welcome'. The shell
    // unmounts, and its effect cleanup ends the lifecycle subscription.
    act(() => void navigator.pushAndRemoveUntil({ name: 'welcome', build: () => <h1>Welcome</h1> }, () => false));
    act(() => AppLifecycle.emitForTests('detached'));
    expect(music.stop).not.toHaveBeenCalled();
  });
});
