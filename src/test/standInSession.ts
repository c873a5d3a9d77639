/**
 * Tests that talk to the stand-in service as a signed-in listener: a fresh
 * token of the seed account in the secure store the client reads.
 */
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL, type Account } from '../mocks/accounts';
import { InMemorySecureStore, setSecureStoreForTests } from '../platform/SecureStore';

export function signInToStandIn(email: string = SEED_LISTENER_EMAIL): { account: Account; store: InMemorySecureStore } {
  const account = findAccountByEmail(email)!;
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(account).accessToken);
  setSecureStoreForTests(store);
  return { account, store };
}
