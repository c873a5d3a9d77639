/*
 * Drives `DeepLinkHandler` with link strings and checks the routes it leaves on a real
 * `Navigator`. `setUp` builds a navigator with one first screen and a handler on it; a test hands
 * in links, waits with `followed`, then compares route names or the built screen. Track fetches go
 * to the mocked server, whose `db` also records the requests made. The name of the first screen
 * matters: "splash" makes the handler hold its links.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { delay, http } from 'msw';
import { AppConfig } from '../core/utils/AppConfig';
import { setDebugSink, type DebugSink } from '../core/utils/debugLog';
import { db } from '../mocks/db';
import { server } from '../mocks/node';
import { TrackModel } from '../features/music/data/models/TrackModel';
import { Navigator, NavigatorKey, type Route } from '../platform/navigation';
import { registerPremiumPlanPage } from '../features/player/presentation/pages/AdInterstitialPage';
import { AccountPage, ArtistPage, EarningsPage, NowPlayingPage, PremiumPlanPage, ResetPasswordPage } from '../shared/screens';
import { DeepLinkHandler, type DeepLinkHandlerOptions } from './DeepLinkHandler';
import { deferred } from '../test/deferred';

/**
 * Fixed hosts keep the results independent of the app's configuration. `webDomain` is matched for
 * "https" links only, while `appOrigin` is compared whole, with scheme and port.
 */
const hosts = { webDomain: 'quavio.example', appOrigin: 'http://localhost:3000' };
const web = (path: string) => `https://quavio.example${path}`;

function PremiumPlans() {
  return null;
}

/** What a route shows: the screen it builds and the props it gets. */
function shown(route: Route | undefined) {
  const element = route?.build();
  // First screens from `setUp` build a plain string, not an element, so they give null here.
  if (!isValidElement(element)) return null;
  return { name: route?.name, screen: element.type, props: (element as ReactElement<Record<string, unknown>>).props };
}

let lines: string[];
let previousSink: DebugSink;

beforeEach(() => {
  lines = [];
  // `setDebugSink` hands back the sink it replaces, which `afterEach` puts back so that no later
  // test writes into `lines`.
  previousSink = setDebugSink((line) => lines.push(line));
  // A local component stands for the plans screen, so a "/premium" link can be recognised by its
  // element type.
  registerPremiumPlanPage(() => <PremiumPlans />);
});

afterEach(() => {
  setDebugSink(previousSink);
  registerPremiumPlanPage(null);
});

/** A root navigator below the given first screen, and a handler on it. */
function setUp(first = 'main', options: DeepLinkHandlerOptions = {}) {
  const navigator = new Navigator({ name: first, build: () => first });
  const key = new NavigatorKey();
  // Without this the key has no current navigator and `handle` drops each link.
  key.attach(navigator);
  // `options` is spread last, so a test can replace the sign-in check or the track fetch.
  const handler = new DeepLinkHandler(key, { hosts, isSignedIn: () => Promise.resolve(true), ...options });
  return { navigator, key, handler };
}

/** Waits until the handler has followed its links and a track fetch has answered. */
async function followed(handler: DeepLinkHandler) {
  await handler.settled();
  // `settled` covers the queue, but a track link leaves the queue once its fetch has started. The
  // 50 ms give the mocked server time to answer and the screen time to open.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('DeepLinkHandler: the link table', () => {
  // A track route is compared by id and title, since its `track` prop is a model built from the
  // reply.
  const track = (id: string) => ({ name: 'nowPlaying', screen: NowPlayingPage, trackId: id });
  // Null means that the link opens nothing. In the first row "%2B" is decoded, so the token
  // "abc%2B1" reaches the page as "abc+1". "%E0%A4%A" is cut short, so decoding throws and the
  // artist link is refused. "/track/unknown" is an accepted link whose fetch fails.
  const cases: [string, { name: string; screen: unknown; props?: Record<string, unknown>; trackId?: string } | null][] = [
    [web('/reset-password?token=abc%2B1'), { name: 'reset-password', screen: ResetPasswordPage, props: { token: 'abc+1' } }],
    [web('/reset-password?token='), null],
    [web('/reset-password'), null],
    [web('/reset-password/?token=abc'), null],
    [web('/artist/ar1'), { name: 'artist', screen: ArtistPage, props: { artistId: 'ar1', artistName: null } }],
    ['web+quavio://open/artist/a1/extra', { name: 'artist', screen: ArtistPage, props: { artistId: 'a1/extra', artistName: null } }],
    [web('/artist/'), null],
    [web('/artist/%E0%A4%A'), null],
    [web('/track/t2'), track('t2')],
    [web('/song/t3?utm=share#top'), track('t3')],
    ['http://localhost:3000/track/t1', track('t1')],
    [web('/track/unknown'), null],
    [web('/premium'), { name: 'premiumPlans', screen: PremiumPlans }],
    [web('/premium/'), null],
    [web('/earnings'), { name: 'earnings', screen: EarningsPage }],
    [web('/user/u42'), { name: 'account', screen: AccountPage }],
    [web('/user/someone-else/posts'), { name: 'account', screen: AccountPage }],
    [web('/user/'), null],
    [web('/settings'), null],
    ['https://www.quavio.example/artist/ar1', null],
    ['https://quavio.example.evil.example/artist/ar1', null],
    ['https://elsewhere.example/premium', null],
    ['http://quavio.example/premium', null],
    ['ftp://quavio.example/premium', null],
    ['https://open/premium', null],
    ['web+quavio://elsewhere/premium', null],
    ['javascript:alert(1)//quavio.example/premium', null],
    ['not a link', null],
  ];

  it.each(cases)('%s', async (link, expected) => {
    const { navigator, handler } = setUp();
    handler.handle(link);
    await followed(handler);

    if (!expected) {
      expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
      return;
    }
    // The first screen stays below the opened one, because links push and do not replace.
    expect(navigator.routes).toHaveLength(2);
    const top = shown(navigator.currentRoute);
    expect(top).toMatchObject({ name: expected.name, screen: expected.screen });
    if (expected.props) expect(top?.props).toEqual(expected.props);
    if (expected.trackId) {
      const opened = top?.props.track as TrackModel;
      expect(opened).toBeInstanceOf(TrackModel);
      expect(opened.id).toBe(expected.trackId);
      // The title is not in the link, so a match shows that the fetched track reached the screen.
      expect(opened.title).toBe(db.tracks.find((t) => t.id === expected.trackId)?.title);
    }
  });

  it.each([
    // Further slashes belong to the id.
    ['/track/t1/extra?secret=1#frag', 't1/extra', '/tracks/t1%2Fextra'],
    // A shared link holds the id percent-encoded: it comes back as it was.
    ['/song/t1%2Fx%3Fy%23z', 't1/x?y#z', '/tracks/t1%2Fx%3Fy%23z'],
  ])('%s asks for its id as one encoded path segment; an unknown track opens nothing', async (path, id, asked) => {
    // For the second path the id "t1%2Fx%3Fy%23z" is decoded to "t1/x?y#z", and the request must
    // encode it again so that its slash does not split the path.
    const { navigator, handler } = setUp();
    handler.handle(web(path));
    await followed(handler);

    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(db.requests.map((r) => r.path)).toEqual([asked]);
    // "?" and "/" in the id are escaped for use in the pattern. One entry is expected, so a failed
    // fetch logs exactly once.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^DeepLinks: track ${id.replace(/[?/]/g, '\\$&')} not opened: `))]);
    expect(lines[0]).not.toMatch(/secret|frag/);
  });
});

describe('DeepLinkHandler: when links are followed', () => {
  it('while nobody is signed in follows only the reset link', async () => {
    const { navigator, handler } = setUp('welcome', { isSignedIn: () => Promise.resolve(false) });
    // These come before the reset link, so the test also shows that a refused link does not stop
    // the queue.
    for (const path of ['/artist/ar1', '/track/t1', '/premium', '/earnings', '/user/u1']) handler.handle(web(path));
    handler.handle(web('/reset-password?token=t0k'));
    await followed(handler);

    expect(navigator.routes.map((r) => r.name)).toEqual(['welcome', 'reset-password']);
    // The sign-in check comes before the fetch, so the track link must not have sent a request.
    expect(db.requests).toEqual([]);
  });

  it('reads the sign-in for every link, so a sign-in between links counts', async () => {
    let signedIn = false;
    const { navigator, handler } = setUp('welcome', { isSignedIn: () => Promise.resolve(signedIn) });
    handler.handle(web('/earnings'));
    // Needed before the flag changes: sign-in is read when the queued link is followed, not when
    // `handle` is called.
    await followed(handler);
    signedIn = true;
    handler.handle(web('/earnings'));
    await followed(handler);
    expect(navigator.routes.map((r) => r.name)).toEqual(['welcome', 'earnings']);
  });

  it('holds links while the splash shows and opens them, in order, above the screen it chose', async () => {
    const { navigator, handler } = setUp('splash');
    handler.handle(web('/reset-password?token=t0k'));
    handler.handle(web('/earnings'));
    // Gives the queue time to run, so that an unchanged stack means the links are waiting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.routes.map((r) => r.name)).toEqual(['splash']);

    // Replacing the splash changes the stack, which wakes the handler's listener. Had the links
    // opened earlier, this would have replaced the topmost of their screens instead.
    void navigator.pushReplacement({ name: 'welcome', build: () => 'welcome' });
    await followed(handler);
    expect(navigator.routes.map((r) => r.name)).toEqual(['welcome', 'reset-password', 'earnings']);
  });

  it('two links in a row, the first slow: the second opens first, the first on top when it answers', async () => {
    const answer = deferred<TrackModel>();
    // The fetch stays pending until the test resolves `answer`, which fixes the order without
    // timers.
    const { navigator, handler } = setUp('main', { fetchTrack: () => answer.promise });
    handler.handle(web('/track/t1'));
    handler.handle(web('/artist/ar2'));
    // Returns although the track is still pending, since the queue does not wait for the answer.
    await followed(handler);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'artist']);

    answer.resolve(TrackModel.fromJson({ id: 't1', title: 'Slow one' }));
    await followed(handler);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'artist', 'nowPlaying']);
    expect((shown(navigator.currentRoute)?.props.track as TrackModel).title).toBe('Slow one');
  });

  it('the same with the real track request answering late', async () => {
    server.use(
      http.get(`${AppConfig.apiBaseUrl}/tracks/:id`, async () => {
        // Returning undefined lets msw pass the request on to the next matching handler, so the
        // usual track reply comes, only 150 ms later.
        await delay(150);
        return undefined;
      }),
    );
    const { navigator, handler } = setUp();
    handler.handle(web('/song/t2'));
    handler.handle('web+quavio://open/user/me');
    await handler.settled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['main', 'account']);
    // The late push is outside the queue, so it is polled for and not awaited through `settled`.
    await expect.poll(() => navigator.routes.map((r) => r.name)).toEqual(['main', 'account', 'nowPlaying']);
  });

  it('drops a link that comes before the navigator exists', async () => {
    const { navigator, key, handler } = setUp();
    // `handle` reads the current navigator at once, so the link is dropped here and attaching the
    // key again does not bring it back.
    key.detach(navigator);
    handler.handle(web('/earnings'));
    key.attach(navigator);
    await followed(handler);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('"/premium" opens the premium plans screen that SUBSCRIBE opens', async () => {
    // Undoes the registration from `beforeEach`, so the expected screen is `PremiumPlanPage` and
    // not the local component.
    registerPremiumPlanPage(null);
    const { navigator, handler } = setUp();
    handler.handle(web('/premium'));
    await followed(handler);
    expect(shown(navigator.currentRoute)).toMatchObject({ name: 'premiumPlans', screen: PremiumPlanPage });
  });
});
