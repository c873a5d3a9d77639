/**
 * After a purchase the whole app knows the new plan at once, without a
 * restart: the signed-in user's record carries the new tier (and the expiry
 * the service sent), so every "is the user premium" question answers yes,
 * and the music state's premium flag offers Previous and stops the ads.
 */
import type { JsonMap } from '../../../../core/utils/json';
import { isPremiumUser } from '../../../auth/data/models/UserModel';
import type { AuthProvider } from '../../../auth/presentation/providers/AuthProvider';
import type { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { FREE } from '../../data/models/PlanData';

export function applySubscribedPlan(
  auth: Pick<AuthProvider, 'user' | 'setUser'>,
  music: Pick<MusicProvider, 'setIsPremium'>,
  plan: string,
  reply: JsonMap,
): void {
  const user = auth.user;
  if (user) {
    const expiresAt = typeof reply.expiresAt === 'string' ? reply.expiresAt : user.subscriptionExpiresAt;
    auth.setUser(user.copyWith({ subscriptionTier: plan, subscriptionExpiresAt: expiresAt }));
  }
  // Without a user record (signed in from stored tokens while offline) the plan bought still counts.
  music.setIsPremium(auth.user ? isPremiumUser(auth.user) : plan !== FREE);
}
