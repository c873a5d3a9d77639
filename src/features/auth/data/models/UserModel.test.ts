/*
 * Pins down how account replies are read from JSON: which spellings count, what absent or null
 * keys become, and which values fail. The `UserModel` cases read an object and compare what
 * `toJson` writes with the shared `empty` record plus the differences a case lists. Further tables
 * cover the premium check and the sign-in, sign-up and message replies.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json';
import { AuthResponseModel } from './AuthResponseModel';
import { MessageResponseModel } from './MessageResponseModel';
import { RegisterResponseModel } from './RegisterResponseModel';
import { isPremiumUser, UserModel } from './UserModel';

/**
 * Has each key that `toJson` writes, in the order it writes them; the order test below compares
 * with this object, so its keys must not be rearranged.
 */
const full: JsonMap = {
  id: 'u1',
  firstName: 'Lena',
  lastName: 'Park',
  email: 'lena@quavio.example',
  phoneNumber: '+15550100',
  imageUrl: 'https://cdn.quavio.example/u1.png',
  subscriptionTier: 'premium',
  subscriptionExpiresAt: '2027-01-01T00:00:00.000Z',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-02-01T00:00:00.000Z',
  twoFactorEnabled: true,
};

/**
 * What a user read from `{}` writes back: plain texts become "", the optional fields null and the
 * flag false.
 */
const empty = {
  id: '',
  firstName: '',
  lastName: '',
  email: '',
  phoneNumber: '',
  imageUrl: null,
  subscriptionTier: null,
  subscriptionExpiresAt: null,
  createdAt: null,
  updatedAt: null,
  twoFactorEnabled: false,
};

describe('UserModel.fromJson', () => {
  // Each row holds a label, the input and only those output keys that differ from `empty`. In the
  // row with both `firstName` "A" and `first_name` "B" the result is "A"; with a null `firstName`
  // it is "B", so null counts as absent.
  it.each<[string, JsonMap, JsonMap]>([
    ['every key', full, full],
    ['only "id"', { id: 'u9' }, { id: 'u9' }],
    ['nothing', {}, {}],
    ['nulls everywhere', Object.fromEntries(Object.keys(full).map((k) => [k, null])), {}],
    [
      'snake-case spellings',
      {
        id: 'u2',
        first_name: 'Omar',
        last_name: 'Reyes',
        phone_number: '+1555',
        image_url: 'i.png',
        subscription_tier: 'free',
        subscription_expires_at: 'x',
        created_at: 'c',
        updated_at: 'u',
        two_factor_enabled: true,
      },
      {
        id: 'u2',
        firstName: 'Omar',
        lastName: 'Reyes',
        phoneNumber: '+1555',
        imageUrl: 'i.png',
        subscriptionTier: 'free',
        subscriptionExpiresAt: 'x',
        createdAt: 'c',
        updatedAt: 'u',
        twoFactorEnabled: true,
      },
    ],
    ['camel case before snake case', { firstName: 'A', first_name: 'B' }, { firstName: 'A' }],
    ['a null camel-case key falls to the snake-case one', { firstName: null, first_name: 'B' }, { firstName: 'B' }],
    ['unknown keys ignored', { id: 'u3', nickname: 'x', role: 7 }, { id: 'u3' }],
  ])('reads %s', (_label, json, expected) => {
    // The later spread wins, so `{ id: 'u9' }` expects the whole `empty` record with just `id`
    // changed.
    expect(UserModel.fromJson(json).toJson()).toEqual({ ...empty, ...expected });
  });

  // A value of the wrong type is neither converted nor treated as absent: the number 7 does not
  // become "7", and the text "true" is not a flag. The snake-case spellings are checked as
  // strictly.
  it.each<[string, JsonMap]>([
    ['a number for "id"', { id: 7 }],
    ['a flag for "email"', { email: true }],
    ['a text for "twoFactorEnabled"', { twoFactorEnabled: 'true' }],
    ['an object for "imageUrl"', { imageUrl: { url: 'x' } }],
    ['a list for "subscriptionTier"', { subscriptionTier: ['premium'] }],
    ['a number for a snake-case key', { first_name: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the eleven keys in order and reads them back unchanged', () => {
    const user = UserModel.fromJson(full);
    // Comparing the key lists as arrays makes the order count, which `toEqual` on the objects
    // themselves would ignore.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
    expect(UserModel.fromJson(user.toJson())).toEqual(user);
  });

  // The two names are joined by one space with no trimming, so a missing last name leaves "Lena "
  // and an empty user gives a single space.
  it.each([
    [{ firstName: 'Lena', lastName: 'Park' }, 'Lena Park'],
    [{ firstName: 'Lena' }, 'Lena '],
    [{ lastName: 'Park' }, ' Park'],
    [{}, ' '],
  ])('fullName of %j is %j', (json, name) => {
    expect(UserModel.fromJson(json).fullName).toBe(name);
  });

  it('copyWith changes only the two-factor flag', () => {
    const user = UserModel.fromJson(full);
    const copy = user.copyWith({ twoFactorEnabled: false });
    expect(copy.toJson()).toEqual({ ...full, twoFactorEnabled: false });
    // The source user must keep its flag, so `copyWith` has to build a new object.
    expect(user.twoFactorEnabled).toBe(true);
  });
});

describe('isPremiumUser', () => {
  // A user counts as premium with any tier except "free" or none at all. An unknown tier such as
  // "gold" therefore gives true.
  it.each<[string, UserModel | null | undefined, boolean]>([
    ['no user', null, false],
    ['an undefined user', undefined, false],
    ['no tier', UserModel.fromJson({ id: 'u' }), false],
    ['"free"', UserModel.fromJson({ subscriptionTier: 'free' }), false],
    ['"premium"', UserModel.fromJson({ subscriptionTier: 'premium' }), true],
    ['"premium_plus"', UserModel.fromJson({ subscriptionTier: 'premium_plus' }), true],
    ['an unknown tier', UserModel.fromJson({ subscriptionTier: 'gold' }), true],
  ])('%s gives %s', (_label, user, premium) => {
    expect(isPremiumUser(user)).toBe(premium);
  });
});

describe('account replies', () => {
  // The last entry is either the expected tokens or "fails" for a reply that must throw. Absent
  // and null tokens read as "", but a missing user or a numeric token is an error.
  it.each<[string, JsonMap, { accessToken: string; refreshToken: string } | 'fails']>([
    ['both tokens', { user: { id: 'u1' }, accessToken: 'a', refreshToken: 'r' }, { accessToken: 'a', refreshToken: 'r' }],
    ['no tokens', { user: { id: 'u1' } }, { accessToken: '', refreshToken: '' }],
    ['null tokens', { user: { id: 'u1' }, accessToken: null, refreshToken: null }, { accessToken: '', refreshToken: '' }],
    ['no user', { accessToken: 'a', refreshToken: 'r' }, 'fails'],
    ['a text user', { user: 'u1', accessToken: 'a' }, 'fails'],
    ['a numeric token', { user: { id: 'u1' }, accessToken: 5 }, 'fails'],
  ])('sign-in reply with %s', (_label, json, expected) => {
    if (expected === 'fails') {
      expect(() => AuthResponseModel.fromJson(json)).toThrow(TypeError);
      return;
    }
    const reply = AuthResponseModel.fromJson(json);
    expect(reply.user.id).toBe('u1');
    expect({ accessToken: reply.accessToken, refreshToken: reply.refreshToken }).toEqual(expected);
  });

  // A list of messages is joined with a comma and a space, so `['one', 'two']` reads "one, two";
  // absent or null values become "".
  it.each<[JsonMap, string, string]>([
    [{ message: 'Registered', userId: 'u5' }, 'Registered', 'u5'],
    [{ message: ['one', 'two'] }, 'one, two', ''],
    [{}, '', ''],
    [{ message: null, userId: null }, '', ''],
  ])('sign-up reply %j', (json, message, userId) => {
    // `toEqual` ignores the class, so the model can be compared with a plain object.
    expect(RegisterResponseModel.fromJson(json)).toEqual({ message, userId });
    // The message-only model reads the same reply and must give the same text, whether or not a
    // `userId` is present.
    expect(MessageResponseModel.fromJson(json).message).toBe(message);
  });
});
