/*
 * Drives the HTML audio player against a stub element, so each media event arrives exactly when a
 * test fires it and no real audio is needed. `makePlayer` wires one stub into one player and
 * records its states from the first one on. A typical test calls `load`, lets the stub open with a
 * length in seconds, awaits the load and then plays, seeks or stops. The load must not be awaited
 * before the stub has opened or failed, because nothing else settles its promise.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer, preloadHintFor, type PlayerState } from './AudioPlayer';
import { AudioQuality, getLoadConfigForQuality } from '../../features/music/data/services/AudioQuality';

/** The parts of an audio element the player uses; events are fired by the test. */
class StubElement extends EventTarget {
  preload = '';
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata is known; the player turns it into a
   * null duration.
   */
  duration = Number.NaN;
  readyState = 0;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Replaced by a test to make the element refuse playback.
   */
  playResult: Promise<void> = Promise.resolve();
  loads = 0;

  load(): void {
    this.loads++;
    // Back to HAVE_NOTHING, as on a real element when it starts on a new source.
    this.readyState = 0;
  }
  play(): Promise<void> {
    // Fires no event, so the player's flag changes here come from its own methods unless a test
    // fires 'play' or 'pause'.
    this.paused = false;
    return this.playResult;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** The source opened: metadata known, enough data to play. */
  open(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }
}

function makePlayer(config = getLoadConfigForQuality(AudioQuality.normal)) {
  const element = new StubElement();
  const player = new HtmlAudioPlayer(config, () => element as unknown as HTMLAudioElement);
  const states: PlayerState[] = [];
  // Subscribing delivers the current state at once, so the list starts with 'idle'.
  player.playerState$.subscribe((s) => states.push(s));
  return { element, player, states };
}

describe('HtmlAudioPlayer', () => {
  it.each([
    [AudioQuality.low, 'metadata'],
    [AudioQuality.normal, 'auto'],
    [AudioQuality.high, 'auto'],
    [AudioQuality.automatic, 'auto'],
  ] as const)('%s buffers with the preload hint %s', (quality, hint) => {
    expect(preloadHintFor(getLoadConfigForQuality(quality))).toBe(hint);
    // Checks that the constructor really puts the hint on the element.
    expect(makePlayer(getLoadConfigForQuality(quality)).element.preload).toBe(hint);
  });

  it('loads until the source is open, then reports its duration', async () => {
    const { element, player, states } = makePlayer();
    const loading = player.load('https://cdn.quavio.example/audio/tracks/t1.wav');
    // The state changes synchronously inside `load`, before any media event.
    expect(player.processingState).toBe('loading');
    element.open(45);
    await loading;
    expect(player.duration).toBe(45_000);
    expect(player.processingState).toBe('ready');
    // `open` fires 'canplay' after 'loadedmetadata', but 'ready' appears once because an unchanged
    // state is not emitted again.
    expect(states.map((s) => s.processingState)).toEqual(['idle', 'loading', 'ready']);
  });

  it.each([
    [4, 'Source error'],
    [2, 'Source error'],
    [1, 'Loading interrupted'],
  ])('a media error %i fails the load with "%s"', async (code, text) => {
    const { element, player } = makePlayer();
    const loading = player.load('https://cdn.quavio.example/audio/tracks/missing.wav');
    // Set before the event, since the player reads the element's error while handling it.
    element.error = { code, message: 'Format error' };
    element.fire('error');
    await expect(loading).rejects.toThrow(text);
    expect(player.processingState).toBe('idle');
  });

  it.each([
    ['a newer load', (p: HtmlAudioPlayer) => void p.load('https://a.example/2.wav').catch(() => undefined)],
    ['stop', (p: HtmlAudioPlayer) => void p.stop()],
    ['dispose', (p: HtmlAudioPlayer) => void p.dispose()],
  ])('%s interrupts a pending load', async (_name, interrupt) => {
    const { player } = makePlayer();
    const loading = player.load('https://a.example/1.wav');
    interrupt(player);
    await expect(loading).rejects.toThrow('Loading interrupted');
  });

  it('keeps playing true at the end of the source, and a seek then resumes', async () => {
    const { element, player } = makePlayer();
    const loading = player.load('https://a.example/1.wav');
    element.open(10);
    await loading;
    await player.play();
    element.currentTime = 10;
    element.ended = true;
    // At the natural end an element is both ended and paused, and 'pause' comes before 'ended';
    // the player must not take that for a pause from outside.
    element.paused = true;
    element.fire('pause');
    element.fire('ended');
    expect(player.playing).toBe(true);
    expect(player.processingState).toBe('completed');
    expect(player.position).toBe(10_000);

    // The stub doesn't leave its ended state by itself when the position changes.
    element.ended = false;
    const seeking = player.seek(0);
    element.fire('seeked');
    await seeking;
    expect(player.processingState).toBe('ready');
    // Only the seek can have restarted the element, as `play` is not called again.
    expect(element.paused).toBe(false);
    expect(player.position).toBe(0);
    // The player is still playing here, so disposing also clears its position timer.
    await player.dispose();
  });

  it('a pause from outside clears playing', async () => {
    const { element, player } = makePlayer();
    const loading = player.load('https://a.example/1.wav');
    element.open(10);
    await loading;
    await player.play();
    element.paused = true;
    element.fire('pause');
    expect(player.playing).toBe(false);
  });

  it('a refused autoplay clears playing and fails play', async () => {
    const { element, player } = makePlayer();
    const loading = player.load('https://a.example/1.wav');
    element.open(10);
    await loading;
    element.playResult = Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('Playback not allowed');
    expect(player.playing).toBe(false);
  });

  it('stop lets go of the source and reports idle', async () => {
    const { element, player } = makePlayer();
    const loading = player.load('https://a.example/1.wav');
    element.open(10);
    await loading;
    await player.play();
    await player.stop();
    expect(element.src).toBe('');
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('idle');
    expect(player.playbackEvent.currentIndex).toBeNull();
  });
});
