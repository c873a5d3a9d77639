import { describe, expect, it, vi } from 'vitest';
import { scrubEvent } from './sentry';

type RecordingHook = (event: { type: number; timestamp: number; data: unknown }) => unknown;
type ReplayHook = (event: { type?: string }) => void;

/**
 * Made with `vi.hoisted` because `vi.mock` is moved above ordinary declarations and its factory
 * closes over this object.
 */
const captured = vi.hoisted(() => ({
  recording: null as RecordingHook | null,
  replay: null as ReplayHook | null,
  options: null as Record<string, unknown> | null,
}));

vi.mock('@sentry/react', () => ({
  browserTracingIntegration: () => ({ name: 'BrowserTracing' }),
  replayIntegration: (options: { beforeAddRecordingEvent: RecordingHook }) => {
    captured.recording = options.beforeAddRecordingEvent;
    captured.options = options;
    return { name: 'Replay' };
  },
  addIntegration: () => undefined,
  getClient: () => ({
    on: (hook: string, callback: ReplayHook) => {
      if (hook === 'postprocessEvent') captured.replay = callback;
    },
  }),
}));

const { addScreenReplays } = await import('./sentryReplay');
addScreenReplays(scrubEvent);

describe('screen replays', () => {
  it('mask all text and input, block media, and always mask the marked code boxes, amounts and addresses', () => {
    expect(captured.options).toMatchObject({ maskAllText: true, maskAllInputs: true, blockAllMedia: true, mask: ['.sentry-mask', '[data-sentry-mask]'] });
  });

  it('keep no query string or fragment in the recording: page address and spans', () => {
    const meta = { type: 4, timestamp: 1, data: { href: 'https://app.quavio.example/reset-password?token=reset-1#top', width: 360, height: 800 } };
    const span = {
      type: 5,
      timestamp: 2,
      data: { tag: 'performanceSpan', payload: { op: 'navigation.push', description: '/reset-password?token=reset-2', data: { to: '/x?token=reset-3' } } },
    };
    // Type 2 is neither the meta type (4) nor the custom type (5), so this event must pass through
    // unscrubbed.
    const snapshot = { type: 2, timestamp: 3, data: { node: { id: 1 } } };
    // The hook gets a clone, so the originals compared with below cannot have been altered by
    // scrubbing in place.
    const kept = [meta, span, snapshot].map((event) => captured.recording!(structuredClone(event)));
    expect(JSON.stringify(kept)).not.toMatch(/reset-\d|#top/);
    expect(kept[0]).toEqual({ ...meta, data: { href: 'https://app.quavio.example/reset-password', width: 360, height: 800 } });
    expect(kept[2]).toEqual(snapshot);
  });

  it('keep no query string or fragment in the replay event: visited addresses and request', () => {
    const event = {
      type: 'replay_event',
      urls: ['https://app.quavio.example/reset-password#x?token=reset-1', '/reset-password?token=reset-2'],
      request: { url: 'https://app.quavio.example/reset-password?token=reset-3' },
    };
    // The hook returns nothing, so the scrubbing has to show in the event object itself.
    captured.replay!(event);
    expect(event).toEqual({
      type: 'replay_event',
      urls: ['https://app.quavio.example/reset-password', '/reset-password'],
      request: { url: 'https://app.quavio.example/reset-password' },
    });
  });
});
