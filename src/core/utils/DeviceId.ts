/**
 * The installation's stable identifier (a UUID v4), kept in the secure store
 * under "stream_device_id" and read from it at most once per run.
 */
import { secureStore } from '../../platform/SecureStore';
import { uuidV4 } from '../../platform/uuid';

export const DEVICE_ID_KEY = 'stream_device_id';

let _cachedId: string | null = null;

export const DeviceId = {
  async get(): Promise<string> {
    if (_cachedId !== null) return _cachedId;
    const store = secureStore();
    let stored: string | null;
    try {
      stored = await store.read(DEVICE_ID_KEY);
    } catch {
      // An unreadable store is wiped (the tokens too); a new identifier follows.
      await store.deleteAll().catch(() => undefined);
      stored = null;
    }
    // Another call may have settled the identifier while this one waited.
    if (_cachedId !== null && stored === null) return _cachedId;
    _cachedId = stored;
    if (_cachedId === null) {
      const created = uuidV4();
      _cachedId = created;
      await store.write(DEVICE_ID_KEY, created);
    }
    return _cachedId;
  },

  /** Tests: forgets the identifier read in this run. */
  resetForTests(): void {
    _cachedId = null;
  },
};
