/** Performance tracing and screen replays for the error-tracking client, loaded after the first screen. */
import { addIntegration, browserTracingIntegration, getClient, replayIntegration } from '@sentry/react';
import { replayMaskClass } from './replayMask';

/** Recording events that carry addresses: the page address (meta) and network and navigation spans (custom). */
const metaEvent = 4;
const customEvent = 5;

interface RecordingEvent {
  type: number;
}

type Scrub = <T>(event: T) => T;

/**
 * What runs before a recording event is kept: the meta event's page address
 * and the spans' addresses lose their query string and fragment.
 */
export function scrubRecordingEvent<E extends RecordingEvent>(event: E, scrub: Scrub): E {
  return event.type === metaEvent || event.type === customEvent ? scrub(event) : event;
}

/** The replay event (its list of visited addresses, its request), scrubbed in place before it is sent. */
export function scrubReplayEvent(event: { type?: string }, scrub: Scrub): void {
  if (event.type === 'replay_event') scrub(event);
}

/** What the replays mask: all text and input, media blocked, and the marked elements (code boxes, amounts, addresses) even if the text settings are ever relaxed. */
export const replayMasking = {
  maskAllText: true,
  maskAllInputs: true,
  blockAllMedia: true,
  mask: [`.${replayMaskClass}`, '[data-sentry-mask]'],
} as const;

/** Adds tracing, and replays with that masking, every address in them scrubbed. */
export function addScreenReplays(scrub: Scrub): void {
  addIntegration(browserTracingIntegration());
  getClient()?.on('postprocessEvent', (event) => scrubReplayEvent(event, scrub));
  addIntegration(
    replayIntegration({
      ...replayMasking,
      mask: [...replayMasking.mask],
      beforeAddRecordingEvent: (event) => scrubRecordingEvent(event, scrub),
    }),
  );
}
