/*
 * Runs the genre page in a navigator stack against a mock server, covering the first load,
 * failures and retries, and the further pages fetched as the list is scrolled. A test scripts its
 * replies per page with `answer` before it renders; the server hands them out in order and logs
 * each request in `requested`. Since jsdom has no layout, the list's scroll figures come from the
 * shared `metrics` object, and `scrollTo` changes them before it fires the event. The shared
 * variables are set up anew for each test, `navigator` by `renderPage`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator } from '../../../../platform/navigation';
import { StateContainer } from '../../../../platform/StateContainer';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { FakeMusicProvider } from '../../../player/presentation/pages/FakeMusicProvider';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { DownloadProvider } from '../providers/DownloadProvider';
import { GenreTracksPage } from './GenreTracksPage';
import { NowPlayingPage as LazyNowPlayingPage } from '../../../../shared/screens';
import { renderNavigatorStack } from '../../../../test/renderNavigatorStack';

// The player opened from a row is loaded on demand: have its code ready.
beforeAll(() => LazyNowPlayingPage.preload());

/** How the stand-in answers one page: its track count and "pages", a failure, or a wait. */
interface PageAnswer {
  /**
   * A full page of 20 when left out.
   */
  count?: number;
  /**
   * Typed `unknown` so that a test can send a malformed value such as the string '3'. When left
   * out, the JSON has no such field, as in the scripted replies for later pages.
   */
  pages?: unknown;
  /**
   * Wins over `count` and `pages`, and is looked at after the gate, so a failure can be held back
   * too.
   */
  fail?: boolean;
  /**
   * The reply is sent once this resolves; the request is already logged by then.
   */
  gate?: Promise<void>;
}

/**
 * Replies still to be given, queued by page number.
 */
let answers: Map<number, PageAnswer[]>;
let requested: { page: string | null; limit: string | null }[];
let music: FakeMusicProvider;
let navigator: Navigator;
const metrics = { scrollTop: 0, scrollHeight: 5000, clientHeight: 800 };

/**
 * Adds to the page's queue, one reply for each request: `answer(1, { fail: true }, { count: 2 })`
 * fails the first request for page 1 and answers the second with two tracks.
 */
function answer(page: number, ...replies: PageAnswer[]) {
  answers.set(page, [...(answers.get(page) ?? []), ...replies]);
}

/**
 * Page and number together keep the ids unique over the whole list, for example `p2-3`. The
 * duration is in seconds: 185 is shown as 3:05.
 */
const trackJson = (page: number, i: number) => ({
  id: `p${page}-${i}`,
  title: `Song ${page}.${i}`,
  artistName: `Artist ${page}.${i}`,
  coverUrl: null,
  duration: 185,
});

beforeEach(() => {
  answers = new Map();
  requested = [];
  music = new FakeMusicProvider();
  Object.assign(metrics, { scrollTop: 0, scrollHeight: 5000, clientHeight: 800 });
  server.use(
    http.get(api('/genres/:id'), async ({ request, params }) => {
      const url = new URL(request.url);
      // Logged before any waiting, so a request that is held at a gate already counts as asked.
      requested.push({ page: url.searchParams.get('page'), limit: url.searchParams.get('limit') });
      const page = Number(url.searchParams.get('page'));
      // Takes the reply off the queue. A request nobody scripted gets an empty single page and not
      // an error, so a surplus request shows up only in `requested`.
      const reply = answers.get(page)?.shift() ?? { count: 0, pages: 1 };
      if (reply.gate) await reply.gate;
      if (reply.fail) return HttpResponse.json({ message: 'Genre unavailable' }, { status: 503 });
      const tracks = Array.from({ length: reply.count ?? 20 }, (_, i) => trackJson(page, i + 1));
      return HttpResponse.json({ id: params.id, name: 'Jazz', page, pages: reply.pages, tracks });
    }),
  );
  // jsdom lays nothing out: the list's scroll figures are the test's.
  const isList = (element: Element) => element.getAttribute('data-testid') === 'genre-track-list';
  // Put on the prototype because the list element doesn't exist yet. A plain `function` is needed,
  // as `this` is the element being read; elements other than the list report 0. The figure is read
  // at each access, so a change to `metrics` counts at once.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? metrics.scrollTop : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? metrics.scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? metrics.clientHeight : 0;
  });
});

// Takes the scroll getters off the shared prototype again, along with the console spy one test
// sets.
afterEach(() => vi.restoreAllMocks());

/**
 * One object stands in for the user, download and auth providers, with nothing liked, nothing
 * downloaded and nobody signed in. It has just these members, hence the casts through `unknown`
 * below.
 */
class Quiet extends ChangeNotifier {
  checkTrackLiked = () => Promise.resolve();
  isTrackLiked = () => false;
  isDownloading = () => false;
  isDownloaded = () => false;
  getDownloadProgress = () => null;
  user = null;
}

function renderPage() {
  const quiet = new Quiet();
  const container = music
    .provideIn(new StateContainer())
    .value(UserProvider, quiet as unknown as UserProvider)
    .value(DownloadProvider, quiet as unknown as DownloadProvider)
    .value(AuthProvider, quiet as unknown as AuthProvider);
  // The genre page starts on top of a search page, so a route pushed by a tap becomes the third.
  navigator = new Navigator([
    { name: 'search', build: () => <p>Search</p> },
    {
      name: 'genre',
      build: () => <GenreTracksPage genreId="g-jazz" genreName="Jazz" color="#009688" imageUrl={null} />,
    },
  ]);
  return renderNavigatorStack(container, navigator);
}

/** The rows in the page: only those near the screen, the list being virtualised. */
const rows = () => screen.queryAllByTestId('genre-track-row');
/** The tracks the list holds, as it tells screen readers. */
const listed = () => Number(screen.queryAllByRole('listitem')[0]?.getAttribute('aria-setsize') ?? 0);
/**
 * Keeps order and repeats, so a page asked for twice appears twice.
 */
const pagesAsked = () => requested.map((r) => Number(r.page));

/** Scrolls the list to `scrollTop` (the end is at scrollHeight − clientHeight). */
function scrollTo(scrollTop: number) {
  // The figure has to change before the event fires, since the list reads its position while
  // handling the scroll.
  metrics.scrollTop = scrollTop;
  fireEvent.scroll(screen.getByTestId('genre-track-list'));
}
/**
 * Stops 150 short of the end: 5000 − 800 − 150 = 4050. It is worked out at each call, so with a
 * height of 9000 it gives 8050.
 */
const scrollNearEnd = () => scrollTo(metrics.scrollHeight - metrics.clientHeight - 150);

function deferred() {
  // The promise runs its callback at once, so `open` is the real resolver by the time it is
  // returned; the empty function only gives the variable a first value.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open };
}

describe('GenreTracksPage first page', () => {
  it('asks once for page 1 of 20 and lists the tracks with their durations', async () => {
    answer(1, { count: 3, pages: 1 });
    renderPage();
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(requested).toEqual([{ page: '1', limit: '20' }]);
    expect(screen.getByRole('heading', { name: 'Jazz' })).toBeTruthy();
    expect(rows()[0].textContent).toContain('Song 1.1');
    expect(rows()[0].textContent).toContain('Artist 1.1');
    expect(rows()[0].textContent).toContain('3:05');
    expect(screen.getByTestId('genre-footer-gap')).toBeTruthy();
  });

  it('shows the failure with Retry; Retry shows the spinner and loads page 1 again', async () => {
    const second = deferred();
    // The second reply is held so that the spinner after Retry stays long enough to be checked.
    answer(1, { fail: true }, { count: 2, pages: 1, gate: second.gate });
    renderPage();
    expect(await screen.findByText('Genre unavailable')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeTruthy();
    expect(screen.queryByText('Genre unavailable')).toBeNull();
    second.open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('a page count that is not a whole number fails the load with its text', async () => {
    // The tracks in this reply are well formed; the string alone must fail the load, and neither
    // track may be listed.
    answer(1, { count: 2, pages: '3' });
    renderPage();
    expect(await screen.findByText(/"pages" is not a whole number/)).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('an empty genre says so and has no footer', async () => {
    answer(1, { count: 0, pages: 1 });
    renderPage();
    expect(await screen.findByText('No tracks in this genre yet.')).toBeTruthy();
    expect(screen.queryByTestId('genre-footer-gap')).toBeNull();
    expect(screen.queryByTestId('genre-loading-more')).toBeNull();
  });

  it('a reply that comes after the screen closed is dropped without a failure', async () => {
    const late = deferred();
    answer(1, { count: 2, pages: 1, gate: late.gate });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderPage();
    // The request has to be under way before the screen closes, otherwise no late reply would be
    // tested.
    await waitFor(() => expect(requested).toHaveLength(1));
    unmount();
    late.open();
    // Gives the released reply time to arrive, so that an error it caused would be logged before
    // the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(errors).not.toHaveBeenCalled();
  });

  it('a tap on a track opens its player, which starts it', async () => {
    answer(1, { count: 2, pages: 1 });
    renderPage();
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(rows()[1]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['search', 'genre', 'nowPlaying']);
    // The call comes from the player screen after it has mounted, not from the tap itself, so it
    // has to be waited for.
    await waitFor(() => expect(music.playTrack).toHaveBeenCalledTimes(1));
    // Rows count from 0 and ids from 1, so the second row is `p1-2`.
    expect(music.playTrack.mock.calls[0][0].id).toBe('p1-2');
  });
});

describe('GenreTracksPage further pages', () => {
  it('asks for each page once, however often the list is scrolled meanwhile, and never past the last', async () => {
    const page2 = deferred();
    answer(1, { count: 20, pages: 3 });
    answer(2, { count: 20, gate: page2.gate });
    answer(3, { count: 5 });
    renderPage();
    await waitFor(() => expect(listed()).toBe(20));

    // Not near the end yet.
    scrollTo(1000);
    // At 1000 the screen reaches down to 1800 of 5000, leaving 3200 below it.
    expect(pagesAsked()).toEqual([1]);

    scrollNearEnd();
    await waitFor(() => expect(screen.getByTestId('genre-loading-more')).toBeTruthy());
    // Page 2 is still held at its gate, so these two scrolls arrive during a running load and must
    // not start another.
    scrollNearEnd();
    scrollTo(metrics.scrollHeight - metrics.clientHeight);
    // A short wait, so that a surplus request would be in the log before it is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(pagesAsked()).toEqual([1, 2]);

    // The new rows make the list longer.
    metrics.scrollHeight = 9000;
    // The height had to grow first. With the old figures the list would still be at its end, 4200
    // + 800 = 5000, when the rows arrive, and page 3 could follow without a scroll.
    page2.open();
    await waitFor(() => expect(listed()).toBe(40));
    expect(screen.queryByTestId('genre-loading-more')).toBeNull();
    expect(pagesAsked()).toEqual([1, 2]);
    scrollNearEnd();
    await waitFor(() => expect(listed()).toBe(45));
    // The list draws the rows where it is scrolled to: its end.
    scrollTo(45 * 72 - metrics.clientHeight);
    await waitFor(() => {
      // `aria-posinset` counts over the whole list and not over the drawn rows: 20 + 20 + 5 makes
      // the fifth track of page 3 number 45.
      const last = screen.getAllByRole('listitem').find((item) => item.getAttribute('aria-posinset') === '45');
      expect(last?.textContent).toContain('Song 3.5');
    });
    expect(rows().length).toBeLessThan(45);

    // Page 1 gave a total of 3 pages, so scrolling at the end must now ask for nothing.
    scrollNearEnd();
    scrollTo(metrics.scrollHeight - metrics.clientHeight);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('a failed page is asked for again at the next scroll near the end, without a message', async () => {
    answer(1, { count: 20, pages: 2 });
    answer(2, { fail: true }, { count: 4 });
    renderPage();
    await waitFor(() => expect(listed()).toBe(20));
    scrollNearEnd();
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    // The gap is back once the failed load has ended. Scrolling before that would be ignored as a
    // scroll during a load.
    await waitFor(() => expect(screen.getByTestId('genre-footer-gap')).toBeTruthy());
    expect(screen.queryByText('Genre unavailable')).toBeNull();
    expect(listed()).toBe(20);

    // The position is the same as before; the scroll event alone brings the second try.
    scrollNearEnd();
    await waitFor(() => expect(listed()).toBe(24));
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  it('a genre of one page never asks for page 2', async () => {
    answer(1, { count: 20, pages: 1 });
    renderPage();
    await waitFor(() => expect(listed()).toBe(20));
    scrollNearEnd();
    scrollTo(metrics.scrollHeight - metrics.clientHeight);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(pagesAsked()).toEqual([1]);
  });

  it('a first page too short to reach the end of the screen is followed by the next without a scroll', async () => {
    // Only 900 − 800 = 100 is left below the screen with the list at the top, so the page already
    // counts as near its end. The height stays at 900 after page 2, and it is the total of 2 pages
    // that ends the loading.
    metrics.scrollHeight = 900;
    answer(1, { count: 3, pages: 2 });
    answer(2, { count: 3 });
    renderPage();
    await waitFor(() => expect(listed()).toBe(6));
    // The rows of the second page come a few a frame.
    await waitFor(() => expect(rows()).toHaveLength(6));
    expect(pagesAsked()).toEqual([1, 2]);
  });
});
