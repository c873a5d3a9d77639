/**
 * The stand-in service's accounts: users, their token pairs, one-time codes
 * and password reset tokens. Codes and reset tokens are kept here only, where
 * tests read them; nothing is ever sent anywhere.
 */
import { defineArea } from './db';
import { bearer } from './http';

export const SEED_LISTENER_EMAIL = 'listener@quavio.example';
export const SEED_LISTENER_PASSWORD = 'Listen#2026';
export const SEED_PREMIUM_EMAIL = 'premium@quavio.example';
export const SEED_PREMIUM_PASSWORD = 'Listen#2026';

export interface Account {
  id: string;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  password: string;
  imageUrl: string | null;
  subscriptionTier: string | null;
  subscriptionExpiresAt: string | null;
  createdAt: string;
  updatedAt: string;
  twoFactorEnabled: boolean;
  /** True once the sign-up code was confirmed. */
  isVerified: boolean;
  referralCode: string | null;
  /** Signed up through the stand-in (not one of the seed accounts): a newcomer. */
  isNewcomer?: boolean;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface AccountsState {
  accounts: Account[];
  /** Access token → account id. */
  accessTokens: Map<string, string>;
  /** Refresh token → the pair it belongs to and its account. */
  refreshTokens: Map<string, { accountId: string; accessToken: string }>;
  /** Lower-case e-mail → the current one-time code. */
  otps: Map<string, string>;
  /** Reset token → account id. */
  resetTokens: Map<string, string>;
  nextId: number;
  /**
   * When on, each renewal revokes the access token of the pair it replaces, as
   * a service without a grace period does. Off by default: an access token
   * stays accepted until it expires or its session ends.
   */
  renewalRevokesAccessToken: boolean;
}

const SEED_TIME = '2025-01-15T09:30:00.000Z';

function seedAccounts(): Account[] {
  return [
    {
      id: 'u1',
      firstName: 'Lena',
      lastName: 'Park',
      email: SEED_LISTENER_EMAIL,
      phoneNumber: '+15550100',
      password: SEED_LISTENER_PASSWORD,
      imageUrl: null,
      subscriptionTier: 'free',
      subscriptionExpiresAt: null,
      createdAt: SEED_TIME,
      updatedAt: SEED_TIME,
      twoFactorEnabled: false,
      isVerified: true,
      referralCode: null,
    },
    {
      id: 'u2',
      firstName: 'Omar',
      lastName: 'Reyes',
      email: SEED_PREMIUM_EMAIL,
      phoneNumber: '+15550101',
      password: SEED_PREMIUM_PASSWORD,
      imageUrl: null,
      subscriptionTier: 'premium',
      subscriptionExpiresAt: '2027-01-15T09:30:00.000Z',
      createdAt: SEED_TIME,
      updatedAt: SEED_TIME,
      twoFactorEnabled: false,
      isVerified: true,
      referralCode: null,
    },
  ];
}

/**
 * In the browser the stand-in keeps its accounts and sessions in the page's
 * storage, so a reload (or `npm start` the next day) still knows the listener
 * and the tokens the app holds. Reset tokens are kept too, as a service keeps
 * them, so the link in the mail still works when it starts the app afresh;
 * one-time codes are never kept.
 */
const STORAGE_KEY = 'quavio-stand-in-accounts';
const persists = typeof window !== 'undefined' && typeof localStorage !== 'undefined' && import.meta.env.MODE !== 'test';

interface SavedAccounts {
  accounts: Account[];
  accessTokens: [string, string][];
  refreshTokens: [string, { accountId: string; accessToken: string }][];
  resetTokens?: [string, string][];
  nextId: number;
}

function restore(): Partial<AccountsState> {
  if (!persists) return {};
  try {
    const text = localStorage.getItem(STORAGE_KEY);
    if (!text) return {};
    const saved = JSON.parse(text) as SavedAccounts;
    return {
      accounts: saved.accounts,
      accessTokens: new Map(saved.accessTokens),
      refreshTokens: new Map(saved.refreshTokens),
      resetTokens: new Map(saved.resetTokens ?? []),
      nextId: saved.nextId,
    };
  } catch {
    return {};
  }
}

/** Keeps the accounts and sessions for the next page load (browser only). */
export function saveAccounts(): void {
  if (!persists) return;
  const state = accountsState();
  const saved: SavedAccounts = {
    accounts: state.accounts,
    accessTokens: [...state.accessTokens],
    refreshTokens: [...state.refreshTokens],
    resetTokens: [...state.resetTokens],
    nextId: state.nextId,
  };
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(saved));
  } catch {
    // A full or refused storage only costs the sessions at the next reload.
  }
}

export const accountsState = defineArea<AccountsState>('accounts', () => ({
  accounts: seedAccounts(),
  accessTokens: new Map(),
  refreshTokens: new Map(),
  otps: new Map(),
  resetTokens: new Map(),
  nextId: 100,
  renewalRevokesAccessToken: false,
  ...restore(),
}));

function randomToken(prefix: string): string {
  return `${prefix}-${crypto.randomUUID()}`;
}

/** A random four-digit code. */
function randomCode(): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 10000).padStart(4, '0');
}

export function findAccountByEmail(email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return accountsState().accounts.find((a) => a.email.toLowerCase() === wanted);
}

export function findAccountById(id: string): Account | undefined {
  return accountsState().accounts.find((a) => a.id === id);
}

/** The account signed in with the request's bearer token, or null. */
export function authenticate(request: Request): Account | null {
  const token = bearer(request);
  if (!token) return null;
  const id = accountsState().accessTokens.get(token);
  return (id && findAccountById(id)) || null;
}

/** A fresh token pair for `account`. */
export function issueTokens(account: Account): TokenPair {
  const state = accountsState();
  const pair = { accessToken: randomToken('at'), refreshToken: randomToken('rt') };
  state.accessTokens.set(pair.accessToken, account.id);
  state.refreshTokens.set(pair.refreshToken, { accountId: account.id, accessToken: pair.accessToken });
  return pair;
}

/**
 * Swaps a refresh token for a new pair; the old refresh token stops working,
 * and the old access token too when `renewalRevokesAccessToken` is on. Null
 * when unknown.
 */
export function rotateTokens(refreshToken: string): TokenPair | null {
  const state = accountsState();
  const entry = state.refreshTokens.get(refreshToken);
  const account = entry && findAccountById(entry.accountId);
  if (!entry || !account) return null;
  state.refreshTokens.delete(refreshToken);
  if (state.renewalRevokesAccessToken) state.accessTokens.delete(entry.accessToken);
  return issueTokens(account);
}

/** Tests: turns on or off the revoking of the replaced access token at each renewal. */
export function setRenewalRevokesAccessToken(on: boolean): void {
  accountsState().renewalRevokesAccessToken = on;
}

/** Ends the session of one access token (and its refresh token). */
export function revokeSession(accessToken: string): void {
  const state = accountsState();
  state.accessTokens.delete(accessToken);
  for (const [refresh, entry] of state.refreshTokens) {
    if (entry.accessToken === accessToken) state.refreshTokens.delete(refresh);
  }
}

/** Ends every session of an account. */
export function revokeAllSessions(accountId: string): void {
  const state = accountsState();
  for (const [token, id] of state.accessTokens) if (id === accountId) state.accessTokens.delete(token);
  for (const [token, entry] of state.refreshTokens) {
    if (entry.accountId === accountId) state.refreshTokens.delete(token);
  }
}

/** Tests: every access token stops working (as if expired); refresh tokens still renew. */
export function expireAccessTokens(): void {
  accountsState().accessTokens.clear();
}

export interface NewAccount {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  password: string;
  referralCode: string | null;
}

export function createAccount(fields: NewAccount): Account {
  const state = accountsState();
  const now = new Date().toISOString();
  const account: Account = {
    id: `u${state.nextId++}`,
    ...fields,
    email: fields.email.trim(),
    imageUrl: null,
    subscriptionTier: 'free',
    subscriptionExpiresAt: null,
    createdAt: now,
    updatedAt: now,
    twoFactorEnabled: false,
    isVerified: false,
    isNewcomer: true,
  };
  state.accounts.push(account);
  return account;
}

/** A sign-up again for an address that never confirmed its code: the new details replace the old. */
export function restartRegistration(account: Account, fields: NewAccount): Account {
  Object.assign(account, { ...fields, email: fields.email.trim(), updatedAt: new Date().toISOString() });
  return account;
}

/** Makes a new one-time code for the e-mail and keeps it. */
export function issueOtp(email: string): string {
  const code = randomCode();
  accountsState().otps.set(email.trim().toLowerCase(), code);
  return code;
}

/** Tests: the current one-time code of an e-mail. */
export function otpFor(email: string): string | undefined {
  return accountsState().otps.get(email.trim().toLowerCase());
}

export function issueResetToken(account: Account): string {
  const token = randomToken('reset');
  accountsState().resetTokens.set(token, account.id);
  return token;
}

/** Tests: the newest password reset token of an e-mail. */
export function resetTokenFor(email: string): string | undefined {
  const account = findAccountByEmail(email);
  if (!account) return undefined;
  let found: string | undefined;
  for (const [token, id] of accountsState().resetTokens) if (id === account.id) found = token;
  return found;
}

/** The user record as the service sends it. */
export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    email: account.email,
    phoneNumber: account.phoneNumber,
    imageUrl: account.imageUrl,
    subscriptionTier: account.subscriptionTier,
    subscriptionExpiresAt: account.subscriptionExpiresAt,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
    twoFactorEnabled: account.twoFactorEnabled,
  };
}
