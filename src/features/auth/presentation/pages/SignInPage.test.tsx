/*
 * Drives the sign-in form as a user would and follows the result through the mock service, the
 * account state, a fake music state, the message bar and the route stack. renderSignIn builds
 * these parts around the page and returns them, so a test can act on the screen and then inspect
 * the state behind it. Form errors must appear in the message bar without a request, while
 * refusals by the service appear as an alert on the page. Two tests hold the answer back behind a
 * promise to look at the time while a request runs. The secure store and the API client are
 * renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { ApiClient } from '../../../../core/network/ApiClient';
import { SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD, SEED_PREMIUM_EMAIL, SEED_PREMIUM_PASSWORD } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ScaffoldMessenger, ScaffoldMessengerKey } from '../../../../platform/ScaffoldMessenger';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { AuthProvider } from '../providers/AuthProvider';
import { SignInPage } from './SignInPage';

// Vitest hoists this call above the imports, so the page gets this one-line shell instead of the
// real one. The text carries the tab number, which lets a test see both that the shell opened and
// with which initialIndex.
vi.mock('../../../main/presentation/pages/MainNavigationPage', () => ({
  MainNavigationPage: ({ initialIndex }: { initialIndex?: number }) => <p>Shell on tab {initialIndex}</p>,
}));

const FILL = 'Please fill in all fields';
const INVALID = 'Please enter a valid email address';

/**
 * Records calls in the order they arrive, so one comparison proves which were made, their order
 * and that no others of these methods ran.
 */
class FakeMusic extends ChangeNotifier {
  readonly calls: string[] = [];
  setIsPremium(value: boolean) {
    this.calls.push(`setIsPremium ${value}`);
  }
  loadHomeFeed(options?: { force?: boolean }) {
    this.calls.push(`loadHomeFeed ${options?.force ? 'forced' : 'not forced'}`);
    return Promise.resolve();
  }
  /**
   * Sign-in is not expected to call this; it is recorded so that a call would break the exact
   * comparison of the list.
   */
  initAdConfig() {
    this.calls.push('initAdConfig');
    return Promise.resolve();
  }
}

let store: InMemorySecureStore;

// Tokens saved by a successful sign-in would otherwise be there for the next test. The store is
// replaced before the client is reset and before any provider is created.
beforeEach(() => {
  store = new InMemorySecureStore();
  setSecureStoreForTests(store);
  ApiClient.resetForTests();
});

/**
 * A test may pass its own provider to start with state from before the page opened, such as an old
 * error.
 */
function renderSignIn(auth = new AuthProvider()) {
  const music = new FakeMusic();
  const messages = new ScaffoldMessengerKey();
  // The cast is needed because the fake has just the few methods used here; the container still
  // finds it under the real MusicProvider class.
  const container = new StateContainer().value(AuthProvider, auth).value(MusicProvider, music as unknown as MusicProvider);
  // "welcome" lies underneath, so a pop, a replacement and a cleared stack can be told apart by
  // the route names.
  const navigator = new Navigator([
    { name: 'welcome', build: () => <p>Welcome</p> },
    { name: 'sign-in', build: () => <SignInPage /> },
  ]);
  render(
    <StateScope container={container}>
      <ScaffoldMessenger messengerKey={messages}>
        <NavigatorView navigator={navigator} browserHistory={false} />
      </ScaffoldMessenger>
    </StateScope>,
  );
  return { auth, music, messages, navigator };
}

/**
 * Functions rather than stored elements: every call queries the document afresh, so a test sees
 * the element as it is after a re-render.
 */
const emailField = () => screen.getByPlaceholderText<HTMLInputElement>('Email');
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('Password');
const signInButton = () => screen.getByRole('button', { name: 'Sign In' });
const loginRequests = () => db.requests.filter((r) => r.method === 'POST' && r.path === '/auth/login');
const routeNames = (navigator: Navigator) => navigator.routes.map((r) => r.name);

/**
 * user-event cannot type an empty text usefully, so an empty value means the field is not touched.
 * Braces are special to type(): "{Enter}" presses the key.
 */
async function fillIn(email: string, password: string) {
  if (email) await userEvent.type(emailField(), email);
  if (password) await userEvent.type(passwordField(), password);
}

/** The messages shown or waiting in the message bar, as text. */
function messageBar(messages: ScaffoldMessengerKey): string[] {
  const { currentSnackBar, queuedSnackBars } = messages.state;
  // Drops the empty slot when no message is shown, as well as content that is not plain text. The
  // shown message comes first, then the waiting ones.
  return [currentSnackBar, ...queuedSnackBars].flatMap((entry) => (entry && typeof entry.options.content === 'string' ? [entry.options.content] : []));
}

describe('SignInPage form checks', () => {
  it.each([
    ['both fields empty', '', '', FILL],
    ['no password', SEED_LISTENER_EMAIL, '', FILL],
    ['no e-mail', '', 'secret', FILL],
    ['an e-mail of blanks only', '   ', 'secret', FILL],
    ['an invalid e-mail and no password', 'not-an-email', '', FILL],
    ['no "@"', 'listener.quavio.example', 'secret', INVALID],
    ['a one-letter ending', 'listener@quavio.e', 'secret', INVALID],
    ['a "+" before the "@"', 'lena+music@quavio.example', 'secret', INVALID],
    ['a letter outside ASCII', 'léna@quavio.example', 'secret', INVALID],
    ['a blank inside', 'lena park@quavio.example', 'secret', INVALID],
    ['nothing before the "@"', '@quavio.example', 'secret', INVALID],
  ])('%s: only "%s" … gives one message and sends nothing', async (_case, email, password, message) => {
    const { messages, navigator } = renderSignIn();
    await fillIn(email, password);
    await userEvent.click(signInButton());
    // Comparing the whole list, queue included, catches a second message as well as a wrong one.
    expect(messageBar(messages)).toEqual([message]);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(loginRequests()).toEqual([]);
    expect(routeNames(navigator)).toEqual(['welcome', 'sign-in']);
  });
});

describe('SignInPage sign-in', () => {
  it.each([
    ['a listener on the free plan', SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD, false],
    ['a premium listener', SEED_PREMIUM_EMAIL, SEED_PREMIUM_PASSWORD, true],
  ])('%s: sends the trimmed e-mail, tells the music state, and leaves only the shell', async (_case, email, password, premium) => {
    const { auth, music, navigator } = renderSignIn();
    // The blanks are typed into the field itself; the request body below must hold the address
    // without them.
    await fillIn(`  ${email} `, password);
    await userEvent.click(signInButton());
    await screen.findByText('Shell on tab 0');
    expect(loginRequests().map((r) => r.body)).toEqual([{ email, password }]);
    expect(auth.user?.email).toBe(email);
    expect(store.values.get('access_token')).toMatch(/^at-/);
    // Sign-in starts the home feed only: no ad configuration, playlists or stats.
    expect(music.calls).toEqual([`setIsPremium ${premium}`, 'loadHomeFeed not forced']);
    expect(routeNames(navigator)).toEqual(['main']);
  });

  it('sends a password of blanks exactly as typed', async () => {
    renderSignIn();
    // Three blanks are not an empty text, so the form's check lets them through and the service
    // decides.
    await fillIn(SEED_LISTENER_EMAIL, '   ');
    await userEvent.click(signInButton());
    // The alert appears once the refusal has arrived, so the request is certain to be recorded by
    // the next line.
    await screen.findByRole('alert');
    expect(loginRequests().map((r) => r.body)).toEqual([{ email: SEED_LISTENER_EMAIL, password: '   ' }]);
  });

  it('a refused sign-in shows the service text and keeps the form; "Sign Up" clears it and replaces the screen', async () => {
    const { auth, music, navigator } = renderSignIn();
    await fillIn(SEED_LISTENER_EMAIL, 'wrong password');
    await userEvent.click(signInButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid email or password');
    expect(emailField().value).toBe(SEED_LISTENER_EMAIL);
    expect(passwordField().value).toBe('wrong password');
    expect((signInButton() as HTMLButtonElement).disabled).toBe(false);
    expect(music.calls).toEqual([]);
    expect(routeNames(navigator)).toEqual(['welcome', 'sign-in']);

    // The page is replaced rather than covered: "sign-in" is gone from the stack and "welcome"
    // remains below.
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(auth.errorMessage).toBeNull();
    expect(routeNames(navigator)).toEqual(['welcome', 'sign-up']);
  });

  it('while the request runs the button shows a ring and cannot be pressed again', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it; the "!" on
    // its declaration tells TypeScript so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/auth/login'), async ({ request }) => {
        // This handler answers in place of the usual one and so has to record the request itself,
        // since loginRequests reads db.requests.
        db.requests.push({ method: 'POST', path: '/auth/login', body: await request.json(), headers: {} });
        await gate;
        return HttpResponse.json({ message: 'Invalid email or password' }, { status: 401 });
      }),
    );
    renderSignIn();
    await fillIn(SEED_LISTENER_EMAIL, 'secret');
    await userEvent.click(signInButton());
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    const button = screen.getByRole('progressbar').closest('button')!;
    expect(button.disabled).toBe(true);
    // A disabled button takes no pointer; press it anyway, and try Enter too.
    fireEvent.click(button);
    await userEvent.type(passwordField(), '{Enter}');
    expect(loginRequests()).toHaveLength(1);
    // Opens the gate inside act, so that state updates set off by the answer are handled by React
    // before the checks.
    await act(async () => {
      release();
      await gate;
    });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('Enter in the password field signs in like the button', async () => {
    renderSignIn();
    await fillIn(SEED_LISTENER_EMAIL, `${SEED_LISTENER_PASSWORD}{Enter}`);
    await screen.findByText('Shell on tab 0');
  });

  it('a success after the screen was closed changes nothing on screen', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(api('/auth/login'), async () => {
        await gate;
        return HttpResponse.json({
          user: { id: 'u1', email: SEED_LISTENER_EMAIL },
          accessToken: 'at-late',
          refreshToken: 'rt-late',
        });
      }),
    );
    const { auth, music, navigator } = renderSignIn();
    await fillIn(SEED_LISTENER_EMAIL, SEED_LISTENER_PASSWORD);
    await userEvent.click(signInButton());
    // The order matters: the page is popped first and the answer released after it, so the success
    // meets a closed page.
    await act(async () => {
      navigator.pop();
      release();
      await gate;
    });
    // With the page gone nothing on screen marks the end of the request, so the provider's own
    // flag is awaited.
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(auth.user?.id).toBe('u1');
    // The account state still takes the user, but the steps after the page's mounted check, the
    // music calls and the opening of the shell, must not have run.
    expect(music.calls).toEqual([]);
    expect(routeNames(navigator)).toEqual(['welcome']);
  });
});

describe('SignInPage screen', () => {
  it('clears an error left by an earlier screen when it opens', async () => {
    const auth = new AuthProvider();
    // Produces a real failure before anything is rendered; the same provider is then given to the
    // page.
    expect(await auth.login(SEED_LISTENER_EMAIL, 'wrong password')).toBe(false);
    expect(auth.errorMessage).not.toBeNull();
    renderSignIn(auth);
    await waitFor(() => expect(auth.errorMessage).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the eye shows and hides the password', async () => {
    renderSignIn();
    expect(passwordField().type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().type).toBe('password');
  });

  it('"Remember me" toggles on its box only, not on its label', async () => {
    renderSignIn();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Remember me' });
    expect(box.checked).toBe(false);
    // The label is plain text beside the box and not tied to it, so this click must change
    // nothing.
    await userEvent.click(screen.getByText('Remember me'));
    expect(box.checked).toBe(false);
    await userEvent.click(box);
    expect(box.checked).toBe(true);
  });

  // "Back" removes the page, while "Forgot Password?" puts a screen on top and keeps the sign-in
  // page below it.
  it.each([
    ['Back', ['welcome']],
    ['Forgot Password?', ['welcome', 'sign-in', 'forgot-password']],
  ])('"%s" leads to %j', async (label, routes) => {
    const { navigator } = renderSignIn();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(routeNames(navigator)).toEqual(routes);
  });
});
