import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { db, resetDb } from './db';
import { saveAccounts } from './accounts';

declare global {
  interface Window {
    /** The stand-in's state, for end-to-end tests to read. */
    __quavioStandIn?: { readonly db: typeof db; reset: typeof resetDb };
  }
}

/** Starts the in-browser stand-in service; must run on every page load. */
export async function startStandIn(): Promise<void> {
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
  // Only writes change accounts and sessions; reads (covers, audio, lists) are
  // far more frequent and would each serialise every account again.
  worker.events.on('response:mocked', ({ request }) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') saveAccounts();
  });
  window.__quavioStandIn = {
    get db() {
      return db;
    },
    reset: resetDb,
  };
}
