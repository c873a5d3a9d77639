/**
 * Listening sessions: every started track opens one; when the next track
 * starts it is closed and, after 30 seconds or more of wall-clock listening,
 * posted for reward validation. A rewarded result shows "You earned … QVT".
 */
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { StreamValidationData } from '../../../earnings/data/models/StreamValidationData';
import type { StreamValidationResult } from '../../../earnings/data/repositories/EarningsRepository';

/** Shortest session that is sent for validation, in seconds. */
export const MIN_VALIDATED_LISTEN_SECONDS = 30;
/** How often the playback position is sampled during a session. */
export const SESSION_SAMPLE_INTERVAL_MS = 10_000;
/** How long the reward message shows. */
export const REWARD_MESSAGE_DURATION_MS = 3000;

export interface StreamSessionDeps {
  /** The time now, in ms since the epoch. */
  now: () => number;
  newSessionId: () => string;
  deviceId: () => Promise<string>;
  validateStream: (data: StreamValidationData) => Promise<StreamValidationResult>;
  /** The player's last reported position and duration, in ms. */
  playback: () => { positionMs: number; durationMs: number };
  /** Shows a floating message; false when no message host exists. */
  showMessage: (text: string, durationMs: number) => boolean;
}

/** "You earned 0.1234 QVT" */
export function rewardMessage(amount: number): string {
  return `You earned ${amount.toFixed(4)} QVT`;
}

export class StreamSession {
  readonly #deps: StreamSessionDeps;
  _sessionId: string | null = null;
  _sessionTrackId: string | null = null;
  _hasAudioStarted = false;
  _sessionPositions: number[] = [];
  _sessionTimer: ReturnType<typeof setInterval> | null = null;
  _sessionStartedAt: number | null = null;
  _lastSampledSecond = -1;
  /** The validations started and not yet ended (tests wait for them). */
  readonly pending = new Set<Promise<void>>();

  constructor(deps: StreamSessionDeps) {
    this.#deps = deps;
  }

  get isOpen(): boolean {
    return this._sessionId !== null && this._sessionTrackId !== null;
  }

  /** The player reported playing. */
  markAudioStarted(): void {
    if (this._sessionId !== null) this._hasAudioStarted = true;
  }

  /** Opens a session for `trackId` (closing any open one first). */
  start(trackId: string): void {
    this.finalize();
    this._sessionId = this.#deps.newSessionId();
    this._sessionTrackId = trackId;
    this._hasAudioStarted = false;
    this._sessionPositions = [];
    this._sessionStartedAt = this.#deps.now();
    this._lastSampledSecond = -1;
    debugLog(`[StreamSession] STARTED trackId=${trackId} sessionId=${this._sessionId}`);
    this.#stopSampler();
    this._sessionTimer = setInterval(() => this.#sample(), SESSION_SAMPLE_INTERVAL_MS);
  }

  /** Closes the open session; one of 30 seconds or more is sent without waiting. */
  finalize(): void {
    if (!this.isOpen) {
      debugLog('[StreamSession] FINALIZE skipped — no active session');
      return;
    }
    const trackId = this._sessionTrackId!;
    const sessionId = this._sessionId!;
    const audioStarted = this._hasAudioStarted;
    const positions = [...this._sessionPositions];
    const { positionMs, durationMs } = this.#deps.playback();
    const position = Math.trunc(positionMs);
    const duration = Math.trunc(durationMs);
    const listenDuration =
      this._sessionStartedAt !== null
        ? Math.max(0, Math.floor((this.#deps.now() - this._sessionStartedAt) / 1000))
        : Math.floor(position / 1000);
    const completion = duration < 1 ? 0 : (position / duration) * 100;
    debugLog(
      `[StreamSession] FINALIZE trackId=${trackId} listenDuration=${listenDuration}s ` +
        `completion=${completion.toFixed(1)}% positions=[${positions.join(', ')}] ` +
        `audioStarted=${audioStarted} durationMs=${duration} positionMs=${position}`,
    );
    this.close();
    if (listenDuration < MIN_VALIDATED_LISTEN_SECONDS) {
      debugLog(`[StreamSession] SKIPPED — listened only ${listenDuration}s (< ${MIN_VALIDATED_LISTEN_SECONDS}s)`);
      return;
    }
    const chain = this.#validate({
      trackId,
      sessionId,
      listenDuration,
      completionPercentage: Math.min(Math.max(completion, 0), 100),
      playbackPositions: positions,
      audioStarted,
    }).catch((error: unknown) => debugLog(`[StreamSession] ERROR: ${errorText(error)}`));
    this.pending.add(chain);
    void chain.finally(() => this.pending.delete(chain));
  }

  /** Every field back to empty and the sampler stopped; nothing is sent. */
  close(): void {
    this._sessionId = null;
    this._sessionTrackId = null;
    this._hasAudioStarted = false;
    this._sessionPositions = [];
    this._sessionStartedAt = null;
    this._lastSampledSecond = -1;
    this.#stopSampler();
  }

  async #validate(fields: {
    trackId: string;
    sessionId: string;
    listenDuration: number;
    completionPercentage: number;
    playbackPositions: number[];
    audioStarted: boolean;
  }): Promise<void> {
    const deviceId = await this.#deps.deviceId();
    const data = new StreamValidationData({ ...fields, isMuted: false, isBackgroundManipulated: false, deviceId });
    debugLog(`[StreamSession] SENDING validate: ${data.toJsonText()}`);
    const { amount, rewarded } = await this.#deps.validateStream(data);
    debugLog(`[StreamSession] RESULT rewarded=${rewarded} amount=${amount}`);
    if (rewarded && amount > 0) this.#deps.showMessage(rewardMessage(amount), REWARD_MESSAGE_DURATION_MS);
  }

  #sample(): void {
    const second = Math.floor(this.#deps.playback().positionMs / 1000);
    if (second > 0 && second > this._lastSampledSecond) {
      this._sessionPositions = [...this._sessionPositions, second];
      this._lastSampledSecond = second;
    }
  }

  #stopSampler(): void {
    if (this._sessionTimer !== null) clearInterval(this._sessionTimer);
    this._sessionTimer = null;
  }
}
