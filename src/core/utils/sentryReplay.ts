/** Screen replays for the error-tracking client, loaded after it has started. */
import { addIntegration, replayIntegration } from '@sentry/react';
import { replayMaskClass } from './sentry';

/** Custom replay events (network and navigation spans) carry addresses. */
const customEvent = 5;

/**
 * Adds replays with all text and input masked and media blocked, and the
 * elements marked with the mask class (code boxes, amounts, addresses)
 * masked even if the text settings are ever relaxed.
 */
export function addScreenReplays(scrub: <T>(event: T) => T): void {
  addIntegration(
    replayIntegration({
      maskAllText: true,
      maskAllInputs: true,
      blockAllMedia: true,
      mask: [`.${replayMaskClass}`, '[data-sentry-mask]'],
      beforeAddRecordingEvent: (event) => (event.type === customEvent ? scrub(event) : event),
    }),
  );
}
