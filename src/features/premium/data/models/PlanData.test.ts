/*
 * Checks how subscription prices turn into the three plan cards, and how a card together with the
 * user's current plan decides the action button. Everything runs on plain values, with no
 * rendering and no requests: price maps go through _buildPlans, and the resulting plans are fed to
 * _planAction. Most cases are tables whose rows pair an input with the exact texts expected, so a
 * changed translation or number format shows up here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr, AppLocalizationsZh } from '../../../../l10n/AppLocalizations';
import type { JsonMap } from '../../../../core/utils/json';
import { _buildPlans, _planAction, _tierRank } from './PlanData';

const en = new AppLocalizationsEn();

/**
 * Gives names to the array positions, so the tests lean on the order free, premium, premium_plus;
 * the first _buildPlans test pins that order by id.
 */
function plans(prices: JsonMap | null) {
  const [free, premium, premiumPlus] = _buildPlans(prices, en);
  return { free, premium, premiumPlus };
}

// Ranks match the exact lower-case identifiers. An unknown plan, another letter case, null and
// undefined all fall to 0, the same rank as free.
describe('_tierRank', () => {
  it.each([
    ['premium_plus', 2],
    ['premium', 1],
    ['free', 0],
    ['gold', 0],
    ['PREMIUM', 0],
    [null, 0],
    [undefined, 0],
  ])('%s ranks %d', (plan, rank) => {
    expect(_tierRank(plan)).toBe(rank);
  });
});

describe('_buildPlans', () => {
  it('lists free, premium and premium_plus with their names and features', () => {
    const { free, premium, premiumPlus } = plans({ premiumUsd: 4.99, premiumPlusUsd: 9.99 });
    expect([free.id, premium.id, premiumPlus.id]).toEqual(['free', 'premium', 'premium_plus']);
    expect([free.name, premium.name, premiumPlus.name]).toEqual(['Free Plan', 'Premium Plan', 'Premium+ Plan']);
    expect(free).toMatchObject({ priceLabel: '$0/month', tokenAmount: '0' });
    expect(free.features).toEqual([
      'Stream music with ads',
      'Standard audio quality',
      '5,000 QVT daily earning cap',
      '1,000,000 QVT minimum withdrawal',
      'Create & manage playlists',
    ]);
    // The withdrawal line is third on the paid cards but fourth on the free one, which lists both
    // ads and audio quality before its earning cap.
    expect(premium.features[2]).toBe('100,000 QVT minimum withdrawal');
    expect(premiumPlus.features[2]).toBe('No minimum withdrawal');
  });

  // Only the figure is compared, since the words around it differ by language. A translation that
  // drops or reformats the number fails its row.
  it.each([
    ['en', new AppLocalizationsEn()],
    ['es', new AppLocalizationsEs()],
    ['fr', new AppLocalizationsFr()],
    ['zh', new AppLocalizationsZh()],
  ])('the free plan promises the 1,000,000 QVT minimum the earnings screen applies (%s)', (_lang, l10n) => {
    // No prices are needed, because the feature lists do not depend on them.
    const [free] = _buildPlans(null, l10n);
    expect(free.features[3]).toContain('1,000,000 QVT');
  });

  // Each row gives a price map and the texts it must produce. A price of 4.99 becomes
  // "$4.99/month" with two decimals and "4.990000" with six. A token amount replaces the second
  // only when the token is exactly "QVT" and that plan has one, so 25000 for Premium alone leaves
  // Premium+ at "9.990000". A price sent as text is no offer and reads COMING SOON.
  it.each<[string, JsonMap | null, Record<string, string>]>([
    [
      'no prices map',
      null,
      { token: 'USDT', premiumLabel: 'COMING SOON', premiumAmount: '0', plusLabel: 'COMING SOON', plusAmount: '0' },
    ],
    [
      'USD prices without a payment token',
      { premiumUsd: 4.99, premiumPlusUsd: 9.99 },
      { token: 'USDT', premiumLabel: '$4.99/month', premiumAmount: '4.990000', plusLabel: '$9.99/month', plusAmount: '9.990000' },
    ],
    [
      'a whole price',
      { paymentToken: 'USDT', premiumUsd: 5, premiumPlusUsd: 10 },
      { token: 'USDT', premiumLabel: '$5.00/month', premiumAmount: '5.000000', plusLabel: '$10.00/month', plusAmount: '10.000000' },
    ],
    [
      'QVT with one token amount',
      { paymentToken: 'QVT', premiumUsd: 4.99, premiumPlusUsd: 9.99, premiumTokenAmount: 25000 },
      { token: 'QVT', premiumLabel: '$4.99/month', premiumAmount: '25000', plusLabel: '$9.99/month', plusAmount: '9.990000' },
    ],
    [
      'QVT amounts as a real and as a text',
      { paymentToken: 'QVT', premiumUsd: 4.99, premiumPlusUsd: 9.99, premiumTokenAmount: 24.5, premiumPlusTokenAmount: '47.57' },
      { token: 'QVT', premiumLabel: '$4.99/month', premiumAmount: '24.5', plusLabel: '$9.99/month', plusAmount: '47.57' },
    ],
    [
      'a lower-case qvt, which is another token',
      { paymentToken: 'qvt', premiumUsd: 4.99, premiumPlusUsd: 9.99, premiumTokenAmount: 25000 },
      { token: 'qvt', premiumLabel: '$4.99/month', premiumAmount: '4.990000', plusLabel: '$9.99/month', plusAmount: '9.990000' },
    ],
    [
      'a map without the premium price',
      { premiumPlusUsd: 9.99 },
      { token: 'USDT', premiumLabel: '$0.00/month', premiumAmount: '0.000000', plusLabel: '$9.99/month', plusAmount: '9.990000' },
    ],
    [
      'a price that is not a number',
      { premiumUsd: '4.99', premiumPlusUsd: 9.99 },
      { token: 'USDT', premiumLabel: 'COMING SOON', premiumAmount: '0', plusLabel: '$9.99/month', plusAmount: '9.990000' },
    ],
  ])('%s', (_name, prices, expected) => {
    const { free, premium, premiumPlus } = plans(prices);
    // Compared as one object, so a failing row shows all five values together.
    expect({
      token: premium.paymentToken,
      premiumLabel: premium.priceLabel,
      premiumAmount: premium.tokenAmount,
      plusLabel: premiumPlus.priceLabel,
      plusAmount: premiumPlus.tokenAmount,
    }).toEqual(expected);
    // The free plan carries the same payment token as the paid ones, while its own price line
    // ignores the map.
    expect(free.paymentToken).toBe(expected.token);
    expect(free.priceLabel).toBe('$0/month');
  });
});

describe('_planAction', () => {
  const priced = plans({ premiumUsd: 4.99, premiumPlusUsd: 9.99 });
  const unpriced = plans(null);
  // Turns the three buttons into short texts in carousel order: a label "FREE PLAN" that cannot be
  // pressed becomes "FREE PLAN (disabled)", an enabled one stays bare.
  const view = (set: typeof priced, current: string) =>
    [set.free, set.premium, set.premiumPlus].map((plan) => {
      const { label, enabled } = _planAction(plan, current, en);
      return `${label}${enabled ? '' : ' (disabled)'}`;
    });

  // "gold" ranks 0 like free but equals no card's id, so no card is marked current and both
  // upgrades stay on offer. For premium_plus, the Premium card ranks 1 against 2, so it shows its
  // own name in capitals, disabled.
  it.each([
    ['free', ['CURRENT PLAN (disabled)', 'UPGRADE TO PREMIUM', 'UPGRADE TO PREMIUM+']],
    ['gold', ['FREE PLAN (disabled)', 'UPGRADE TO PREMIUM', 'UPGRADE TO PREMIUM+']],
    ['premium', ['FREE PLAN (disabled)', 'CURRENT PLAN (disabled)', 'UPGRADE TO PREMIUM+']],
    ['premium_plus', ['FREE PLAN (disabled)', 'PREMIUM PLAN (disabled)', 'CURRENT PLAN (disabled)']],
  ])('with prices and current plan %s', (current, labels) => {
    expect(view(priced, current)).toEqual(labels);
  });

  // The price matters only where an upgrade would be offered, so a Premium user still sees CURRENT
  // PLAN on that card when no prices are known.
  it.each([
    ['free', ['CURRENT PLAN (disabled)', 'COMING SOON (disabled)', 'COMING SOON (disabled)']],
    ['premium', ['FREE PLAN (disabled)', 'CURRENT PLAN (disabled)', 'COMING SOON (disabled)']],
  ])('without prices and current plan %s', (current, labels) => {
    expect(view(unpriced, current)).toEqual(labels);
  });

  it('an upgrade to a plan without a valid price cannot be pressed', () => {
    // Only Premium has the unusable price here; the check is made per plan, not for the whole map.
    const { premium } = plans({ premiumUsd: 'soon', premiumPlusUsd: 9.99 });
    expect(_planAction(premium, 'free', en)).toEqual({ label: 'COMING SOON', enabled: false });
  });

  it('writes the upgrade word right after the Chinese prefix', () => {
    const zh = new AppLocalizationsZh();
    // The free plan is skipped in the destructuring. Both labels are compared whole, so a space
    // slipped in between prefix and name would fail.
    const [, premium, premiumPlus] = _buildPlans({ premiumUsd: 1 }, zh);
    expect(_planAction(premium, 'free', zh).label).toBe('升级到PREMIUM');
    expect(_planAction(premiumPlus, 'free', zh).label).toBe('升级到PREMIUM+');
  });
});
