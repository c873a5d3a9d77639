import { setupServer } from 'msw/node';
import { handlers } from './handlers';

/** The stand-in service for unit tests. */
export const server = setupServer(...handlers);
