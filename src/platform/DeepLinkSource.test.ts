/*
 * Drives DeepLinkSource through a hand-made window and checks both ways a link arrives: the
 * address the page opened at, given once by getInitialLink, and launch-queue links, passed to
 * listeners. The fake window records address replacements and history state, and holds the
 * consumer that the source registers. Tests must therefore construct the source before calling
 * launch, which does nothing while no consumer is set.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinkSource, type DeepLinkWindow } from './DeepLinkSource';

const ORIGIN = 'https://app.quavio.example';

/** A window opened at `path`, with a launch queue the test feeds. */
function windowAt(path: string, withLaunchQueue = true) {
  const addresses: string[] = [];
  let consumer: ((params: { targetURL?: string | null }) => void) | null = null;
  // A recognisable value, so a test can tell that resetting the address carried the existing
  // history state over instead of wiping it.
  let state: unknown = { kept: true };
  const win: DeepLinkWindow = {
    location: { href: `${ORIGIN}${path}`, origin: ORIGIN },
    history: {
      get state() {
        return state;
      },
      replaceState(next: unknown, _unused: string, url?: string | URL | null) {
        state = next;
        addresses.push(String(url));
      },
    },
    launchQueue: withLaunchQueue ? { setConsumer: (c) => (consumer = c) } : undefined,
  };
  return {
    win,
    addresses,
    state: () => state,
    // Plays the browser's part by handing a launch to the registered consumer; null stands for a
    // launch without a target address.
    launch: (targetURL: string | null) => consumer?.({ targetURL }),
  };
}

function collect(source: DeepLinkSource) {
  const links: string[] = [];
  source.listen((link) => links.push(link));
  return links;
}

describe('DeepLinkSource', () => {
  it.each([
    ['/reset-password?token=secret', `${ORIGIN}/reset-password?token=secret`],
    ['/artist/a1/extra', `${ORIGIN}/artist/a1/extra`],
    ['/?link=web%2Bquavio%3A%2F%2Fopen%2Ftrack%2Ft1', 'web+quavio://open/track/t1'],
    ['/?utm=mail', `${ORIGIN}/?utm=mail`],
  ])('takes the launching address %s and sets the address bar back to the root', async (path, link) => {
    const page = windowAt(path);
    const source = new DeepLinkSource(page.win);
    // Checked straight after construction with no await between, so the reset has to happen
    // synchronously in the constructor.
    expect(page.addresses).toEqual(['/']);
    expect(page.state()).toEqual({ kept: true });
    await expect(source.getInitialLink()).resolves.toBe(link);
    // Given once.
    await expect(source.getInitialLink()).resolves.toBeNull();
  });

  it('leaves the root address alone and has no launching link', async () => {
    const page = windowAt('/');
    const source = new DeepLinkSource(page.win);
    expect(page.addresses).toEqual([]);
    await expect(source.getInitialLink()).resolves.toBeNull();
  });

  it('passes launch-queue links on as they come, after skipping the launch that opened the page', () => {
    const page = windowAt('/artist/a1');
    const source = new DeepLinkSource(page.win);
    // The launch that opened the page comes first: it is the launching link already.
    page.launch(`${ORIGIN}/artist/a1`);
    // Must yield no link: the expected list below holds only the three launches that carry an
    // address.
    page.launch(null);
    // A link that arrives before anyone listens waits.
    page.launch(`${ORIGIN}/premium`);
    const links = collect(source);
    // The same address as the opening launch, yet expected this time, since only the first launch
    // may be skipped as a repeat.
    page.launch(`${ORIGIN}/artist/a1`);
    page.launch(`${ORIGIN}/?link=${encodeURIComponent('web+quavio://open/earnings')}`);
    expect(links).toEqual([`${ORIGIN}/premium`, `${ORIGIN}/artist/a1`, 'web+quavio://open/earnings']);
  });

  it('a first launch-queue link other than the page address is a link of its own', () => {
    const page = windowAt('/');
    const source = new DeepLinkSource(page.win);
    const links = collect(source);
    // The page opened at the root, so this first launch does not match the page address and must
    // not be skipped.
    page.launch(`${ORIGIN}/earnings`);
    expect(links).toEqual([`${ORIGIN}/earnings`]);
  });

  it('works without a launch queue', async () => {
    const page = windowAt('/user/u1', false);
    const source = new DeepLinkSource(page.win);
    expect(collect(source)).toEqual([]);
    await expect(source.getInitialLink()).resolves.toBe(`${ORIGIN}/user/u1`);
  });

  it('only the app root carries a protocol link: elsewhere the parameter is part of the link', async () => {
    // The same kind of parameter is unwrapped at the root path, but under /artist/a1 the whole
    // address is expected back, with its percent-encoding untouched.
    const page = windowAt('/artist/a1?link=web%2Bquavio%3A%2F%2Fopen%2Fpremium');
    const source = new DeepLinkSource(page.win);
    await expect(source.getInitialLink()).resolves.toBe(`${ORIGIN}/artist/a1?link=web%2Bquavio%3A%2F%2Fopen%2Fpremium`);
  });
});
