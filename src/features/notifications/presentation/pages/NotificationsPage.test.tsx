import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import { server } from '../../../../mocks/node';
import { libraryOf } from '../../../../mocks/handlers/users';
import { renderSettingsScreen } from '../../../settings/presentation/pages/settingsScreensHarness';
import { NotificationsPage } from './NotificationsPage';

/** The observers made by the screen; `reachEnd` tells each that its rows are in view. */
const observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];

beforeEach(() => {
  // Emptied in place because the stub class and `reachEnd` share this one array; records left from
  // an earlier test would have their old callbacks fired.
  observers.length = 0;
  // The stub never fires by itself, so rows come into view only when a test calls `reachEnd`.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      readonly entry: { callback: IntersectionObserverCallback; targets: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, targets: new Set() };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.add(target);
      }
      unobserve(target: Element) {
        this.entry.targets.delete(target);
      }
      disconnect() {
        this.entry.targets.clear();
      }
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

/** A scroll to the end: the last rows are drawn and every watched row comes into view. */
function reachEnd() {
  const scroller = screen.getByTestId('notifications-scroller');
  scroller.scrollTop = 100_000;
  fireEvent.scroll(scroller);
  act(() => {
    for (const { callback, targets } of observers) {
      // A disconnected observer stays in the list with no targets, and is skipped so that its
      // callback isn't run with an empty entry list.
      if (targets.size === 0) continue;
      callback([...targets].map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry), {} as IntersectionObserver);
    }
  });
}

/**
 * Gives the page values as strings in request order: a path ending in `?page=2` yields '2', and
 * one without a query yields null.
 */
const pageRequests = () =>
  db.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/users/me/notifications')).map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));

describe('NotificationsPage', () => {
  it('asks once per page however many times the end comes into view, and then stops', async () => {
    renderSettingsScreen(() => <NotificationsPage />);
    expect(await screen.findByText('Notification 25')).toBeTruthy();
    // The repeats run without awaiting anything, so they land while page 2 is still loading.
    for (let i = 0; i < 5; i++) reachEnd();
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('load-more-footer')).toBeNull());
    for (let i = 0; i < 5; i++) reachEnd();
    // Leaves time for a surplus request to be logged; checking at once could pass before it
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pageRequests()).toEqual(['1', '2']);
  });

  it('shows the unread pill, the look of each type, and marks one read and then all', async () => {
    const page = renderSettingsScreen(() => <NotificationsPage />);
    expect((await screen.findByTestId('unread-pill')).textContent).toBe('5');
    expect(screen.getAllByTestId('notification-icon-crypto_deposit').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('notification-icon-system').length).toBeGreaterThan(0);
    // A follower's notice is one paragraph: the name, a blank and the body.
    expect(screen.getByText((_, element) => element?.textContent === 'Listener 23 started following you' && element.tagName === 'P')).toBeTruthy();

    const user = userEvent.setup({ delay: null });
    const [first] = screen.getAllByTestId('notification-row');
    await user.click(first);
    await waitFor(() => expect(screen.getByTestId('unread-pill').textContent).toBe('4'));
    // `first` was taken before the click, so this also needs the row to be updated in place, not
    // replaced.
    expect(first.dataset.read).toBe('true');

    await user.click(screen.getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.queryByTestId('unread-pill')).toBeNull());
    expect(page.users.unreadCount).toBe(0);
  });

  it('shows "No notifications" for an empty list', async () => {
    libraryOf({ id: 'u1' } as never).notifications = [];
    renderSettingsScreen(() => <NotificationsPage />);
    expect(await screen.findByText('No notifications')).toBeTruthy();
  });

  it('offers to try again after a failed first load, and then shows the list', async () => {
    // With `once`, only the first request gets the 503; the retry falls through to the regular
    // handler.
    server.use(http.get(api('/users/me/notifications'), () => HttpResponse.json({ message: 'Down' }, { status: 503 }), { once: true }));
    renderSettingsScreen(() => <NotificationsPage />);
    await userEvent.setup({ delay: null }).click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Notification 25')).toBeTruthy();
  });
});
