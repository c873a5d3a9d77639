/**
 * Follows one pointer's vertical drag and tells, when it is let go, how fast
 * it was moving. A press only counts as a drag once it has moved past the
 * slop; the speed is taken over the last 100 ms of movement and is zero when
 * the pointer rested for more than 40 ms before it was let go.
 */

/** Movement before a press becomes a drag, for fingers and for precise pointers. */
export const TOUCH_SLOP_PX = 18;
export const PRECISE_SLOP_PX = 4;
/** The stretch of movement the release speed is measured over. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that rested this long before it was let go was not flung. */
const REST_BEFORE_RELEASE_MS = 40;

interface Sample {
  time: number;
  y: number;
}

export class VerticalDragTracker {
  readonly pointerId: number;
  readonly #slop: number;
  readonly #startY: number;
  #samples: Sample[];
  #dragging = false;

  constructor(pointerId: number, pointerType: string, time: number, y: number) {
    this.pointerId = pointerId;
    this.#slop = pointerType === 'touch' ? TOUCH_SLOP_PX : PRECISE_SLOP_PX;
    this.#startY = y;
    this.#samples = [{ time, y }];
  }

  /** Whether the pointer has moved far enough to be dragging. */
  get isDragging(): boolean {
    return this.#dragging;
  }

  add(time: number, y: number): void {
    if (!this.#dragging && Math.abs(y - this.#startY) > this.#slop) this.#dragging = true;
    this.#samples.push({ time, y });
    // Keep what the window needs, plus the sample just before it.
    while (this.#samples.length > 2 && time - this.#samples[1].time > VELOCITY_WINDOW_MS) this.#samples.shift();
  }

  /** Speed in px/s at release time `time`, positive downwards. */
  velocityAt(time: number): number {
    const last = this.#samples[this.#samples.length - 1];
    if (time - last.time > REST_BEFORE_RELEASE_MS) return 0;
    const inWindow = this.#samples.filter((s) => last.time - s.time <= VELOCITY_WINDOW_MS);
    const first = inWindow[0];
    const elapsed = last.time - first.time;
    if (elapsed <= 0) return 0;
    return ((last.y - first.y) / elapsed) * 1000;
  }
}
