/**
 * When audio ads are due: the service's ad configuration, the random draw of
 * the next ad position and the count of track changes since the last ad.
 * Ads are off until a configuration with "enabled" true has been applied.
 */
import { isJsonObject, type JsonMap } from '../../../../core/utils/json';

export const DEFAULT_AD_INTERVAL_MIN = 3;
export const DEFAULT_AD_INTERVAL_MAX = 5;

/** A source of uniformly distributed numbers in [0, 1). */
export type RandomSource = () => number;

/** A uniformly random whole number from 0 to `bound` − 1. */
export function randomIndex(random: RandomSource, bound: number): number {
  const value = Math.floor(random() * bound);
  return Math.min(Math.max(value, 0), bound - 1);
}

function readInterval(config: JsonMap, key: string, fallback: number): number {
  const value = config[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`ad configuration: "${key}" is not a whole number`);
  }
  return value;
}

export class AdScheduler {
  readonly #random: RandomSource;
  #isAdsEnabled = false;
  #adIntervalMin = DEFAULT_AD_INTERVAL_MIN;
  #adIntervalMax = DEFAULT_AD_INTERVAL_MAX;
  #tracksSinceAd = 0;
  #nextAdAt = 0;

  constructor(random: RandomSource = Math.random) {
    this.#random = random;
  }

  get isAdsEnabled(): boolean {
    return this.#isAdsEnabled;
  }
  get adIntervalMin(): number {
    return this.#adIntervalMin;
  }
  get adIntervalMax(): number {
    return this.#adIntervalMax;
  }
  get tracksSinceAd(): number {
    return this.#tracksSinceAd;
  }
  get nextAdAt(): number {
    return this.#nextAdAt;
  }

  /**
   * Takes the service's configuration. Ads are on only when "enabled" is the
   * JSON value true; a malformed configuration turns them off and keeps the
   * intervals already read.
   */
  applyConfig(config: unknown): void {
    try {
      if (!isJsonObject(config)) throw new TypeError('ad configuration is not an object');
      this.#isAdsEnabled = config.enabled === true;
      this.#adIntervalMin = readInterval(config, 'intervalMin', DEFAULT_AD_INTERVAL_MIN);
      this.#adIntervalMax = readInterval(config, 'intervalMax', DEFAULT_AD_INTERVAL_MAX);
      this.#tracksSinceAd = 0;
      this.randomizeNextAdAt();
    } catch (error) {
      this.#isAdsEnabled = false;
      throw error;
    }
  }

  /** The configuration could not be read: ads stay off. */
  disable(): void {
    this.#isAdsEnabled = false;
  }

  /** Draws the count at which the next ad is due. */
  randomizeNextAdAt(): void {
    const span = Math.min(Math.max(this.#adIntervalMax - this.#adIntervalMin, 1), 100);
    this.#nextAdAt = this.#adIntervalMin + randomIndex(this.#random, span);
  }

  /**
   * Counts one track change and tells whether an ad is due now. Nothing is
   * counted while ads are off.
   */
  countTrackChange(): boolean {
    if (!this.#isAdsEnabled) return false;
    this.#tracksSinceAd++;
    return this.#tracksSinceAd >= this.#nextAdAt;
  }

  /** An ad has played (or none came): the count starts again with a new draw. */
  restartCount(): void {
    this.#tracksSinceAd = 0;
    this.randomizeNextAdAt();
  }
}
