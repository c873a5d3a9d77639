import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { BoxStore } from '../../../../platform/BoxStore';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { UserProvider } from './UserProvider';

/** A gate that holds the stand-in's answers to a path until each is released, by its "page" query. */
function holdAnswers(method: 'get' | 'post', path: string) {
  // Keyed by the "page" query, with '' for a request that has none, such as the mark-read POST.
  // Two waiting requests with the same page would share one entry.
  const waiting = new Map<string, () => void>();
  server.use(
    http[method](api(path), async ({ request }) => {
      const page = new URL(request.url).searchParams.get('page') ?? '';
      await new Promise<void>((release) => waiting.set(page, release));
      return undefined; // on to the stand-in's own handler
    }),
  );
  return {
    get held() {
      return waiting.size;
    },
    // A page that isn't waiting is ignored, so a test must let the request arrive before it
    // releases it.
    release(page = '') {
      waiting.get(page)?.();
      waiting.delete(page);
    },
  };
}

const sent = (method: string, prefix: string) => db.requests.filter((r) => r.method === method && r.path.startsWith(prefix)).map((r) => r.path);

/** Lets the stand-in and the provider run until nothing more happens. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

let dbCounter = 0;
let provider: UserProvider;

beforeEach(async () => {
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
  // A new prefix for each test keeps stored boxes of one test out of the next.
  BoxStore.usePrefixForTests(`user-notifications-${++dbCounter}-`);
  provider = new UserProvider();
  await provider.loadNotifications();
});

afterEach(async () => {
  await BoxStore.closeAll();
});

describe('marking one notification read', () => {
  it('sends nothing for a second tap while the first is on its way, so the count drops once', async () => {
    expect(provider.unreadCount).toBe(5);
    const gate = holdAnswers('post', '/users/me/notifications/n25/read');
    const first = provider.markRead('n25');
    await settle();
    const second = provider.markRead('n25');
    await settle();
    expect(gate.held).toBe(1);
    gate.release();
    await Promise.all([first, second]);

    // The second call returned early because the id was still in the provider's set of marks under
    // way; the count went from 5 to 4, not 3.
    expect(sent('POST', '/users/me/notifications/n25/read')).toHaveLength(1);
    expect(provider.unreadCount).toBe(4);
    expect(provider.notifications.find((n) => n.id === 'n25')?.isRead).toBe(true);
  });

  it('takes a tap again once the first answer has come', async () => {
    let asked = 0;
    server.use(
      http.post(api('/users/me/notifications/n24/read'), () => {
        asked += 1;
        return new Response(null, { status: 503 });
      }),
    );
    // The 503 is swallowed by `markRead`, which still takes the id out of its set, so the second
    // call sends again.
    await provider.markRead('n24');
    await provider.markRead('n24');
    expect(asked).toBe(2);
    expect(provider.unreadCount).toBe(5);
  });
});

describe('a pull to refresh while a further page is on its way', () => {
  it.each([
    ['the further page answers first', ['more', 'pull']],
    ['page 1 answers first', ['pull', 'more']],
  ])('wins when %s: page 1 alone, and the older reply is dropped', async (_case, order) => {
    const gate = holdAnswers('get', '/users/me/notifications');
    const more = provider.loadMoreNotifications();
    await settle();
    const pull = provider.loadNotifications();
    await settle();
    // Page 2 and page 1 are both waiting here, so the loop alone decides which reply comes first.
    expect(gate.held).toBe(2);
    for (const which of order) {
      gate.release(which === 'more' ? '2' : '1');
      await settle();
    }
    await Promise.all([more, pull]);

    // Newest first: i = 0 gives n25 and i = 19 gives n6, with nothing from page 2 appended.
    expect(provider.notifications.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => `n${25 - i}`));
    expect(provider.notificationPage).toBe(1);
    expect(provider.isLoading).toBe(false);
  });
});
