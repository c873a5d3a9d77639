import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { localizationsFor } from '../../../../l10n/AppLocalizations';
import { L10nScope } from '../../../../l10n/useL10n';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { LyricLine, LyricsModel } from '../../../music/data/models/LyricsModel';
import type { TrackModel } from '../../../music/data/models/TrackModel';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { createHarness, track, type Harness } from '../../../music/presentation/providers/musicProviderHarness';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { NowPlayingPage } from '../pages/NowPlayingPage';
import { CLOSE_FLING_VELOCITY, panelClock } from './NowPlayingTabs';
import { LONG_PRESS_MS, QUEUE_ROW_HEIGHT } from './QueueTab';
import { NowPlayingPage as LazyNowPlayingPage } from '../../../../shared/screens';

/** The track ids whose titles were drawn, in order: shows which list rows were drawn again. */
const titlesDrawn = vi.hoisted(() => [] as string[]);
vi.mock('./TabTrackTitles', async (importOriginal) => {
  const { TabTrackTitles } = await importOriginal<typeof import('./TabTrackTitles')>();
  return {
    TabTrackTitles: (props: Parameters<typeof TabTrackTitles>[0]) => {
      titlesDrawn.push(props.track.id);
      return TabTrackTitles(props);
    },
  };
});

// The player opened from a row is loaded on demand: have its code ready.
beforeAll(() => LazyNowPlayingPage.preload());

class Quiet extends ChangeNotifier {
  checkTrackLiked = () => Promise.resolve();
  isTrackLiked = () => false;
  isDownloading = () => false;
  isDownloaded = () => false;
  getDownloadProgress = () => null;
  user = null;
}

let h: Harness;
let music: MusicProvider;
let navigator: Navigator;
let lyrics: ReturnType<typeof vi.fn<(id: string) => Promise<LyricsModel | null>>>;
const clock = { now: 0 };
/** Lets pending promise chains and their renders run. */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const realClock = panelClock.now;

beforeEach(() => {
  h = createHarness();
  music = h.provider;
  lyrics = vi.fn((_id: string) => Promise.resolve<LyricsModel | null>(null));
  Object.assign(h.repository, { getTrackLyrics: lyrics });
  clock.now = 1000;
  panelClock.now = () => clock.now;
  // jsdom lays nothing out: the queue list shows a phone's screenful, so its virtualised rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.getAttribute('data-testid') === 'queue-list' ? 640 : 0;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  panelClock.now = realClock;
  h.dispose();
});

async function renderPage(opened: TrackModel = track('t1'), language = 'en') {
  const quiet = new Quiet();
  const container = new StateContainer()
    .value(MusicProvider, music)
    .value(UserProvider, quiet as unknown as UserProvider)
    .value(DownloadProvider, quiet as unknown as DownloadProvider)
    .value(AuthProvider, quiet as unknown as AuthProvider);
  navigator = new Navigator([
    { name: 'below', build: () => <p>Below</p> },
    { name: 'nowPlaying', build: () => <NowPlayingPage track={opened} /> },
  ]);
  render(
    <StrictMode>
      <StateScope container={container}>
        <L10nScope localizations={localizationsFor(language)}>
          <ScaffoldMessenger>
            <NavigatorView navigator={navigator} browserHistory={false} />
          </ScaffoldMessenger>
        </L10nScope>
      </StateScope>
    </StrictMode>,
  );
  // Opening the screen starts its track.
  await act(settle);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
/** Taps a tab label and lets its content come: a few frames, as a long list draws a few rows a frame. */
const selectTab = async (name: string) => {
  await userEvent.click(tab(name));
  for (let frame = 0; frame < 3; frame++) await nextFrame();
};
const openTab = () => screen.queryAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent ?? null;
const queueTitles = () => music.queue.map((t) => t.id);
const rowTitles = () => screen.getAllByTestId('queue-row').map((row) => within(row).getByText(/^Title /).textContent);

describe('the controls in another language', () => {
  it('are named from the message tables, each name once', async () => {
    music.addToQueue(track('q1'));
    await renderPage(track('t1'), 'fr');
    for (const name of ['Retour', 'J’aime', 'Répéter', 'Précédent', 'Suivant', 'Lecture aléatoire', 'Position de lecture']) {
      expect(screen.getAllByRole(name === 'Position de lecture' ? 'slider' : 'button', { name })).toHaveLength(1);
    }
    await selectTab('À suivre');
    expect(screen.getByRole('button', { name: 'Retirer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réordonner' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'File d’attente' })).toBeTruthy();
  });
});

describe('the tab labels', () => {
  it('open, switch and close the panel; back closes it before the screen', async () => {
    await renderPage();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Up Next', 'Lyrics', 'Related']);
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();

    await selectTab('Up Next');
    expect(openTab()).toBe('Up Next');
    expect(screen.getByText('Queue is empty')).toBeTruthy();
    // The player column gives way to the panel.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    await selectTab('Lyrics');
    expect(openTab()).toBe('Lyrics');
    await selectTab('Lyrics');
    expect(openTab()).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();

    await selectTab('Related');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(openTab()).toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['below', 'nowPlaying']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.routes.map((r) => r.name)).toEqual(['below']);
  });

  it('speak the listener’s language', async () => {
    await renderPage(track('t1'), 'es');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['A continuación', 'Letra', 'Relacionadas']);
    await selectTab('Relacionadas');
    expect(screen.getByText('No hay canciones relacionadas')).toBeTruthy();
  });

  it('load lyrics and related tracks for the track now current, not the one the screen opened with', async () => {
    await renderPage(track('t1'));
    await act(() => music.playTrack(track('t2')));
    const related = h.repository.calls.filter((c) => c.startsWith('related')).length;

    await selectTab('Lyrics');
    expect(lyrics).toHaveBeenCalledTimes(1);
    expect(lyrics).toHaveBeenCalledWith('t2');
    await selectTab('Related');
    expect(h.repository.calls.filter((c) => c.startsWith('related'))).toHaveLength(related + 1);
    expect(h.repository.calls.at(-1)).toBe('related t2');
    // Up Next loads nothing.
    const calls = h.repository.calls.length;
    await selectTab('Up Next');
    expect(h.repository.calls).toHaveLength(calls);
  });
});

describe('Up Next', () => {
  beforeEach(() => {
    for (const id of ['a', 'b', 'c', 'd']) music.addToQueue(track(id, { title: `Title ${id}` }));
  });

  it('lists the queue and removes the row whose cross is tapped, down to "Queue is empty"', async () => {
    await renderPage();
    await selectTab('Up Next');
    expect(rowTitles()).toEqual(['Title a', 'Title b', 'Title c', 'Title d']);

    await userEvent.click(within(screen.getAllByTestId('queue-row')[1]).getByRole('button', { name: 'Remove' }));
    expect(queueTitles()).toEqual(['a', 'c', 'd']);
    expect(rowTitles()).toEqual(['Title a', 'Title c', 'Title d']);

    for (let i = 0; i < 3; i++) await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    expect(music.queue).toEqual([]);
    expect(screen.getByText('Queue is empty')).toBeTruthy();
  });

  it.each([
    ['taller than the window takes touch drags from its first frame', 1000, 'pan-y'],
    ['shorter than the window waits for its sizes', 0, ''],
  ])('a queue %s', async (_label, extra, touchAction) => {
    // Sizes that never come: what the list has is what it had before they could.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    for (let i = 0; i < extra; i++) music.addToQueue(track(`x${i}`, { title: `Title x${i}` }));
    await renderPage();
    await selectTab('Up Next');
    expect(screen.getByTestId('queue-list').style.touchAction).toBe(touchAction);
  });

  it('a change of the queue draws again only the rows whose place or look changed', async () => {
    await renderPage();
    await selectTab('Up Next');
    titlesDrawn.length = 0;
    // The last row goes: the one before it becomes the last (no separating line), the others stay as drawn.
    await act(async () => {
      music.removeFromQueue(3);
      await settle();
    });
    expect(rowTitles()).toEqual(['Title a', 'Title b', 'Title c']);
    expect(new Set(titlesDrawn)).toEqual(new Set(['c']));
  });

  it.each([
    ['the first row two places down', 0, 2.2, ['b', 'c', 'a', 'd']],
    ['the first row past the end', 0, 9, ['b', 'c', 'd', 'a']],
    ['the last row to the top', 3, -3, ['d', 'a', 'b', 'c']],
    ['the second row a little (back in its place)', 1, 0.3, ['a', 'b', 'c', 'd']],
  ])('dragging %s by its handle reorders the queue', async (_name, from, rows, expected) => {
    await renderPage();
    await selectTab('Up Next');
    const reorder = vi.spyOn(music, 'reorderQueue');
    const handle = screen.getAllByTestId('queue-drag-handle')[from];
    const y = 300;
    fireEvent.pointerDown(handle, { pointerId: 7, pointerType: 'touch', button: 0, isPrimary: true, clientY: y });
    expect(screen.getAllByTestId('queue-row')[from].getAttribute('data-dragging')).toBe('true');
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: y + (rows * QUEUE_ROW_HEIGHT) / 2 });
    fireEvent.pointerMove(handle, { pointerId: 7, clientY: y + rows * QUEUE_ROW_HEIGHT });
    fireEvent.pointerUp(handle, { pointerId: 7, clientY: y + rows * QUEUE_ROW_HEIGHT });

    expect(queueTitles()).toEqual(expected);
    expect(rowTitles()).toEqual(expected.map((id) => `Title ${id}`));
    if (expected.join() === 'a,b,c,d') expect(reorder).not.toHaveBeenCalled();
    // A drag of a row never closes the panel, however fast it went.
    expect(openTab()).toBe('Up Next');
  });

  it('a long press on a row starts the drag; moving first cancels it', async () => {
    await renderPage();
    await selectTab('Up Next');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const title = () => within(screen.getByTestId('queue-list')).getAllByText(/^Title /)[0];
      // Moving before the press is long enough is a scroll, not a drag.
      fireEvent.pointerDown(title(), { pointerId: 3, pointerType: 'touch', button: 0, isPrimary: true, clientY: 200 });
      fireEvent.pointerMove(title(), { pointerId: 3, clientY: 230 });
      act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
      });
      expect(screen.getAllByTestId('queue-row').some((row) => row.hasAttribute('data-dragging'))).toBe(false);
      fireEvent.pointerUp(title(), { pointerId: 3, clientY: 230 });

      fireEvent.pointerDown(title(), { pointerId: 4, pointerType: 'touch', button: 0, isPrimary: true, clientY: 200 });
      act(() => {
        vi.advanceTimersByTime(LONG_PRESS_MS);
      });
      expect(screen.getAllByTestId('queue-row')[0].getAttribute('data-dragging')).toBe('true');
      fireEvent.pointerMove(window, { pointerId: 4, clientY: 200 + QUEUE_ROW_HEIGHT });
      fireEvent.pointerUp(window, { pointerId: 4, clientY: 200 + QUEUE_ROW_HEIGHT });
    } finally {
      vi.useRealTimers();
    }
    expect(queueTitles()).toEqual(['b', 'a', 'c', 'd']);
  });

  it('the keyboard moves a row with the arrow keys on its handle', async () => {
    await renderPage();
    await selectTab('Up Next');
    screen.getAllByTestId('queue-drag-handle')[1].focus();
    await userEvent.keyboard('{ArrowDown}');
    expect(queueTitles()).toEqual(['a', 'c', 'b', 'd']);
    screen.getAllByTestId('queue-drag-handle')[3].focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(queueTitles()).toEqual(['a', 'c', 'd', 'b']);
  });
});

describe('Lyrics', () => {
  const lines = (...texts: string[]) => new LyricsModel(texts.map((text) => new LyricLine(text)));

  it.each([
    ['lines with an empty one between', lines('Harbour lights', '', 'Over the water'), ['Harbour lights', 'Over the water'], 2],
    ['only empty lines', lines('', '', ''), [], 4],
    ['no lyrics', null, null, 0],
    ['lyrics without lines', lines(), null, 0],
  ])('%s', async (_name, answer, shown, gaps) => {
    lyrics.mockResolvedValue(answer);
    await renderPage();
    await selectTab('Lyrics');
    await act(settle);
    if (shown === null) {
      expect(screen.getByText('No lyrics available')).toBeTruthy();
      expect(screen.queryByTestId('lyrics')).toBeNull();
    } else {
      expect(screen.queryAllByTestId('lyrics-line').map((l) => l.textContent)).toEqual(shown);
      expect(screen.queryByText('No lyrics available')).toBeNull();
    }
    expect(screen.queryAllByTestId('lyrics-gap')).toHaveLength(gaps);
  });

  it('shows "No lyrics available" while the lyrics are on their way, then the lines', async () => {
    let answer: (value: LyricsModel) => void = () => {};
    lyrics.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderPage();
    await selectTab('Lyrics');
    expect(screen.getByText('No lyrics available')).toBeTruthy();
    await act(() => {
      answer(lines('At last'));
      return settle();
    });
    expect(screen.getByText('At last')).toBeTruthy();
  });
});

describe('Related', () => {
  it('shows "No related tracks" when there are none', async () => {
    await renderPage();
    await selectTab('Related');
    await act(settle);
    expect(screen.getByText('No related tracks')).toBeTruthy();
  });

  it('the plus queues a track and keeps the screen; the row opens a new player for its track', async () => {
    h.repository.related.set('t1', [track('r1', { title: 'Rain' }), track('r2', { title: 'River' })]);
    await renderPage(track('t1'));
    await selectTab('Related');
    await act(settle);
    expect(screen.getAllByTestId('related-row').map((row) => within(row).getByText(/^R/).textContent)).toEqual(['Rain', 'River']);

    await userEvent.click(screen.getByRole('button', { name: 'Add River to the queue' }));
    expect(queueTitles()).toEqual(['r2']);
    expect(openTab()).toBe('Related');

    const first = navigator.entries[1];
    await userEvent.click(screen.getByText('Rain'));
    await act(settle);
    expect(navigator.routes.map((r) => r.name)).toEqual(['below', 'nowPlaying']);
    expect(navigator.entries[1]).not.toBe(first);
    expect(await screen.findByRole('heading', { level: 1, name: 'Rain' })).toBeTruthy();
    await act(settle);
    expect(music.currentTrack?.id).toBe('r1');
    expect(openTab()).toBeNull();
  });
});

describe('closing the open tab by gesture', () => {
  /** A vertical drag on the panel that covers `dy` px in 100 ms, then lets go; the panel follows in the task after. */
  async function drag(dy: number) {
    const panel = screen.getByRole('tablist');
    const y = 400;
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch', button: 0, isPrimary: true, clientY: y });
    clock.now += 50;
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: y + dy / 2 });
    clock.now += 50;
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: y + dy });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: y + dy });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }

  it.each([
    ['a flick downwards at 190 px/s', 19, 'Lyrics'],
    [`a flick downwards at exactly ${CLOSE_FLING_VELOCITY} px/s`, 20, 'Lyrics'],
    ['a flick downwards at 205 px/s', 20.5, null],
    ['a fast flick downwards', 150, null],
    ['a fast flick upwards', -150, 'Lyrics'],
  ])('%s leaves the tab: %s', async (_name, dy, after) => {
    await renderPage();
    await selectTab('Lyrics');
    await drag(dy);
    expect(openTab()).toBe(after);
  });

  it('a fast move that rested before the finger lifted is no flick', async () => {
    await renderPage();
    await selectTab('Lyrics');
    const panel = screen.getByRole('tablist');
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch', button: 0, isPrimary: true, clientY: 100 });
    clock.now += 50;
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 300 });
    clock.now += 200;
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 300 });
    expect(openTab()).toBe('Lyrics');
  });

  it('a tap on the handle closes the tab; with no tab open the handle and drags do nothing', async () => {
    await renderPage();
    await userEvent.click(screen.getByTestId('now-playing-tabs-handle'));
    await drag(150);
    expect(openTab()).toBeNull();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();

    await selectTab('Up Next');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(openTab()).toBeNull();
  });

  it('a drag that ends on a label does not also press it', async () => {
    await renderPage();
    await selectTab('Lyrics');
    await drag(19);
    fireEvent.click(tab('Lyrics'));
    expect(openTab()).toBe('Lyrics');
  });
});
