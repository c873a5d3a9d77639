/**
 * The three subscription plans as the plans screen shows them, built afresh
 * from the wallet state's subscription prices on every drawing, their ranks,
 * and the rule for the action button under the plan carousel.
 */
import type { JsonMap } from '../../../../core/utils/json';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations';

export const FREE = 'free';
export const PREMIUM = 'premium';
export const PREMIUM_PLUS = 'premium_plus';

/** One plan card. */
export interface _PlanData {
  /** "free", "premium" or "premium_plus". */
  readonly id: string;
  readonly name: string;
  /** The price line of the card. */
  readonly priceLabel: string;
  /** The amount debited from the wallet, as the payment dialog shows it. */
  readonly tokenAmount: string;
  /** The token paid with; the same for all three plans. */
  readonly paymentToken: string;
  readonly features: readonly string[];
  /** Whether the plan has a price it can be bought at (always true for the free plan). */
  readonly isPriced: boolean;
}

/** The rank of a plan identifier: premium_plus 2, premium 1, anything else 0. */
export function _tierRank(plan: string | null | undefined): number {
  if (plan === PREMIUM_PLUS) return 2;
  if (plan === PREMIUM) return 1;
  return 0;
}

/** The text form of a JSON value: a number as JavaScript writes it, a text unchanged. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

interface PaidPrice {
  priceLabel: string;
  tokenAmount: string;
  isPriced: boolean;
}

function paidPrice(
  prices: JsonMap | null,
  usdKey: string,
  tokenKey: string,
  paymentToken: string,
  l10n: AppLocalizations,
): PaidPrice {
  const comingSoon = { priceLabel: l10n.t('comingSoon'), tokenAmount: '0', isPriced: false };
  if (!prices) return comingSoon;
  const raw = prices[usdKey];
  // A price of another kind is no valid offer: the plan cannot be bought until the service sends a number.
  if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) return comingSoon;
  const usd = typeof raw === 'number' ? raw : 0;
  const tokenValue = prices[tokenKey];
  const tokenAmount =
    paymentToken === 'QVT' && tokenValue !== undefined && tokenValue !== null ? jsonText(tokenValue) : usd.toFixed(6);
  return { priceLabel: `$${usd.toFixed(2)}${l10n.t('month')}`, tokenAmount, isPriced: true };
}

/** The three plans in carousel order: free, premium, premium_plus. */
export function _buildPlans(prices: JsonMap | null, l10n: AppLocalizations): _PlanData[] {
  const token = prices?.paymentToken;
  const paymentToken = typeof token === 'string' ? token : 'USDT';
  const premium = paidPrice(prices, 'premiumUsd', 'premiumTokenAmount', paymentToken, l10n);
  const premiumPlus = paidPrice(prices, 'premiumPlusUsd', 'premiumPlusTokenAmount', paymentToken, l10n);
  return [
    {
      id: FREE,
      name: l10n.t('freePlan'),
      priceLabel: l10n.t('0Month'),
      tokenAmount: '0',
      paymentToken,
      isPriced: true,
      features: [
        l10n.t('streamMusicWithAds'),
        l10n.t('standardAudioQuality'),
        l10n.t('5000QvtDailyEarningCap'),
        // The minimum the earnings screen applies to the free tier.
        l10n.t('1000000QvtMinimumWithdrawal'),
        l10n.t('createManagePlaylists'),
      ],
    },
    {
      id: PREMIUM,
      name: l10n.t('premiumPlan'),
      ...premium,
      paymentToken,
      features: [
        l10n.t('adFreeMusicStreaming'),
        l10n.t('66000QvtDailyEarningCap'),
        l10n.t('100000QvtMinimumWithdrawal'),
        l10n.t('unlimitedOfflineDownloads'),
        l10n.t('highAudioQuality'),
        l10n.t('earn1100PerReferral'),
      ],
    },
    {
      id: PREMIUM_PLUS,
      name: l10n.t('premiumPlanPremiumPlan'),
      ...premiumPlus,
      paymentToken,
      features: [
        l10n.t('everythingInPremium'),
        l10n.t('183000QvtDailyEarningCap'),
        l10n.t('noMinimumWithdrawal'),
        l10n.t('unlimitedOfflineDownloads'),
        l10n.t('priorityCustomerSupport'),
        l10n.t('exclusiveAirdropsAndVipEvents'),
      ],
    },
  ];
}

/** What the action button under the carousel reads and whether it can be pressed. */
export interface _PlanAction {
  label: string;
  enabled: boolean;
}

/**
 * The action button for the plan on screen and the user's current plan: an
 * upgrade is offered for a paid plan ranked above the current one; it can be
 * pressed once the plan has a price.
 */
export function _planAction(viewed: _PlanData, currentPlan: string, l10n: AppLocalizations): _PlanAction {
  const isCurrent = viewed.id === currentPlan;
  const offersUpgrade = !isCurrent && viewed.id !== FREE && _tierRank(viewed.id) > _tierRank(currentPlan);
  if (offersUpgrade) {
    if (!viewed.isPriced) return { label: l10n.t('comingSoon'), enabled: false };
    return { label: l10n.t('upgradeToName', { name: viewed.id === PREMIUM_PLUS ? 'PREMIUM+' : 'PREMIUM' }), enabled: true };
  }
  if (isCurrent) return { label: l10n.t('currentPlan'), enabled: false };
  if (viewed.id === FREE) return { label: l10n.t('freePlanPremiumPlan'), enabled: false };
  return { label: viewed.name.toUpperCase(), enabled: false };
}
