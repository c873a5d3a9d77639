/** The validation request of one finished listening session. */
export interface StreamValidationJson {
  trackId: string;
  sessionId: string;
  listenDuration: number;
  completionPercentage: number;
  playbackPositions: number[];
  audioStarted: boolean;
  isMuted: boolean;
  isBackgroundManipulated: boolean;
  deviceId: string;
}

export class StreamValidationData {
  readonly trackId: string;
  readonly sessionId: string;
  /** Wall-clock seconds from the session's start to its end. */
  readonly listenDuration: number;
  /** Last position ÷ duration × 100, within 0..100. */
  readonly completionPercentage: number;
  /** Positions in whole seconds, sampled during the session. */
  readonly playbackPositions: readonly number[];
  readonly audioStarted: boolean;
  readonly isMuted: boolean;
  readonly isBackgroundManipulated: boolean;
  readonly deviceId: string;

  constructor(fields: {
    trackId: string;
    sessionId: string;
    listenDuration: number;
    completionPercentage: number;
    playbackPositions: readonly number[];
    audioStarted: boolean;
    isMuted: boolean;
    isBackgroundManipulated: boolean;
    deviceId: string;
  }) {
    this.trackId = fields.trackId;
    this.sessionId = fields.sessionId;
    this.listenDuration = Math.trunc(fields.listenDuration);
    this.completionPercentage = fields.completionPercentage;
    this.playbackPositions = [...fields.playbackPositions];
    this.audioStarted = fields.audioStarted;
    this.isMuted = fields.isMuted;
    this.isBackgroundManipulated = fields.isBackgroundManipulated;
    this.deviceId = fields.deviceId;
  }

  /** The request body: nine keys, always in this order. */
  toJson(): StreamValidationJson {
    return {
      trackId: this.trackId,
      sessionId: this.sessionId,
      listenDuration: this.listenDuration,
      completionPercentage: this.completionPercentage,
      playbackPositions: this.playbackPositions.map((p) => Math.trunc(p)),
      audioStarted: this.audioStarted,
      isMuted: this.isMuted,
      isBackgroundManipulated: this.isBackgroundManipulated,
      deviceId: this.deviceId,
    };
  }

  /**
   * The body as JSON text. The percentage is a decimal on the wire, so a
   * whole value is written with a fractional part (50.0, not 50).
   */
  toJsonText(): string {
    const entries = Object.entries(this.toJson()).map(([key, value]) => {
      const text = key === 'completionPercentage' ? decimalText(value as number) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${entries.join(',')}}`;
  }
}

function decimalText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : JSON.stringify(value);
}
