/*
 * Checks how a bought plan reaches the user record and the music state, using plain stubs in place
 * of the two providers. Each case calls `applySubscribedPlan` once per stub pair and then reads
 * what the stubs received.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPremiumUser, UserModel } from '../../../auth/data/models/UserModel';
import { applySubscribedPlan } from './applySubscribedPlan';

const listener = new UserModel({
  id: 'u1',
  firstName: 'Lena',
  lastName: 'Park',
  email: 'listener@quavio.example',
  phoneNumber: '',
  subscriptionTier: 'free',
  subscriptionExpiresAt: null,
  twoFactorEnabled: true,
});

/**
 * `setUser` writes back into the same object. The function reads `auth.user` again after setting
 * it, so a stub that merely recorded the call would leave it judging the old free record.
 */
function auth(user: UserModel | null) {
  const state = { user, setUser: vi.fn((next: UserModel) => (state.user = next)) };
  return state;
}

describe('applySubscribedPlan', () => {
  it('gives the user record the plan and the expiry sent, keeps the rest, and turns the music state premium', () => {
    const a = auth(listener);
    const music = { setIsPremium: vi.fn() };
    applySubscribedPlan(a, music, 'premium_plus', { success: true, expiresAt: '2027-01-25T10:00:00.000Z' });
    expect(a.user).toMatchObject({ id: 'u1', subscriptionTier: 'premium_plus', subscriptionExpiresAt: '2027-01-25T10:00:00.000Z', twoFactorEnabled: true });
    expect(isPremiumUser(a.user)).toBe(true);
    expect(music.setIsPremium).toHaveBeenCalledWith(true);
  });

  it('keeps the old expiry when the reply sends none, and counts the plan without a user record', () => {
    const a = auth(listener.copyWith({ subscriptionExpiresAt: '2026-12-31T00:00:00Z' }));
    const music = { setIsPremium: vi.fn() };
    // The number 42 stands for any expiry that is not a string.
    applySubscribedPlan(a, music, 'premium', { success: true, expiresAt: 42 });
    expect(a.user?.subscriptionExpiresAt).toBe('2026-12-31T00:00:00Z');

    const signedOutMusic = { setIsPremium: vi.fn() };
    const none = auth(null);
    // With no record to judge, the plan's name alone decides.
    applySubscribedPlan(none, signedOutMusic, 'premium', {});
    expect(none.setUser).not.toHaveBeenCalled();
    expect(signedOutMusic.setIsPremium).toHaveBeenCalledWith(true);
  });
});
