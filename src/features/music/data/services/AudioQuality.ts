/** The audio-quality setting and the buffer configuration of each quality. */
import type { AudioLoadConfiguration } from '../../../../platform/audio/AudioPlayer';

export const AudioQuality = {
  automatic: 'automatic',
  low: 'low',
  normal: 'normal',
  high: 'high',
} as const;

/** A quality's value is its name, which is also its stored text. */
export type AudioQuality = (typeof AudioQuality)[keyof typeof AudioQuality];

/** Every quality, in order. */
export const audioQualities: readonly AudioQuality[] = [
  AudioQuality.automatic,
  AudioQuality.low,
  AudioQuality.normal,
  AudioQuality.high,
];

/** The quality's text form, e.g. "AudioQuality.high". */
export function audioQualityToString(quality: AudioQuality): string {
  return `AudioQuality.${quality}`;
}

/** The first quality whose name is exactly `text`; automatic when none is. */
export function audioQualityFromName(text: string | null | undefined): AudioQuality {
  return audioQualities.find((quality) => quality === text) ?? AudioQuality.automatic;
}

const lowConfig: AudioLoadConfiguration = Object.freeze({
  androidLoadControl: Object.freeze({
    minBufferDuration: 15_000,
    maxBufferDuration: 30_000,
    bufferForPlaybackDuration: 1_500,
    bufferForPlaybackAfterRebufferDuration: 3_000,
    targetBufferBytes: null,
    prioritizeTimeOverSizeThresholds: false,
    backBufferDuration: 0,
  }),
  iosLoadControl: Object.freeze({
    automaticallyWaitsToMinimizeStalling: true,
    preferredForwardBufferDuration: 10_000,
    canUseNetworkResourcesWhilePaused: false,
    preferredPeakBitRate: null,
  }),
});

const normalConfig: AudioLoadConfiguration = Object.freeze({
  androidLoadControl: Object.freeze({
    minBufferDuration: 30_000,
    maxBufferDuration: 50_000,
    bufferForPlaybackDuration: 2_500,
    bufferForPlaybackAfterRebufferDuration: 5_000,
    targetBufferBytes: null,
    prioritizeTimeOverSizeThresholds: false,
    backBufferDuration: 0,
  }),
  iosLoadControl: Object.freeze({
    automaticallyWaitsToMinimizeStalling: true,
    preferredForwardBufferDuration: 30_000,
    canUseNetworkResourcesWhilePaused: false,
    preferredPeakBitRate: null,
  }),
});

const highConfig: AudioLoadConfiguration = Object.freeze({
  androidLoadControl: Object.freeze({
    minBufferDuration: 50_000,
    maxBufferDuration: 180_000,
    bufferForPlaybackDuration: 2_500,
    bufferForPlaybackAfterRebufferDuration: 5_000,
    targetBufferBytes: null,
    prioritizeTimeOverSizeThresholds: false,
    backBufferDuration: 0,
  }),
  iosLoadControl: Object.freeze({
    automaticallyWaitsToMinimizeStalling: true,
    preferredForwardBufferDuration: 60_000,
    canUseNetworkResourcesWhilePaused: true,
    preferredPeakBitRate: null,
  }),
});

/**
 * The buffer configuration of a quality; null for automatic (the player's
 * defaults). The same quality always gives the identical object.
 */
export function getLoadConfigForQuality(quality: AudioQuality): AudioLoadConfiguration | null {
  switch (quality) {
    case AudioQuality.low:
      return lowConfig;
    case AudioQuality.normal:
      return normalConfig;
    case AudioQuality.high:
      return highConfig;
    default:
      return null;
  }
}
