/**
 * The single entry to the audio handler for the whole run. Start-up sets the
 * handler once; every call before that fails.
 */
import { exposeForTests } from '../../../../core/utils/testHooks';
import type { AudioLoadConfiguration } from '../../../../platform/audio/AudioPlayer';
import type { MediaItem, QuavioAudioHandler } from './QuavioAudioHandler';

export class AudioPlayerService {
  static #instance: AudioPlayerService | null = null;

  static get instance(): AudioPlayerService {
    AudioPlayerService.#instance ??= new AudioPlayerService();
    return AudioPlayerService.#instance;
  }

  /** Forgets the single instance (tests only). */
  static resetForTests(): void {
    AudioPlayerService.#instance = null;
  }

  #handler: QuavioAudioHandler | null = null;

  /** The handler; set once by start-up. Reading it before then fails. */
  get _handler(): QuavioAudioHandler {
    if (!this.#handler) throw new Error('AudioPlayerService used before start-up set its audio handler');
    return this.#handler;
  }

  set _handler(handler: QuavioAudioHandler) {
    this.#handler = handler;
    exposeForTests('audioPlayerService', this);
  }

  /** The same as `_handler`: the handler whose streams the app listens to. */
  get handler(): QuavioAudioHandler {
    return this._handler;
  }

  get hasHandler(): boolean {
    return this.#handler !== null;
  }

  play(): Promise<void> {
    return this._handler.play();
  }

  pause(): Promise<void> {
    return this._handler.pause();
  }

  stop(): Promise<void> {
    return this._handler.stop();
  }

  /** Position in ms. */
  seekTo(positionMs: number): Promise<void> {
    return this._handler.seek(positionMs);
  }

  playUrl(url: string, mediaItem?: MediaItem | null): Promise<void> {
    return this._handler.setSource(url, mediaItem);
  }

  preloadUrl(url: string): Promise<void> {
    return this._handler.preloadUrl(url);
  }

  cancelPreload(): void {
    this._handler.cancelPreload();
  }

  set isPremium(value: boolean) {
    this._handler.isPremium = value;
  }

  get isPremium(): boolean {
    return this._handler.isPremium;
  }

  updateLoadConfiguration(config: AudioLoadConfiguration | null): Promise<void> {
    return this._handler.updateLoadConfiguration(config);
  }

  /** Duration in ms, or null while unknown. */
  get duration(): number | null {
    return this._handler.duration;
  }

  /** Position in ms. */
  get position(): number {
    return this._handler.position;
  }

  get isPlaying(): boolean {
    return this._handler.isPlaying;
  }
}
