import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { server } from '../mocks/node';
import { resetDb } from '../mocks/db';
import { preloadOverlays } from '../platform/navigation/NavigatorView';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Dialogs and bottom sheets load their code on first use in the app; tests have it from the start.
beforeAll(() => preloadOverlays());
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetDb();
  localStorage.clear();
});
afterAll(() => server.close());
