/*
 * Tests for the service that hands calls on to the audio handler and for the quality settings'
 * lookup functions. The service tests first use it with no handler set, then drive a real handler
 * built on a fake player factory and read the results back through both service and handler. The
 * quality tests check which configuration object each quality gives and how stored text turns back
 * into a quality.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayerFactory } from '../../../../platform/audio/FakeAudioPlayer';
import { AudioPlayerService } from './AudioPlayerService';
import { AudioQuality, audioQualityFromName, audioQualityToString, getLoadConfigForQuality } from './AudioQuality';
import { QuavioAudioHandler } from './QuavioAudioHandler';

// The instance is static, so a handler set in one test would carry into the next and the start-up
// failures would no longer occur.
afterEach(() => AudioPlayerService.resetForTests());

describe('AudioPlayerService', () => {
  it('is one instance for the run', () => {
    expect(AudioPlayerService.instance).toBe(AudioPlayerService.instance);
  });

  it.each([
    ['play', (s: AudioPlayerService) => s.play()],
    ['seekTo', (s: AudioPlayerService) => s.seekTo(1000)],
    ['position', (s: AudioPlayerService) => s.position],
    ['cancelPreload', (s: AudioPlayerService) => s.cancelPreload()],
  ])('%s fails before start-up has set the handler', (_name, use) => {
    // The `_handler` getter throws while the call is being made, so even the promise-returning
    // methods fail synchronously; `rejects` would not fit here.
    expect(() => use(AudioPlayerService.instance)).toThrow('before start-up');
  });

  it('forwards to the handler', async () => {
    const factory = new FakeAudioPlayerFactory();
    const handler = new QuavioAudioHandler(null, factory.create);
    const service = AudioPlayerService.instance;
    // Must come before `isPremium`, whose setter goes through the handler and throws without one.
    service._handler = handler;
    service.isPremium = true;
    expect(handler.isPremium).toBe(true);
    await service.playUrl('https://cdn.quavio.example/audio/tracks/t2.wav', { id: 't2', title: 'Two' });
    expect(service.isPlaying).toBe(true);
    expect(service.duration).toBe(180_000);
    await service.seekTo(5000);
    expect(service.position).toBe(5000);
    await service.pause();
    expect(service.isPlaying).toBe(false);
    const high = getLoadConfigForQuality(AudioQuality.high);
    await service.updateLoadConfiguration(high);
    expect(handler.loadConfig).toBe(high);
    await service.stop();
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('AudioQuality', () => {
  it('gives the identical configuration for a quality, none for automatic', () => {
    expect(getLoadConfigForQuality(AudioQuality.automatic)).toBeNull();
    for (const quality of [AudioQuality.low, AudioQuality.normal, AudioQuality.high]) {
      // `toBe` compares identity, so a configuration rebuilt on each call would fail even with
      // equal values.
      expect(getLoadConfigForQuality(quality)).toBe(getLoadConfigForQuality(quality));
    }
    expect(getLoadConfigForQuality(AudioQuality.low)).not.toBe(getLoadConfigForQuality(AudioQuality.normal));
  });

  it.each([
    [AudioQuality.low, 15_000, 30_000, 1_500, 10_000, false],
    [AudioQuality.normal, 30_000, 50_000, 2_500, 30_000, false],
    [AudioQuality.high, 50_000, 180_000, 2_500, 60_000, true],
  ])('%s buffers %i..%i ms', (quality, min, max, start, forward, whilePaused) => {
    const config = getLoadConfigForQuality(quality);
    // `toMatchObject` ignores fields not listed, so `targetBufferBytes`, for one, can change
    // without failing here.
    expect(config?.androidLoadControl).toMatchObject({
      minBufferDuration: min,
      maxBufferDuration: max,
      bufferForPlaybackDuration: start,
      backBufferDuration: 0,
    });
    expect(config?.iosLoadControl).toMatchObject({
      preferredForwardBufferDuration: forward,
      canUseNetworkResourcesWhilePaused: whilePaused,
      automaticallyWaitsToMinimizeStalling: true,
    });
  });

  it.each([
    ['high', AudioQuality.high],
    ['low', AudioQuality.low],
    ['automatic', AudioQuality.automatic],
    ['High', AudioQuality.automatic],
    ['ultra', AudioQuality.automatic],
    [null, AudioQuality.automatic],
  ])('reads %s as %s', (text, quality) => {
    // Matching is exact and case-sensitive: "High" equals no quality and falls back to automatic,
    // as null does.
    expect(audioQualityFromName(text)).toBe(quality);
  });

  it('has the text form "AudioQuality." and its name', () => {
    expect(audioQualityToString(AudioQuality.normal)).toBe('AudioQuality.normal');
  });
});
