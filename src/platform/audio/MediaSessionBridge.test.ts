/*
 * Exercises the link between an audio handler and a media session with no real browser session or
 * sound. `start` joins a `QuavioAudioHandler`, whose players come from `FakeAudioPlayerFactory`,
 * to a `FakeSession` by way of `startAudioService`. Tests then push from either end: calls on the
 * handler must show up in the session's fields, while `fire` acts as a system control whose effect
 * is read from the handler or the player's recorded calls. A fired action hands back no promise,
 * so `flush` has to come before its assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayerFactory } from './FakeAudioPlayer';
import {
  browserMediaSession,
  quavioAudioServiceConfig,
  startAudioService,
  type MediaSessionEnvironment,
  type MediaSessionLike,
  type SessionAction,
  type SessionActionDetails,
  type SessionMetadataInit,
} from './MediaSessionBridge';
import { QuavioAudioHandler } from '../../features/music/data/services/QuavioAudioHandler';

type ActionHandler = (details: SessionActionDetails) => void;

class FakeSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<SessionAction, ActionHandler>();
  readonly positions: ({ duration?: number; playbackRate?: number; position?: number } | undefined)[] = [];

  /**
   * A null handler removes the entry, so `handlers.has(action)` tells whether the system controls
   * would offer that action.
   */
  setActionHandler(action: SessionAction, handler: ActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /**
   * The bridge clears the position by calling this without an argument, which is recorded as an
   * undefined entry.
   */
  setPositionState(state?: { duration?: number; playbackRate?: number; position?: number }): void {
    this.positions.push(state);
  }

  fire(action: SessionAction, details: Partial<SessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Throwing here makes a test fail when the bridge never registered the action, instead of
    // letting the event vanish.
    if (!handler) throw new Error(`no ${action} handler`);
    handler({ action, ...details });
  }
}

const url = 'https://cdn.quavio.example/audio/tracks/t1.wav';
/**
 * A zero timeout runs after the microtasks already queued, which gives the handler's promise chain
 * time to finish.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start() {
  const session = new FakeSession();
  // The metadata is a plain copy of its init, so tests can compare it with `toEqual` and need no
  // `MediaMetadata` class.
  const env: MediaSessionEnvironment = { session, createMetadata: (init: SessionMetadataInit) => ({ ...init }) };
  const factory = new FakeAudioPlayerFactory();
  const handler = await startAudioService(() => new QuavioAudioHandler(null, factory.create), quavioAudioServiceConfig, env);
  return { session, factory, handler };
}

afterEach(() => vi.restoreAllMocks());

describe('startAudioService', () => {
  it('fails where there is no Media Session', async () => {
    expect(browserMediaSession()).toBeNull();
    const builder = vi.fn(() => new QuavioAudioHandler(null, new FakeAudioPlayerFactory().create));
    // The null must be explicit: leaving the argument out would trigger the default,
    // `browserMediaSession()`. The rejection comes before the builder runs, so no handler is left
    // behind without a service.
    await expect(startAudioService(builder, quavioAudioServiceConfig, null)).rejects.toThrow('Media Session');
    expect(builder).not.toHaveBeenCalled();
  });

  it('keeps the notification settings', () => {
    expect(quavioAudioServiceConfig).toMatchObject({
      androidNotificationChannelId: 'com.quavio.app.audio',
      androidNotificationChannelName: 'Quavio',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
    });
  });
});

describe('MediaSessionBridge', () => {
  it('shows the media item with its artwork and the playback state', async () => {
    const { session, handler } = await start();
    await handler.setSource(url, {
      id: 't1',
      title: 'First Light',
      artist: 'Nova',
      album: 'Dawn',
      duration: 180_000,
      artUri: 'https://cdn.quavio.example/covers/tracks/t1.png',
    });
    expect(session.metadata).toEqual({
      title: 'First Light',
      artist: 'Nova',
      album: 'Dawn',
      artwork: [{ src: 'https://cdn.quavio.example/covers/tracks/t1.png' }],
    });
    expect(session.playbackState).toBe('playing');
    await handler.seek(30_000);
    // The handler works in milliseconds and the session in seconds: 180_000 becomes 180 and 30_000
    // becomes 30, which is within the duration and so is not clamped.
    expect(session.positions.at(-1)).toEqual({ duration: 180, position: 30, playbackRate: 1 });
    await handler.pause();
    expect(session.playbackState).toBe('paused');
  });

  it('forwards the system controls to the handler', async () => {
    const { session, factory, handler } = await start();
    const next = vi.fn(() => Promise.resolve());
    handler.onSkipToNext = next;
    await handler.setSource(url, { id: 't1', title: 'First Light' });
    session.fire('pause');
    await flush();
    expect(handler.isPlaying).toBe(false);
    session.fire('play');
    await flush();
    expect(handler.isPlaying).toBe(true);
    session.fire('seekto', { seekTime: 12.5 });
    await flush();
    // The bridge turns seconds into rounded milliseconds: 12.5 * 1000 = 12_500.
    expect(factory.latest.callsOf('seek').at(-1)?.arg).toBe(12_500);
    session.fire('nexttrack');
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
    // Both seek actions are registered and do reach the handler, so the proof that they change
    // nothing is an unchanged count of player calls.
    const callsBefore = factory.latest.calls.length;
    session.fire('seekforward');
    session.fire('seekbackward');
    await flush();
    expect(factory.latest.calls).toHaveLength(callsBefore);
  });

  it('offers Previous only to premium listeners', async () => {
    const { session, handler } = await start();
    const previous = vi.fn(() => Promise.resolve());
    handler.onSkipToPrevious = previous;
    await handler.setSource(url, { id: 't1', title: 'First Light' });
    expect(session.handlers.has('previoustrack')).toBe(false);
    handler.isPremium = true;
    // The bridge decides about Previous when a playback state is published, from the controls
    // listed in it, so the check follows a pause.
    await handler.pause();
    expect(session.handlers.has('previoustrack')).toBe(true);
    session.fire('previoustrack');
    await flush();
    expect(previous).toHaveBeenCalledTimes(1);
    handler.isPremium = false;
    await handler.play();
    expect(session.handlers.has('previoustrack')).toBe(false);
  });

  it('a stop from the system controls stops playback and clears the session', async () => {
    const { session, factory, handler } = await start();
    await handler.setSource(url, { id: 't1', title: 'First Light' });
    // The bridge routes this action through `onNotificationDeleted`, not straight to `stop`.
    session.fire('stop');
    await flush();
    expect(factory.latest.methods.at(-1)).toBe('stop');
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    // Playing again shows the item again.
    await handler.setSource(url);
    // No item is passed this time, so the title can only come from the earlier one. The stop had
    // set the metadata to null, and the bridge fills it again from the handler's media item once a
    // state is no longer idle.
    expect(session.metadata).toMatchObject({ title: 'First Light' });
  });
});
