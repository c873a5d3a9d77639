import { useLayoutEffect } from 'react';
import type { AuthProvider } from '../providers/AuthProvider';

/**
 * The account screens share the account state's error text: a screen clears
 * it when it opens, before its first frame, so that it never shows the error
 * an earlier screen left ("Invalid email or password" on the forgot-password
 * screen, say).
 */
export function useFreshAuthError(auth: AuthProvider): void {
  useLayoutEffect(() => {
    auth.clearError();
  }, [auth]);
}
