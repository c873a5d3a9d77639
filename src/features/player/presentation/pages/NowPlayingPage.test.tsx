/*
 * Checks the player screen against hand-made music, user, download and sign-in states, with no
 * network or audio behind them. Each test sets fields on the fresh fakes, calls `renderPage`, then
 * acts through buttons and tabs found by accessible name. Results are read from the screen, from
 * the recorded calls of the fakes or from the navigator's routes. Later changes go through
 * `music.set` inside `act`, which notifies the page and lets it render before the next check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator } from '../../../../platform/navigation';
import { StateContainer } from '../../../../platform/StateContainer';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { FakeMusicProvider, sampleTrack } from './FakeMusicProvider';
import { NowPlayingPage, _formatDuration } from './NowPlayingPage';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

/**
 * Toggling really changes the set and notifies, so a test can watch the Like button change.
 * `checkTrackLiked` is only recorded and leaves the set as the test filled it.
 */
class FakeUserState extends ChangeNotifier {
  liked = new Set<string>();
  checkTrackLiked = vi.fn((_id: string) => Promise.resolve());
  toggleLikeTrack = vi.fn((id: string) => {
    if (this.liked.has(id)) this.liked.delete(id);
    else this.liked.add(id);
    this.notifyListeners();
    return Promise.resolve(true);
  });
  isTrackLiked(id: string) {
    return this.liked.has(id);
  }
}

/**
 * Tests fill `downloading` and `downloaded` directly. `downloadTrack` only records its call, so a
 * tap never moves a track from one state to the next.
 */
class FakeDownloads extends ChangeNotifier {
  /**
   * Track id to progress as a fraction from 0 to 1.
   */
  downloading = new Map<string, number>();
  downloaded = new Set<string>();
  downloadTrack = vi.fn((_track: TrackModel) => Promise.resolve());
  isDownloading(id: string) {
    return this.downloading.has(id);
  }
  isDownloaded(id: string) {
    return this.downloaded.has(id);
  }
  getDownloadProgress(id: string) {
    // Only a track that is absent gives null; a download that has just begun keeps its 0.
    return this.downloading.get(id) ?? null;
  }
}

/**
 * The users differ in nothing but the tier, so a change in behaviour can only come from that. Null
 * stands for an account without one.
 */
const listener = (tier: string | null) =>
  new UserModel({ id: 'u1', firstName: 'Ada', lastName: 'Lane', email: 'a@quavio.example', phoneNumber: '', subscriptionTier: tier });

let music: FakeMusicProvider;
let user: FakeUserState;
let downloads: FakeDownloads;
/**
 * Set `user` before calling `renderPage`: the value is copied into the provided object there, and
 * a later assignment would not reach the page.
 */
let auth: { user: UserModel | null };
let navigator: Navigator;

beforeEach(() => {
  music = new FakeMusicProvider();
  user = new FakeUserState();
  downloads = new FakeDownloads();
  auth = { user: null };
});

/**
 * Call it after the fakes have been prepared, since the opening logic runs during this render. The
 * player lies above a plain route, so that closing it has something to return to.
 */
function renderPage(track: TrackModel) {
  const container = music
    .provideIn(new StateContainer())
    .value(UserProvider, user as unknown as UserProvider)
    .value(DownloadProvider, downloads as unknown as DownloadProvider)
    .value(AuthProvider, Object.assign(new ChangeNotifier(), auth) as unknown as AuthProvider);
  navigator = new Navigator([
    { name: 'below', build: () => <p>Below</p> },
    { name: 'nowPlaying', build: () => <NowPlayingPage track={track} /> },
  ]);
  // As in the app: effects run twice on mount in strict mode.
  renderNavigatorStack(container, navigator);
}

/**
 * Throws when no button, or more than one, has the name. As names follow the state ("Play",
 * "Pause", "Loading"), finding one is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/** Lets the task after a tap run: a tab opens or closes there. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('NowPlayingPage opening', () => {
  // The columns are the case, whether playback must start, the id of the current track and,
  // optionally, whether its load failed. The last row has the same id as the one before it and
  // still starts, so an equal id is not enough to skip loading.
  it.each([
    ['nothing is current', true, null],
    ['another track is current', true, 't9'],
    ['the track is already current', false, 't1'],
    ['the track is current but its load failed', true, 't1', true],
  ])('when %s it starts the track (%s), once', (_name, starts, currentId, failed = false) => {
    if (currentId) music.currentTrack = sampleTrack(currentId);
    music.currentTrackFailed = failed;
    const track = sampleTrack('t1');
    renderPage(track);
    // Mount effects run twice here, so a count of one shows that the page itself holds back the
    // second start.
    expect(music.playTrack).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (starts) expect(music.playTrack).toHaveBeenCalledWith(track);
    // The like state is asked for in all four cases, including the one where playback is left
    // alone.
    expect(user.checkTrackLiked).toHaveBeenCalledTimes(1);
    expect(user.checkTrackLiked).toHaveBeenCalledWith('t1');
  });

  it('shows the opened track until one is current, then follows the current track', async () => {
    renderPage(sampleTrack('t1'));
    expect(title()).toBe('Title t1');
    expect(screen.getByText('Artist t1')).toBeTruthy();
    expect(screen.getByTestId('artwork-initial').textContent).toBe('T');

    // Filling the set does not notify, so it comes first; the notification of `music.set` then
    // renders the track and its like state together.
    user.liked.add('t2');
    act(() => music.set({ currentTrack: sampleTrack('t2', { title: 'ébène' }) }));
    expect(title()).toBe('ébène');
    expect(screen.getByText('Artist t2')).toBeTruthy();
    // The initial is upper-cased with its accent kept: "é" becomes "É".
    expect(screen.getByTestId('artwork-initial').textContent).toBe('É');
    expect(button('Like').getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(button('Like'));
    // The like goes to the track on display, t2, and not to t1, for which the page was opened.
    expect(user.toggleLikeTrack).toHaveBeenCalledWith('t2', { track: music.currentTrack });
    expect(button('Like').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows "?" for a track without a title', () => {
    renderPage(sampleTrack('t1', { title: '' }));
    expect(screen.getByTestId('artwork-initial').textContent).toBe('?');
  });

  it('back closes the screen and leaves playback alone', async () => {
    renderPage(sampleTrack('t1'));
    await userEvent.click(button('Back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['below']);
    expect(music.stop).not.toHaveBeenCalled();
  });
});

describe('NowPlayingPage premium-only controls', () => {
  it.each([
    ['without a signed-in user', null],
    ['without a subscription tier', listener(null)],
    ['on the free plan', listener('free')],
  ])('%s: Previous does nothing and is greyed; download shows the premium message and starts nothing', async (_name, signedIn) => {
    auth.user = signedIn;
    renderPage(sampleTrack('t1'));
    const previous = button('Previous');
    // The state is given through `aria-disabled`, and the click is sent all the same, to show that
    // it does not reach `playPrevious`.
    expect(previous.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(previous);
    expect(music.playPrevious).not.toHaveBeenCalled();

    await userEvent.click(button('Download'));
    expect(await screen.findByText('Downloads available for Premium subscribers')).toBeTruthy();
    expect(downloads.downloadTrack).not.toHaveBeenCalled();

    // The message leads to the plans that open downloads.
    await userEvent.click(screen.getByRole('button', { name: 'Premium plan' }));
    expect(navigator.routes.at(-1)?.name).toBe('premiumPlans');
  });

  it('a premium user goes back and downloads the displayed track', async () => {
    auth.user = listener('premium');
    // The current track differs from the opened one on purpose. The fake `playTrack` changes
    // nothing, so t2 stays on display and must be the one downloaded.
    music.currentTrack = sampleTrack('t2');
    renderPage(sampleTrack('t1'));
    expect(button('Previous').getAttribute('aria-disabled')).toBe('false');
    await userEvent.click(button('Previous'));
    expect(music.playPrevious).toHaveBeenCalledTimes(1);
    await userEvent.click(button('Download'));
    expect(downloads.downloadTrack).toHaveBeenCalledWith(music.currentTrack);
  });

  it('a failed download shows its text', async () => {
    auth.user = listener('premium');
    // Fails one call only. The page shows the error's message behind "Exception: " instead of
    // JavaScript's own "Error: ".
    downloads.downloadTrack.mockRejectedValueOnce(new Error('No download URL'));
    renderPage(sampleTrack('t1'));
    await userEvent.click(button('Download'));
    expect(await screen.findByText('Download failed: Exception: No download URL')).toBeTruthy();
  });

  it.each([
    ['downloading', 'Downloading'],
    ['downloaded', 'Downloaded'],
  ])('a tap while the track is %s does nothing', async (state, label) => {
    // A premium user, so that the track's state is what stops the tap and not the plan. The
    // missing premium message confirms this below.
    auth.user = listener('premium');
    if (state === 'downloading') downloads.downloading.set('t1', 0.4);
    else downloads.downloaded.add('t1');
    renderPage(sampleTrack('t1'));
    await userEvent.click(button(label));
    expect(downloads.downloadTrack).not.toHaveBeenCalled();
    expect(screen.queryByText('Downloads available for Premium subscribers')).toBeNull();
    if (state === 'downloading') {
      // The stored fraction 0.4 is announced as 40 percent.
      expect(screen.getByRole('progressbar', { name: 'Download progress' }).getAttribute('aria-valuenow')).toBe('40');
    }
  });
});

describe('NowPlayingPage controls and slider', () => {
  it('runs each control on the music state and shows its mode', async () => {
    auth.user = listener('premium');
    music.currentTrack = sampleTrack('t1');
    renderPage(sampleTrack('t1'));
    await userEvent.click(button('Play'));
    await userEvent.click(button('Next'));
    // The fake flips the repeat and shuffle modes itself and notifies, which is why the pressed
    // state can be read afterwards. Play and pause are only recorded, so `isPlaying` is set by
    // hand further down.
    await userEvent.click(button('Repeat'));
    await userEvent.click(button('Shuffle'));
    expect(music.togglePlayPause).toHaveBeenCalledTimes(1);
    expect(music.playNext).toHaveBeenCalledTimes(1);
    expect(button('Repeat').getAttribute('aria-pressed')).toBe('true');
    expect(button('Shuffle').getAttribute('aria-pressed')).toBe('true');

    act(() => music.set({ isPlaying: true }));
    expect(button('Pause')).toBeTruthy();
    // `isPlaying` is still true here, so buffering takes precedence in the label. The button stays
    // usable: the tap brings the count to two.
    act(() => music.set({ isBuffering: true }));
    await userEvent.click(button('Loading'));
    expect(music.togglePlayPause).toHaveBeenCalledTimes(2);
  });

  it('shows position and duration, holds the slider within 0..1 and seeks by fraction', () => {
    // 187,000 ms is 187 seconds, or 3:07. Three hours read 180:00 because minutes are not carried
    // into hours. The progress of 1.3 lies past the end and has to be held at 1.
    music.set({ currentTrack: sampleTrack('t1'), position: 187_000, duration: 10_800_000, progress: 1.3 });
    renderPage(sampleTrack('t1'));
    expect(screen.getByTestId('position-text').textContent).toBe('3:07');
    expect(screen.getByTestId('duration-text').textContent).toBe('180:00');
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider.getAttribute('aria-valuenow')).toBe('1');

    act(() => {
      slider.focus();
    });
    // A step to the left from the end: one second of the three hours.
    act(() => {
      slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    expect(music.seekTo).toHaveBeenCalledTimes(1);
    // The step starts from the held value 1, not from 1.3: one second of 10,800 is about
    // 0.0000926, which gives about 0.9999074. Nine digits are compared because a coarser check
    // could miss so small a step.
    expect(music.seekTo.mock.calls[0][0]).toBeCloseTo(1 - 1000 / 10_800_000, 9);
  });

  it('keeps the player built but out of sight behind an open tab, and shows the position of the moment it comes back', async () => {
    music.set({ currentTrack: sampleTrack('t1'), position: 10_000, duration: 200_000, progress: 0.05 });
    renderPage(sampleTrack('t1'));
    // Kept to compare the element itself later; a player that was rebuilt would have a new heading
    // with the same text.
    const heading = screen.getByRole('heading', { level: 1 });
    await userEvent.click(screen.getByRole('tab', { name: 'Up Next' }));
    await settle();
    // Role queries leave out elements hidden by `display: none`, while test ids still find them.
    // Together the two checks tell hidden from removed.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByTestId('now-playing-body').style.display).toBe('none');
    // The ticks behind the tab change nothing on screen.
    act(() => music.set({ position: 70_000, progress: 0.35 }));
    // The state is already at 70,000 ms, but the hidden text keeps the value it had when the tab
    // opened.
    expect(screen.getByTestId('position-text').textContent).toBe('0:10');

    await userEvent.click(screen.getByRole('tab', { name: 'Up Next' }));
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toBe(heading);
    // 70,000 ms gives 1:10, and 70 of 200 seconds is 0.35. No new notification is sent after the
    // tab closes, so the page has to fetch the present position itself.
    expect(screen.getByTestId('position-text').textContent).toBe('1:10');
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')).toBe('0.35');
  });

  it('with a duration of zero shows the slider at 0 and 0:00 on both sides', () => {
    // Position, duration and progress keep the fake's initial zeros, as for a track whose length
    // is not known yet.
    music.set({ currentTrack: sampleTrack('t1') });
    renderPage(sampleTrack('t1'));
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('position-text').textContent).toBe('0:00');
    expect(screen.getByTestId('duration-text').textContent).toBe('0:00');
  });

  // Part seconds are dropped, not rounded: 187,999 ms stays 3:07. Seconds are padded to two digits
  // and minutes run past 59, so 4,503 seconds are 75 minutes and 3 seconds, or 75:03.
  it.each([
    [5_000, '0:05'],
    [187_999, '3:07'],
    [4_503_000, '75:03'],
    [10_800_000, '180:00'],
    [0, '0:00'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});
