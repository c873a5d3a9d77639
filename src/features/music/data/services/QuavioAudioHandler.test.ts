/*
 * Checks the audio handler against fake players that log the calls made on them, so the
 * expectations are about call order, the published playback state and the forwarded streams.
 * `players` keeps the order of creation: the handler's constructor makes the first one, and a
 * rebuild or a preload adds another behind it. `factory.latest` therefore points to a different
 * player once the handler has built one, and tests that need the earlier player keep a reference
 * or use its index.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from '../../../../platform/audio/FakeAudioPlayer';
import type { PlayerState } from '../../../../platform/audio/AudioPlayer';
import { AudioQuality, getLoadConfigForQuality } from './AudioQuality';
import { QuavioAudioHandler } from './QuavioAudioHandler';

const normal = getLoadConfigForQuality(AudioQuality.normal);
const high = getLoadConfigForQuality(AudioQuality.high);
const url = 'https://cdn.quavio.example/audio/tracks/t1.wav';
/**
 * Resolves in a timer task, after the promise callbacks already queued. `cancelPreload` returns
 * nothing to wait for, so a test needs this to let the disposal finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The handler's constructor already calls the factory, so one player built with `config` exists
 * and is subscribed to when this returns.
 */
function makeHandler(config = normal) {
  const factory = new FakeAudioPlayerFactory();
  const handler = new QuavioAudioHandler(config, factory.create);
  return { factory, handler };
}

describe('QuavioAudioHandler published controls', () => {
  it.each([
    { premium: false, labels: ['Pause', 'Next'], compact: [0, 1], previous: false },
    { premium: true, labels: ['Previous', 'Pause', 'Next'], compact: [0, 1, 2], previous: true },
  ])('premium $premium shows $labels', async ({ premium, labels, compact, previous }) => {
    const { handler } = makeHandler();
    // Has to be set before the source: the handler reads the flag while it turns a player event
    // into a playback state, and assigning it publishes nothing.
    handler.isPremium = premium;
    await handler.setSource(url);
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(labels);
    // These indices point into `controls`, so both must change together: with Previous in front
    // there are three buttons at 0, 1 and 2, without it only Pause at 0 and Next at 1.
    expect(state.androidCompactActionIndices).toEqual(compact);
    expect(state.systemActions.has('skipToPrevious')).toBe(previous);
    expect(state.systemActions.has('seek')).toBe(true);
    expect(state.playing).toBe(true);
    expect(state.processingState).toBe('ready');
    expect(state.queueIndex).toBe(0);
  });

  it('shows Play while paused and a premium change only with the next player event', async () => {
    const { handler } = makeHandler();
    await handler.setSource(url);
    await handler.pause();
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Play', 'Next']);
    handler.isPremium = true;
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Play', 'Next']);
    // Playing makes the player report an event, and only then are the controls built again, now
    // with the premium flag read as true.
    await handler.play();
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Next']);
  });
});

describe('QuavioAudioHandler.setSource', () => {
  it('publishes the media item, loads and plays', async () => {
    const { factory, handler } = makeHandler();
    const item = { id: 't1', title: 'First Light', artist: 'Nova', duration: 180_000 };
    await handler.setSource(url, item);
    expect(handler.mediaItem.value).toEqual(item);
    // `setSource` doesn't wait for playback to start, yet `play` is already logged here because it
    // is called before the returned promise resolves.
    expect(factory.latest.methods).toEqual(['load', 'play']);
    expect(handler.currentUrl).toBe(url);
    expect(handler.isPlaying).toBe(true);
  });

  it('fails with the player failure and keeps the address and item', async () => {
    const { factory, handler } = makeHandler();
    const item = { id: 't1', title: 'First Light' };
    // Armed on the player from the constructor, since `setSource` reuses the current player and
    // builds none.
    factory.latest.failNextLoad('Source error (MEDIA_ERR_SRC_NOT_SUPPORTED)');
    await expect(handler.setSource(url, item)).rejects.toThrow('Source error');
    // Item and address are stored before the load begins, so its rejection leaves both in place.
    // `play` comes after the awaited load and is not reached.
    expect(handler.mediaItem.value).toEqual(item);
    expect(handler.currentUrl).toBe(url);
    expect(factory.latest.methods).toEqual(['load']);
  });

  it('keeps the published item when none is given (episodes)', async () => {
    const { handler } = makeHandler();
    await handler.setSource(url, { id: 't1', title: 'First Light' });
    await handler.setSource('https://cdn.quavio.example/audio/tone/60-440.wav');
    expect(handler.mediaItem.value?.id).toBe('t1');
  });
});

describe('QuavioAudioHandler.updateLoadConfiguration', () => {
  it('with the configuration in use stops and reloads nothing', async () => {
    const { factory, handler } = makeHandler();
    await handler.setSource(url);
    // The handler compares configurations by identity, not by content. This passes only while
    // `getLoadConfigForQuality` returns the same object for the same quality; a fresh copy would
    // cause a rebuild.
    await handler.updateLoadConfiguration(getLoadConfigForQuality(AudioQuality.normal));
    expect(factory.players).toHaveLength(1);
    expect(factory.latest.methods).toEqual(['load', 'play']);
  });

  it.each([
    { playing: true, after: ['load', 'seek', 'play'] },
    { playing: false, after: ['load', 'seek'] },
  ])('rebuilds and resumes at the noted position (playing $playing)', async ({ playing, after }) => {
    const { factory, handler } = makeHandler();
    await handler.setSource(url);
    // Kept now because `factory.latest` is the rebuilt player after the update.
    const old = factory.latest;
    if (!playing) await handler.pause();
    old.emitPosition(70_000);

    await handler.updateLoadConfiguration(high);

    // Only the last two calls are compared, as the earlier ones differ between the cases: the
    // paused one has a `pause` after `load` and `play`.
    expect(old.methods.slice(-2)).toEqual(['stop', 'dispose']);
    expect(factory.players).toHaveLength(2);
    const rebuilt = factory.latest;
    expect(rebuilt.config).toBe(high);
    expect(handler.loadConfig).toBe(high);
    expect(rebuilt.methods).toEqual(after);
    expect(rebuilt.callsOf('load')[0].arg).toBe(url);
    // The handler reads the position before it stops the old player, so the 70,000 ms emitted
    // above come back as the seek target, after the load and before any `play`.
    expect(rebuilt.callsOf('seek')[0].arg).toBe(70_000);
    expect(handler.isPlaying).toBe(playing);
  });

  it('before any source builds the new player and loads nothing', async () => {
    const { factory, handler } = makeHandler();
    await handler.updateLoadConfiguration(high);
    expect(factory.players).toHaveLength(2);
    expect(factory.latest.config).toBe(high);
    // Without an address the update ends once the new player is subscribed to, so there is no
    // load, seek or play.
    expect(factory.latest.calls).toEqual([]);
  });

  it('goes on when the old player fails to stop, and a failed reload leaves it idle', async () => {
    const { factory, handler } = makeHandler();
    await handler.setSource(url);
    factory.latest.stopError = new Error('stop failed');
    // Set after the first player exists, so the failing load falls on the rebuilt one.
    factory.setup = (player) => player.failNextLoad('Source error (gone)');
    await expect(handler.updateLoadConfiguration(high)).resolves.toBeUndefined();
    // Stop and dispose share one try block: the failed stop skips the disposal, and the rebuild
    // carries on.
    expect(factory.players[0].methods).not.toContain('dispose');
    // The load failure also leaves its try block, so neither the seek nor the play follows, and
    // the update still resolves.
    expect(factory.latest.methods).toEqual(['load']);
    expect(factory.latest.processingState).toBe('idle');
  });

  it('keeps the handler streams across a rebuild', async () => {
    const { factory, handler } = makeHandler();
    const states: PlayerState[] = [];
    const positions: number[] = [];
    const durations: (number | null)[] = [];
    handler.playerStateStream.subscribe((s) => states.push(s));
    handler.positionStream.subscribe((p) => positions.push(p));
    handler.durationStream.subscribe((d) => durations.push(d));
    await handler.updateLoadConfiguration(high);
    // Subscribing to the new player may already have forwarded a state; clearing the list leaves
    // just the one emitted next.
    states.length = 0;
    factory.latest.emitState({ playing: true, processingState: 'ready' });
    factory.latest.emitPosition(1234);
    factory.latest.emitDuration(200_000);
    expect(states).toEqual([{ playing: true, processingState: 'ready' }]);
    expect(positions.at(-1)).toBe(1234);
    expect(durations.at(-1)).toBe(200_000);
    // The disposed player's values no longer arrive.
    factory.players[0].emitPosition(99);
    expect(positions).not.toContain(99);
  });
});

describe('QuavioAudioHandler preload and stop', () => {
  it('preloading twice leaves one preload player holding the second address', async () => {
    const { factory, handler } = makeHandler();
    // The first call finds no earlier preload and builds its player at once. The second takes that
    // player out, disposes it and then builds its own; the third does the same to the second's.
    // Three preload players were made, and one is left.
    await Promise.all([handler.preloadUrl('https://a.example/1.wav'), handler.preloadUrl('https://a.example/2.wav')]);
    await handler.preloadUrl('https://a.example/3.wav');
    // Index 0 is the playing player, which preloads leave alone.
    const preloads = factory.players.slice(1);
    const live = preloads.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    expect(live[0].url).toBe('https://a.example/3.wav');
    // Preload players are built with null, whatever configuration the handler itself uses.
    expect(live[0].config).toBeNull();
    expect(live[0].methods).toEqual(['load']);
  });

  it('ignores a failing preload and a cancel disposes it', async () => {
    const { factory, handler } = makeHandler();
    factory.setup = (player) => player.failNextLoad('Source error (404)');
    await expect(handler.preloadUrl('https://a.example/missing.wav')).resolves.toBeUndefined();
    // A failed load leaves its player in the preload slot, so the cancel still has one to dispose.
    handler.cancelPreload();
    await flush();
    expect(factory.latest.disposed).toBe(true);
  });

  it('stop cancels the preload, stops the player and publishes idle without controls', async () => {
    const { factory, handler } = makeHandler();
    const stopped = vi.fn();
    handler.stopped$.subscribe(stopped);
    await handler.setSource(url);
    await handler.preloadUrl('https://a.example/next.wav');
    // The handler swallows a failing player stop, so the idle state must be published all the
    // same.
    factory.players[0].stopError = new Error('already gone');
    await handler.onNotificationDeleted();
    const state = handler.playbackState.value;
    expect(state.processingState).toBe('idle');
    expect(state.playing).toBe(false);
    expect(state.controls).toEqual([]);
    expect(factory.players[1].disposed).toBe(true);
    expect(factory.players[0].methods).toContain('stop');
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('a removed task stops playback', async () => {
    const { factory, handler } = makeHandler();
    await handler.setSource(url);
    await handler.onTaskRemoved();
    expect(factory.latest.methods.at(-1)).toBe('stop');
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('QuavioAudioHandler skips', () => {
  it.each([
    { premium: false, previousRuns: 0 },
    { premium: true, previousRuns: 1 },
  ])('previous runs $previousRuns time(s) when premium is $premium; next always runs', async ({ premium, previousRuns }) => {
    const { handler } = makeHandler();
    const next = vi.fn(() => Promise.resolve());
    const previous = vi.fn(() => Promise.resolve());
    handler.onSkipToNext = next;
    handler.onSkipToPrevious = previous;
    handler.isPremium = premium;
    // Called directly, so the handler's own premium check is tested here and not just the absence
    // of the button.
    await handler.skipToPrevious();
    await handler.skipToNext();
    expect(previous).toHaveBeenCalledTimes(previousRuns);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('skips without callbacks do nothing', async () => {
    const { handler } = makeHandler();
    // Without premium `skipToPrevious` would return at its first check and never get to the
    // missing callback.
    handler.isPremium = true;
    await expect(handler.skipToNext()).resolves.toBeUndefined();
    await expect(handler.skipToPrevious()).resolves.toBeUndefined();
  });

  it('seek waits for the player and republishes the position', async () => {
    const { handler } = makeHandler();
    await handler.setSource(url);
    await handler.seek(42_000);
    expect(handler.position).toBe(42_000);
    // `seek` publishes after the player has finished seeking, so the state carries the new
    // position and not the one before it.
    expect(handler.playbackState.value.updatePosition).toBe(42_000);
  });
});
