import { afterEach, beforeEach, vi } from 'vitest';

/**
 * jsdom lays nothing out and has no pointer capture: for the tests of the
 * calling file, every element spans 0..300 px and pointer capture is absent,
 * so a slider can be dragged by pointer events.
 */
export function useSliderLayout(): void {
  beforeEach(() => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0, y: 0, left: 0, top: 0, width: 300, height: 20, right: 300, bottom: 20, toJSON: () => ({}),
    });
    for (const name of ['hasPointerCapture', 'releasePointerCapture'] as const) {
      Object.defineProperty(Element.prototype, name, { value: () => false, configurable: true, writable: true });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const name of ['hasPointerCapture', 'releasePointerCapture'] as const) Reflect.deleteProperty(Element.prototype, name);
  });
}
