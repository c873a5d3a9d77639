/** The preferences store over localStorage: small texts under a key. */
import { debugLog } from '../core/utils/debugLog';

export class Preferences {
  getString(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Resolves true when stored; a failed write is logged and gives false. */
  setString(key: string, value: string): Promise<boolean> {
    try {
      localStorage.setItem(key, value);
      return Promise.resolve(true);
    } catch (error) {
      debugLog(`Preferences: failed to write ${key}: ${String(error)}`);
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    try {
      localStorage.removeItem(key);
      return Promise.resolve(true);
    } catch (error) {
      debugLog(`Preferences: failed to remove ${key}: ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}

let instance: Preferences | null = null;

/** The preferences store (asynchronous to obtain, as on the device). */
export function getPreferences(): Promise<Preferences> {
  instance ??= new Preferences();
  return Promise.resolve(instance);
}
