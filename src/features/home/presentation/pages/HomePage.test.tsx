/*
 * Renders the home page with its providers and a navigator over the mock server, and checks it
 * through the DOM, the route stack and the server's request log. The setup before each test makes
 * new storage, a token for the seeded listener, a music harness with a settable clock and an image
 * cache; renderHome then mounts the page around the harness's MusicProvider. The page does not
 * fetch the feed when it opens, so tests that need cards call loadHomeFeed inside act before
 * reading them. Helpers put handlers in front of the usual ones to hold back or break chosen
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { MetadataCache } from '../../../../core/cache/MetadataCache';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { api, jsonError } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { AppLifecycle } from '../../../../platform/AppLifecycle';
import { BoxStore } from '../../../../platform/BoxStore';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { ThemeProvider } from '../../../../core/theme/ThemeProvider';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { EarningsProvider } from '../../../earnings/presentation/providers/EarningsProvider';
import { ImageCacheContext } from '../../../../shared/widgets/CachedImage';
import { UserModel } from '../../../auth/data/models/UserModel';
import { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import { PlaylistModel } from '../../../music/data/models/PlaylistModel';
import { MusicRepository } from '../../../music/data/repositories/MusicRepository';
import { DownloadProvider } from '../../../music/presentation/providers/DownloadProvider';
import { MusicProvider, HOME_FEED_MAX_AGE_MS } from '../../../music/presentation/providers/MusicProvider';
import { createHarness, track, type Harness } from '../../../music/presentation/providers/musicProviderHarness';
import { UserProvider } from '../../../settings/presentation/providers/UserProvider';
import { HomePage, initialOf, mixColor, mixPalette } from './HomePage';
import { ImmediateImageCache } from '../../../../test/screenHarness';

/**
 * A full feed load sends one request to each of these five paths, so the tests count it as +5.
 */
const HOME_PATHS = ['/users/me/recently-played', '/users/me/recommendations', '/artists', '/tracks', '/playlists/featured'];
/**
 * Drops the query, so "/tracks?genre=podcast" counts as "/tracks".
 */
const pathOf = (path: string) => path.split('?')[0];
/**
 * Counts by path, so a tab that loads tracks adds to this number as well as a feed load.
 */
const feedRequests = () => db.requests.filter((r) => r.method === 'GET' && HOME_PATHS.includes(pathOf(r.path))).length;
const notificationRequests = () => db.requests.filter((r) => pathOf(r.path) === '/users/me/notifications').length;

/**
 * Stands for a session without running a sign-in: the page reads `user` from the overridden
 * getter, and null means nobody is signed in.
 */
class SignedIn extends AuthProvider {
  readonly #user: UserModel | null;
  constructor(user: UserModel | null) {
    super();
    this.#user = user;
  }
  override get user(): UserModel | null {
    return this.#user;
  }
}

const listener = (fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) =>
  new UserModel({ id: 'u1', firstName: 'Lena', lastName: 'Park', email: SEED_LISTENER_EMAIL, phoneNumber: '', ...fields });

/** Holds the answers of the matching paths until `release` is called; the stand-in answers them after. */
function holdRequests(paths: string[]) {
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // handlers are registered.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    ...paths.map((path) =>
      http.get(api(path), async () => {
        await gate;
        // A handler that returns undefined passes the request on to the next one that matches, so
        // the normal answer follows once the gate opens.
        return undefined;
      }),
    ),
  );
  return () => release();
}

function failRequests(paths: string[]) {
  // Handlers added with `use` are tried before those already there, so these answers win over the
  // normal ones from here on.
  server.use(...paths.map((path) => http.get(api(path), () => jsonError(500, 'Server down'))));
}

/**
 * Goes into the storage prefix so that each test has boxes of its own and reads nothing an earlier
 * test saved.
 */
let run = 0;
let h: Harness;
let cache: MetadataCache;
let images: ImmediateImageCache;

beforeEach(async () => {
  BoxStore.usePrefixForTests(`home-page-${++run}-`);
  await BoxStore.init();
  const store = new InMemorySecureStore();
  // The token belongs to an account the mock server knows, so requests are answered with that
  // listener's seeded data.
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
  cache = new MetadataCache();
  // A real repository sends the feed loads to the mock server. The cache is the same object the
  // tests can fill beforehand, which is how cached cards reach the page.
  h = createHarness({ repository: new MusicRepository(), metadataCache: cache });
  images = new ImmediateImageCache();
});

afterEach(async () => {
  // The lifecycle is shared between tests, so it is left at "resumed" whatever the test sent last.
  AppLifecycle.emitForTests('resumed');
  h.dispose();
  await BoxStore.closeAll();
});

/**
 * The default user applies only when `user` is left out; an explicit null stays null and renders
 * the page signed out.
 */
function renderHome({ user = listener(), strict = false }: { user?: UserModel | null; strict?: boolean } = {}) {
  // The page gets this very instance, so a load started by the test shows up in the rendered rows.
  const music: MusicProvider = h.provider;
  const users = new UserProvider();
  const container = new StateContainer()
    .value(MusicProvider, music)
    .value(UserProvider, users)
    .value(AuthProvider, new SignedIn(user))
    .declare(DownloadProvider, () => new DownloadProvider())
    .declare(EarningsProvider, () => new EarningsProvider())
    .declare(ThemeProvider, () => new ThemeProvider());
  // The stack starts with the shell alone, so a screen opened by a tap appears as the second name.
  const navigator = new Navigator([{ name: 'shell', build: () => <HomePage /> }]);
  const tree = (
    <ImageCacheContext.Provider value={images}>
      <StateScope container={container}>
        <ScaffoldMessenger>
          <NavigatorView navigator={navigator} browserHistory={false} />
        </ScaffoldMessenger>
      </StateScope>
    </ImageCacheContext.Provider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Looked up again on each call and limited to the page, so text elsewhere in the document does
  // not match.
  const home = () => within(screen.getByTestId('home-page'));
  /** The props the top route's screen was built with. */
  const opened = () => {
    // The last route is the one on top. Building it again gives an element whose props can be read
    // without rendering it; this shows which values were handed over, not what the screen does
    // with them.
    const top = navigator.routes[navigator.routes.length - 1];
    return { name: top.name, props: (top.build() as ReactElement<Record<string, unknown>>).props };
  };
  return { music, users, navigator, home, opened };
}

/**
 * Takes the first span of each list item as its title. The role query throws when a row has no
 * items, so this cannot be used to check that a row is empty.
 */
const cardTitles = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('span')?.textContent);

/**
 * One finger moving straight down: pull(200) goes from y 100 to y 300 with x unchanged, then
 * lifts.
 */
function pull(distance: number) {
  const scroller = screen.getByTestId('home-scroll');
  fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('HomePage feed', () => {
  it('shows the cached lists first, then the lists the service sends', async () => {
    await cache.init();
    // Saved before rendering, yet the rows fill only once initCache has read it. The titles differ
    // from the seeded ones, so each check shows where the cards came from.
    await cache.saveHomeFeed({
      recentlyPlayed: [track('c1', { title: 'Cached Recent' })],
      recommended: [track('c2', { title: 'Cached Pick' })],
      tabTracks: [track('c3', { title: 'Cached New' })],
      artists: [],
      featuredPlaylists: [],
      genres: [],
    });
    const { music, home } = renderHome();
    await act(() => music.initCache());

    expect(cardTitles('recently-played-row')).toEqual(['Cached Recent']);
    expect(cardTitles('recommendations-row')).toEqual(['Cached Pick']);
    expect(cardTitles('tab-tracks-row')).toEqual(['Cached New']);

    await act(() => music.loadHomeFeed());
    // The stand-in's seeded listener has four recently played tracks before any play.
    expect(cardTitles('recently-played-row')).toEqual(['Tidal Heart', 'Blue Hour', 'Kente Dreams', 'Velvet Stairs']);
    // The service's lists replace the cached ones; they are not merged.
    expect(home().queryByText('Cached Pick')).toBeNull();
    expect(cardTitles('tab-tracks-row')[0]).toBe('Harbour Glow');
    expect(cardTitles('mixes-row')).toEqual(['Fresh Finds', 'Late Night Jazz']);
  });

  it('shows placeholders in the empty rows while the first load runs, and the hints once it failed', async () => {
    const release = holdRequests(HOME_PATHS);
    failRequests(HOME_PATHS);
    const { music, home } = renderHome();
    let load!: Promise<void>;
    // The callback starts the load without returning its promise, so act flushes the loading state
    // and comes back before the load ends. The promise is kept to be awaited further down.
    act(() => {
      load = music.loadHomeFeed();
    });
    // Four rows are empty at this point, the same four that show a hint after the failure.
    expect(home().getAllByTestId('row-placeholder')).toHaveLength(4);
    expect(home().queryByTestId('empty-hint')).toBeNull();

    release();
    // Awaiting this does not throw although the requests fail, so a failed feed load still
    // resolves.
    await act(() => load);
    expect(home().queryByTestId('row-placeholder')).toBeNull();
    expect(home().getAllByTestId('empty-hint').map((hint) => hint.textContent)).toEqual([
      'No recently played tracks',
      'Nothing to show',
      'No recommendations yet',
      'No featured playlists',
    ]);
    // No error text anywhere: the page only shows what the lists hold.
    expect(home().queryByText(/Server down|error/i)).toBeNull();
  });

  it('keeps the cards it has when a later load fails', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    const before = cardTitles('recently-played-row');
    failRequests(HOME_PATHS);
    // The feed just loaded is still fresh, so `force` is what makes the provider ask again and
    // meet the failing answers.
    await act(() => music.loadHomeFeed({ force: true }));
    expect(cardTitles('recently-played-row')).toEqual(before);
    expect(screen.queryByTestId('empty-hint')).toBeNull();
  });

  it('loads the notifications once when it opens and shows the pulsing dot for unread ones', async () => {
    // In development StrictMode runs mount effects twice, which makes the count of exactly one
    // request below a real check against double loading.
    renderHome({ strict: true });
    // The dot is in the document from the start and only its visibility changes, so the same
    // element can be watched throughout.
    const dot = screen.getByTestId('unread-dot');
    expect(dot.style.visibility).toBe('hidden');
    await waitFor(() => expect(dot.style.visibility).toBe('visible'));
    expect(notificationRequests()).toBe(1);
    // The page does not load the feed itself.
    expect(feedRequests()).toBe(0);
  });
});

describe('HomePage header', () => {
  it.each([
    ['Account', 'account', 'Profile'],
    ['Notifications', 'notifications', 'Notifications'],
    ['Earnings', 'earnings', 'Earnings'],
    ['Settings', 'settings', 'Hi Lena'],
  ])('%s opens its screen over the shell', async (button, route, title) => {
    const { navigator } = renderHome();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The shell stays underneath, so going back returns to the home page.
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', route]);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });

  // The initial is upper-cased while the greeting keeps the name as typed: "ana" gives "A" and "Hi
  // ana". An empty first name and a missing user both fall back to "?" and a bare "Hi".
  it.each([
    [listener({ firstName: 'ana' }), 'A', 'Hi ana'],
    [listener({ firstName: '' }), '?', 'Hi'],
    [null, '?', 'Hi'],
  ])('greets %#: initial %s, greeting %s', async (user, initial, greeting) => {
    const { navigator } = renderHome({ user });
    const avatar = screen.getByRole('button', { name: 'Account' });
    expect(avatar.textContent).toBe(initial);
    expect(screen.getByRole('heading', { level: 1 }).textContent?.trim()).toBe(greeting);
    await userEvent.click(avatar);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'account']);
  });

  it("shows the user's picture in the avatar when there is one", () => {
    renderHome({ user: listener({ imageUrl: 'https://cdn.quavio.example/avatars/u1.png' }) });
    const avatar = screen.getByRole('button', { name: 'Account' });
    // With a picture the initial is left out altogether, not just covered.
    expect(avatar.textContent).toBe('');
    expect(images.loads).toContain('https://cdn.quavio.example/avatars/u1.png');
  });
});

describe('HomePage cards', () => {
  it('a track card opens the now-playing screen for that track', async () => {
    const { music, navigator, opened } = renderHome();
    await act(() => music.loadHomeFeed());
    const card = within(screen.getByTestId('recently-played-row')).getAllByTestId('track-row')[0];
    await userEvent.click(card);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'now-playing']);
    expect((opened().props.track as { id: string }).id).toBe('t3');
  });

  it('album, artist and mix cards open their screens with the record values', async () => {
    const { music, navigator, opened } = renderHome();
    await act(() => music.loadHomeFeed());

    await userEvent.click(within(screen.getByTestId('mixes-row')).getByText('Late Night Jazz'));
    // Compares all the props together, so an extra defined value handed to the screen fails as
    // well as a wrong one.
    expect(opened()).toEqual({
      name: 'playlist',
      props: {
        playlistId: 'pl-f2',
        title: 'Late Night Jazz',
        coverUrl: 'https://cdn.quavio.example/covers/playlists/pl-f2.png',
        color: '#009688',
        description: 'Piano, bass and brushes.',
      },
    });
    // The braces discard what pop returns, so act sees a plain synchronous callback. The pop is
    // needed to bring the home page back on top before its tabs are used.
    act(() => {
      navigator.pop();
    });

    await userEvent.click(screen.getByRole('tab', { name: 'Artists' }));
    // Can be read at once because the artists came with the feed; the albums further down are
    // fetched by their tab, so that lookup has to wait.
    await userEvent.click(within(screen.getByTestId('artists-row')).getByText('Kofi Mensah'));
    expect(opened()).toEqual({ name: 'artist', props: { artistId: 'ar3', artistName: 'Kofi Mensah' } });
    act(() => {
      navigator.pop();
    });

    await userEvent.click(screen.getByRole('tab', { name: 'Albums' }));
    await userEvent.click(await within(screen.getByTestId('home-page')).findByText('Blue Rooms'));
    expect(opened()).toEqual({
      name: 'album',
      props: {
        albumId: 'al4',
        title: 'Blue Rooms',
        artistName: 'Lumen Trio',
        coverUrl: 'https://cdn.quavio.example/covers/albums/al4.png',
      },
    });
  });

  it.each([
    ['https://cdn.quavio.example/a.png', true, ''],
    ['/media/a.png', false, 'N'],
    ['HTTP://cdn.quavio.example/a.png', false, 'N'],
    [null, false, 'N'],
  ])('an artist image %s is used: %s', async (imageUrl, usesImage, initial) => {
    const { music } = renderHome();
    // Added before the feed load, since the artists row is filled from that load.
    server.use(
      http.get(api('/artists'), () =>
        HttpResponse.json({ items: [{ id: 'ar9', name: 'nova', imageUrl, followerCount: 0 }], page: 1, pages: 1, total: 1 }),
      ),
    );
    await act(() => music.loadHomeFeed());
    await userEvent.click(screen.getByRole('tab', { name: 'Artists' }));
    const card = within(screen.getByTestId('artists-row')).getByTestId('artist-card');
    expect(card.textContent).toBe(`${initial}nova`);
    expect(images.loads.includes(imageUrl ?? '')).toBe(usesImage);
  });

  it('an artist without a name or usable image shows "?"', () => {
    expect(initialOf('')).toBe('?');
    expect(initialOf(null)).toBe('?');
    // Upper-casing covers accented letters too.
    expect(initialOf('émile')).toBe('É');
  });

  const playlist = (color: string | null) =>
    new PlaylistModel({ id: 'p', title: 'Mix', color, isFeatured: true, showOnProfile: true, trackCount: 0 });

  // Six hex digits work with no, one or two leading "#" and come out upper-cased. Eight digits are
  // read with alpha first: in #80FF0000, 80 is 128, and 128 / 255 gives 0.502 over red 255. Text
  // that is not a hex number, inner spaces included, and null take the palette entry at the card's
  // index, which wraps around: index 5 gives entry 0.
  it.each([
    ['#8B5CF6', 0, '#8B5CF6'],
    ['8B5CF6', 3, '#8B5CF6'],
    ['##8b5cf6', 0, '#8B5CF6'],
    ['#80FF0000', 0, 'rgba(255, 0, 0, 0.502)'],
    ['blue', 2, mixPalette[2]],
    ['', 1, 'rgba(0, 0, 255, 0)'],
    [null, 1, mixPalette[1]],
    [null, 5, mixPalette[0]],
    ['#12 34 56', 4, mixPalette[4]],
  ])('the mix colour of %j at %i is %s', (color, index, expected) => {
    expect(mixColor(playlist(color), index)).toBe(expected);
  });

  it('draws the mix ground in the playlist colour', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    // Computed styles come back as decimal rgb, so A6 0F F9 is compared as 166, 15, 249 and 00 96
    // 88 as 0, 150, 136.
    const grounds = within(screen.getByTestId('mixes-row')).getAllByTestId('mix-ground');
    // Fresh Finds is #A60FF9, Late Night Jazz #009688.
    expect(grounds.map((g) => getComputedStyle(g).backgroundColor)).toEqual(['rgb(166, 15, 249)', 'rgb(0, 150, 136)']);
  });
});

describe('HomePage tabs', () => {
  it('each tab starts its load; Artists shows the feed artists without a request', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    // Keeps the query, unlike the counters at the top, because the genre parameter is what tells
    // the two tabs apart.
    const tracksRequests = () => db.requests.filter((r) => pathOf(r.path) === '/tracks').map((r) => r.path);
    const before = tracksRequests().length;

    await userEvent.click(screen.getByRole('tab', { name: 'Podcasts' }));
    // The slice leaves out what the feed load sent, so this also proves that the tap causes a
    // single tracks request.
    await waitFor(() => expect(tracksRequests().slice(before)).toEqual([expect.stringContaining('genre=podcast')]));
    expect(screen.getByRole('tab', { name: 'Podcasts' }).getAttribute('aria-selected')).toBe('true');
    // The stand-in has no podcast-genre tracks.
    await within(screen.getByTestId('home-page')).findByText('Nothing to show');

    await userEvent.click(screen.getByRole('tab', { name: 'Music' }));
    await waitFor(() => expect(cardTitles('tab-tracks-row')[0]).toBe('Harbour Glow'));
    // Skips the podcast request as well; what remains is one request without a genre.
    expect(tracksRequests().slice(before + 1)).toEqual([expect.not.stringContaining('genre')]);

    // Counts requests to all paths, so a fetch of any kind by the Artists tab would show.
    const requests = db.requests.length;
    await userEvent.click(screen.getByRole('tab', { name: 'Artists' }));
    expect(cardTitles('artists-row').slice(0, 4)).toEqual(['Nova Lane', 'The Quiet Hours', 'Kofi Mensah', 'Lumen Trio']);
    expect(db.requests.length).toBe(requests);
  });

  it('keeps the tracks on screen while a genre loads, and after it failed', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    const shown = cardTitles('tab-tracks-row');
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Set just before the error is returned, so the test can tell that the held request has gone
    // through.
    let failed = false;
    server.use(
      http.get(api('/tracks'), async () => {
        await gate;
        failed = true;
        return jsonError(500, 'Server down');
      }),
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Podcasts' }));
    // Placeholders are for empty rows only; a row with tracks keeps them while the genre loads.
    expect(screen.queryByTestId('row-placeholder')).toBeNull();
    expect(cardTitles('tab-tracks-row')).toEqual(shown);
    release();
    await waitFor(() => expect(failed).toBe(true));
    // The flag shows only that the server replied. This short wait lets the failure reach the
    // page; without it the rows could be compared before anything had a chance to change them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cardTitles('tab-tracks-row')).toEqual(shown);
  });

  it('while albums load, every empty row shows placeholders', async () => {
    const { home } = renderHome();
    const release = holdRequests(['/albums']);
    await userEvent.click(screen.getByRole('tab', { name: 'Albums' }));
    // No feed was loaded, so the other rows are empty too, and the album load alone is enough to
    // give all four their placeholders.
    expect(home().getAllByTestId('row-placeholder')).toHaveLength(4);
    release();
    await waitFor(() => expect(home().queryByTestId('row-placeholder')).toBeNull());
    expect(within(screen.getByTestId('albums-row')).getAllByTestId('album-card').length).toBeGreaterThanOrEqual(4);
  });
});

describe('HomePage reloads', () => {
  it('a pull forces a feed reload and the spinner shows until it completes', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    const loads = feedRequests();
    const notifications = notificationRequests();

    // Holding back one of the five feed paths keeps the reload open. The held request enters the
    // log only after its release, hence +4 first and +5 at the end.
    const release = holdRequests(['/playlists/featured']);
    // The feed is still fresh here, so the requests that follow show that a pull skips the age
    // check.
    pull(200);
    expect(screen.getByTestId('refresh-indicator').getAttribute('aria-busy')).toBe('true');
    await waitFor(() => expect(feedRequests()).toBe(loads + 4));
    // Four answers are not enough: the spinner stays until the last one is in.
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();

    release();
    await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
    expect(feedRequests()).toBe(loads + 5);
    // Only the feed: notifications are not reloaded by a pull.
    expect(notificationRequests()).toBe(notifications);
  });

  it('a short pull does nothing', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    const loads = feedRequests();
    // A drag of 60 is too short to trigger a reload, while the 200 used above is enough.
    pull(60);
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(feedRequests()).toBe(loads);
  });

  it('coming back to the foreground asks for the feed (skipped while fresh) and the notifications', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    // Waits for the load the page makes on opening, so the later counts start from a settled 1.
    await waitFor(() => expect(notificationRequests()).toBe(1));
    const loads = feedRequests();

    act(() => AppLifecycle.emitForTests('paused'));
    expect(notificationRequests()).toBe(1);
    act(() => AppLifecycle.emitForTests('resumed'));
    await waitFor(() => expect(notificationRequests()).toBe(2));
    // Checked after the second notification request has arrived, which gives an unwanted feed
    // request time to show up.
    expect(feedRequests()).toBe(loads);

    // Moves the harness clock one millisecond past the allowed age, so the next resume finds the
    // feed stale and sends all five requests.
    h.clock.now += HOME_FEED_MAX_AGE_MS + 1;
    act(() => AppLifecycle.emitForTests('paused'));
    act(() => AppLifecycle.emitForTests('resumed'));
    await waitFor(() => expect(feedRequests()).toBe(loads + 5));
    await waitFor(() => expect(notificationRequests()).toBe(3));
  });

  it('a resume after a genre tab brings back the unfiltered tracks', async () => {
    const { music } = renderHome();
    await act(() => music.loadHomeFeed());
    // Answers only requests that carry a genre. For the rest it returns undefined, so the
    // unfiltered tracks still come from the normal handler.
    server.use(
      http.get(api('/tracks'), ({ request }) =>
        new URL(request.url).searchParams.get('genre')
          ? HttpResponse.json({ items: [{ id: 'px', title: 'Pod Track', artistName: 'Host' }], page: 1, pages: 1, total: 1 })
          : undefined,
      ),
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Podcasts' }));
    await waitFor(() => expect(cardTitles('tab-tracks-row')).toEqual(['Pod Track']));
    // Without this step the feed would count as fresh, the resume would skip it and "Pod Track"
    // would stay in the row.
    h.clock.now += HOME_FEED_MAX_AGE_MS + 1;
    act(() => AppLifecycle.emitForTests('paused'));
    act(() => AppLifecycle.emitForTests('resumed'));
    await waitFor(() => expect(cardTitles('tab-tracks-row')[0]).toBe('Harbour Glow'));
    // The reload changes the tracks in the row but not which tab is selected.
    expect(screen.getByRole('tab', { name: 'Podcasts' }).getAttribute('aria-selected')).toBe('true');
  });
});
