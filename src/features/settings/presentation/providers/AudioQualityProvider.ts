/**
 * The listener's audio quality: the choice (kept under "audio_quality") and
 * the quality in force. While the choice is automatic the quality in force
 * follows the connection: high on wi-fi, normal otherwise. Each later change
 * of the quality in force is reported through `onEffectiveQualityChanged`.
 */
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { connectivity, type ConnectivityResult, type ConnectivitySource } from '../../../../platform/Connectivity';
import { getPreferences, type Preferences } from '../../../../platform/Preferences';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { AudioQuality, audioQualityFromName } from '../../../music/data/services/AudioQuality';

export const audioQualityKey = 'audio_quality';

export class AudioQualityProvider extends ChangeNotifier {
  #quality: AudioQuality = AudioQuality.automatic;
  #effectiveQuality: AudioQuality = AudioQuality.normal;
  readonly #connectivity: ConnectivitySource;
  readonly #preferences: () => Promise<Preferences>;
  #connectivitySubscription: (() => void) | null;

  /** Called with the new quality in force whenever it changes (not when the stored choice is first read). */
  onEffectiveQualityChanged: ((quality: AudioQuality) => void) | null = null;

  /** Completes once the stored choice has been read and resolved. */
  readonly loaded: Promise<void>;

  constructor(source: ConnectivitySource = connectivity(), preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this.#connectivity = source;
    this.#preferences = preferences;
    this.loaded = this._loadFromPrefs();
    this.#connectivitySubscription = source.onChanged((results) => this._onConnectivityChanged(results));
  }

  /** The listener's choice. */
  get quality(): AudioQuality {
    return this.#quality;
  }

  /** The quality in force; never automatic. */
  get effectiveQuality(): AudioQuality {
    return this.#effectiveQuality;
  }

  /**
   * Makes `quality` the choice, reports a change of the quality in force and
   * stores the choice. The same choice again does nothing. A failed write
   * fails the call; the choice stays in force for the run.
   */
  async setQuality(quality: AudioQuality): Promise<void> {
    if (quality === this.#quality) return;
    this.#quality = quality;
    const previous = this.#effectiveQuality;
    await this._resolveEffective();
    this.notifyListeners();
    if (this.#effectiveQuality !== previous) this.onEffectiveQualityChanged?.(this.#effectiveQuality);
    const prefs = await this.#preferences();
    if (!(await prefs.setString(audioQualityKey, quality))) {
      throw new Error('Could not store the audio quality');
    }
  }

  override dispose(): void {
    this.#connectivitySubscription?.();
    this.#connectivitySubscription = null;
    super.dispose();
  }

  async _loadFromPrefs(): Promise<void> {
    try {
      const prefs = await this.#preferences();
      this.#quality = this._fromString(prefs.getString(audioQualityKey) ?? AudioQuality.automatic);
    } catch (error) {
      debugLog(`AudioQualityProvider: failed to read the audio quality: ${errorText(error)}`);
    }
    await this._resolveEffective();
    // The player keeps the configuration start-up chose until the quality in force changes later.
    this.notifyListeners();
  }

  _fromString(text: string): AudioQuality {
    return audioQualityFromName(text);
  }

  async _resolveEffective(): Promise<void> {
    if (this.#quality !== AudioQuality.automatic) {
      this.#effectiveQuality = this.#quality;
      return;
    }
    try {
      this._resolveFromResults(await this.#connectivity.check());
    } catch {
      this.#effectiveQuality = AudioQuality.normal;
    }
  }

  _resolveFromResults(results: readonly ConnectivityResult[]): void {
    this.#effectiveQuality = results.includes('wifi') ? AudioQuality.high : AudioQuality.normal;
  }

  _onConnectivityChanged(results: readonly ConnectivityResult[]): void {
    if (this.#quality !== AudioQuality.automatic) return;
    const previous = this.#effectiveQuality;
    this._resolveFromResults(results);
    if (this.#effectiveQuality === previous) return;
    this.notifyListeners();
    this.onEffectiveQualityChanged?.(this.#effectiveQuality);
  }
}
