/** Screen replays for the error-tracking client, loaded after it has started. */
import { addIntegration, replayIntegration } from '@sentry/react';

/** Custom replay events (network and navigation spans) carry addresses. */
const customEvent = 5;

/** Adds replays with the client's masking defaults: all text masked, media blocked. */
export function addScreenReplays(scrub: <T>(event: T) => T): void {
  addIntegration(
    replayIntegration({
      beforeAddRecordingEvent: (event) => (event.type === customEvent ? scrub(event) : event),
    }),
  );
}
