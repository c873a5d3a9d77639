/**
 * In builds that run against the in-browser stand-in service, a few internals
 * are reachable from the page as `window.__quavioTest` so end-to-end tests can
 * drive and inspect them. Builds for a real service expose nothing.
 */
import { usesStandInService } from './AppConfig';

declare global {
  interface Window {
    __quavioTest?: Record<string, unknown>;
  }
}

export function exposeForTests(name: string, value: unknown): void {
  if (!usesStandInService || typeof window === 'undefined' || import.meta.env.MODE === 'test') return;
  window.__quavioTest ??= {};
  window.__quavioTest[name] = value;
}
