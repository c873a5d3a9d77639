/**
 * How to build the premium plans screen. The plans feature registers it; the
 * ad screen's SUBSCRIBE and the "/premium" link open what is registered, and
 * nothing while nothing is.
 */
import type { ReactNode } from 'react';

let buildPremiumPlanPage: (() => ReactNode) | null = null;

export function registerPremiumPlanPage(build: (() => ReactNode) | null): void {
  buildPremiumPlanPage = build;
}

/** The registered builder of the premium plans screen, or null. */
export function premiumPlanPageBuilder(): (() => ReactNode) | null {
  return buildPremiumPlanPage;
}
