/*
 * Checks how the quality in force is derived from the stored choice and the connection, and who is
 * told when it changes. Most cases go through makeProvider, which returns a provider that has
 * finished loading, together with a fake connection and two spies. One spy counts listener
 * notifications and the other records reported changes of the quality in force. Loading itself
 * notifies once and reports nothing, so the expected counts either include that one call or clear
 * it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, type ConnectivityResult, type ConnectivitySource } from '../../../../platform/Connectivity';
import { Preferences } from '../../../../platform/Preferences';
import { AudioQuality } from '../../../music/data/services/AudioQuality';
import { AudioQualityProvider, audioQualityKey } from './AudioQualityProvider';

/**
 * Null leaves the key unwritten, as for a listener who never chose.
 */
async function makeProvider(stored: string | null, connection: ConnectivityResult[]) {
  // Has to come before the constructor, which starts reading the stored choice at once.
  if (stored !== null) localStorage.setItem(audioQualityKey, stored);
  const network = new FakeConnectivity(connection);
  const provider = new AudioQualityProvider(network);
  const changed = vi.fn();
  provider.onEffectiveQualityChanged = changed;
  // Attached after construction yet in time for the load's notification, because the load awaits
  // the preferences before it notifies and nothing here awaits in between.
  const notified = vi.fn();
  provider.addListener(notified);
  await provider.loaded;
  return { provider, network, changed, notified };
}

describe('AudioQualityProvider loading the stored choice', () => {
  // Each row gives the stored text, the connection, the expected choice and the quality in force.
  // An unknown name such as 'ultra' falls back to automatic. For automatic, wi-fi anywhere in the
  // list gives high, so wi-fi with mobile is high while ethernet alone is normal.
  it.each([
    [null, ['wifi'], AudioQuality.automatic, AudioQuality.high],
    ['automatic', ['mobile'], AudioQuality.automatic, AudioQuality.normal],
    ['low', ['wifi'], AudioQuality.low, AudioQuality.low],
    ['high', ['mobile'], AudioQuality.high, AudioQuality.high],
    ['ultra', ['wifi'], AudioQuality.automatic, AudioQuality.high],
    ['automatic', ['wifi', 'mobile'], AudioQuality.automatic, AudioQuality.high],
    ['automatic', ['ethernet'], AudioQuality.automatic, AudioQuality.normal],
  ] as const)('stored %s on %j gives %s in force %s', async (stored, connection, quality, effective) => {
    // The spread makes a mutable copy, since the rows are readonly through as const.
    const { provider, changed, notified } = await makeProvider(stored, [...connection]);
    expect(provider.quality).toBe(quality);
    expect(provider.effectiveQuality).toBe(effective);
    // Reading the stored choice never pushes a configuration.
    expect(changed).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('takes normal when the connection cannot be asked', async () => {
    const failing: ConnectivitySource = {
      check: () => Promise.reject(new Error('no network information')),
      // The constructor subscribes in any case, so even a source that cannot be asked must hand
      // back an unsubscribe function.
      onChanged: () => () => {},
    };
    const provider = new AudioQualityProvider(failing);
    await provider.loaded;
    expect(provider.effectiveQuality).toBe(AudioQuality.normal);
  });
});

describe('AudioQualityProvider following the connection', () => {
  it('while automatic, reports each change between wi-fi and cellular', async () => {
    const { provider, network, changed, notified } = await makeProvider('automatic', ['wifi']);
    network.set(['mobile']);
    expect(provider.effectiveQuality).toBe(AudioQuality.normal);
    // From mobile to none the quality stays normal, so this step neither reports nor notifies. The
    // three notifications are the load, the drop to normal and the return to high.
    network.set(['none']);
    network.set(['wifi']);
    expect(changed.mock.calls).toEqual([[AudioQuality.normal], [AudioQuality.high]]);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('with a fixed choice, ignores connection changes', async () => {
    const { provider, network, changed, notified } = await makeProvider('low', ['wifi']);
    network.set(['mobile']);
    network.set(['wifi']);
    expect(provider.effectiveQuality).toBe(AudioQuality.low);
    expect(changed).not.toHaveBeenCalled();
    // The single call is the one from loading.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops following the connection when released', async () => {
    const { provider, network, changed } = await makeProvider('automatic', ['wifi']);
    provider.dispose();
    network.set(['mobile']);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('AudioQualityProvider.setQuality', () => {
  // The last column is the quality reported, or null when the one in force stays the same:
  // choosing high on wi-fi replaces an automatic choice that already gave high.
  it.each([
    ['high', ['wifi'], null],
    ['normal', ['wifi'], AudioQuality.normal],
    ['low', ['mobile'], AudioQuality.low],
    ['automatic', ['wifi'], AudioQuality.high],
  ] as const)('choosing %s on %j reports %s and stores the choice', async (choice, connection, reported) => {
    // Starts from a different choice in each row, because setQuality returns at once when the
    // choice is the same.
    const { provider, changed, notified } = await makeProvider(choice === 'automatic' ? 'normal' : 'automatic', [
      ...connection,
    ]);
    notified.mockClear();
    await provider.setQuality(choice);
    expect(provider.quality).toBe(choice);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(changed.mock.calls).toEqual(reported ? [[reported]] : []);
    expect(localStorage.getItem(audioQualityKey)).toBe(choice);
  });

  it('choosing the quality already chosen writes nothing and notifies nobody', async () => {
    const { provider, changed, notified } = await makeProvider('low', ['wifi']);
    // With the key removed, any write by the call below would show up as a value.
    localStorage.removeItem(audioQualityKey);
    notified.mockClear();
    await provider.setQuality(AudioQuality.low);
    expect(notified).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
    expect(localStorage.getItem(audioQualityKey)).toBeNull();
  });

  it('a failed write fails the call and keeps the choice for the run', async () => {
    const prefs = new Preferences();
    // setString answering false is what makes setQuality throw. By then the choice and the quality
    // in force are already set, so both still read low afterwards.
    vi.spyOn(prefs, 'setString').mockResolvedValue(false);
    const provider = new AudioQualityProvider(new FakeConnectivity(['wifi']), () => Promise.resolve(prefs));
    await provider.loaded;
    await expect(provider.setQuality(AudioQuality.low)).rejects.toThrow('Could not store');
    expect(provider.quality).toBe(AudioQuality.low);
    expect(provider.effectiveQuality).toBe(AudioQuality.low);
  });
});
