/*
 * Drives the icon warm-up by hand: the injected scheduler only queues tasks, so the test decides
 * when each icon is drawn. The module's started flag outlives a test, so a second test here would
 * find nothing left to start.
 */
import { describe, expect, it } from 'vitest';
import { rowIconNames } from './ListRowParts';
import { warmRowIcons } from './warmRowIcons';

describe('warmRowIcons', () => {
  it('draws each row icon once, hidden and one per turn, and draws none again when asked twice', () => {
    const turns: (() => void)[] = [];
    const schedule = (task: () => void) => void turns.push(task);
    warmRowIcons(schedule);
    warmRowIcons(schedule);
    const holder = document.getElementById('quavio-icon-warmth');
    expect(holder?.getAttribute('aria-hidden')).toBe('true');
    expect(holder?.style.visibility).toBe('hidden');
    // Nothing is drawn until the first turn, and each turn draws one.
    expect(holder?.children).toHaveLength(0);
    // Had the second call queued turns too, the holder's count would fall out of step with drawn.
    for (let drawn = 1; turns.length > 0; drawn++) {
      turns.shift()?.();
      expect(holder?.children).toHaveLength(Math.min(drawn, rowIconNames.length));
    }
    expect([...(holder?.children ?? [])].map((icon) => icon.className)).toEqual(
      rowIconNames.map((name) => `quavio-icon quavio-icon-${name}`),
    );
  });
});
