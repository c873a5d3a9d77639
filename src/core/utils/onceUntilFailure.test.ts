/*
 * Drives one getter through a failed load, a retry and a reuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { onceUntilFailure } from './onceUntilFailure';

describe('onceUntilFailure', () => {
  it('shares one load while it runs or succeeded, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = onceUntilFailure(load);
    const first = get();
    // Identity shows that the pending promise itself is shared.
    expect(get()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    // The failure and the retry make two; the last call reuses the success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
