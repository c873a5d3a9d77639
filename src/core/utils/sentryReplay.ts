/** Performance tracing and screen replays for the error-tracking client, loaded after the first screen. */
import { addIntegration, browserTracingIntegration, replayIntegration } from '@sentry/react';

/** Custom replay events (network and navigation spans) carry addresses. */
const customEvent = 5;

/** Adds tracing, and replays with the client's masking defaults: all text masked, media blocked. */
export function addScreenReplays(scrub: <T>(event: T) => T): void {
  addIntegration(browserTracingIntegration());
  addIntegration(
    replayIntegration({
      beforeAddRecordingEvent: (event) => (event.type === customEvent ? scrub(event) : event),
    }),
  );
}
