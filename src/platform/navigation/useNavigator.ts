/** How screens reach their navigator and their own route. */
import { createContext, useContext, useEffect, useRef } from 'react';
import type { Navigator, Route, RouteEntry, WillPopGuard } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteState {
  readonly entry: RouteEntry;
  readonly route: Route;
  /** The route is the top of the stack. */
  readonly isCurrent: boolean;
  /** The route can be seen (the top page, or a dialog or sheet over it). */
  readonly isVisible: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

/** The navigator that shows this screen. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView');
  return navigator;
}

/** The route this screen is shown in, or null outside any route. */
export function useRoute(): RouteState | null {
  return useContext(RouteContext);
}

/**
 * While the screen is shown, asks `guard` before back closes its route
 * (false refuses, e.g. during an ad). `pop` and `removeRoute` still close it.
 */
export function usePopGuard(guard: WillPopGuard | null): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  const active = guard !== null;
  const entry = route?.entry;
  useEffect(() => {
    if (!entry || !active) return;
    const ask: WillPopGuard = () => latest.current?.() ?? true;
    entry.guards.add(ask);
    return () => {
      entry.guards.delete(ask);
    };
  }, [entry, active]);
}
