/*
 * Presses and releases the mouse at one spot on the seek slider and checks where the last reported
 * seek lands. The layout helper runs first because the expected place is worked out on a width of
 * 300 px.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PlayerSeekRow } from './PlayerSeekRow';
import { useSliderLayout } from '../../../../test/sliderLayout';

describe('PlayerSeekRow', () => {
  useSliderLayout();
  afterEach(cleanup);

  it('lands within a second of where it is let go on a 75-minute episode', () => {
    const durationMs = 75 * 60_000;
    const onSeek = vi.fn();
    render(
      <PlayerSeekRow value={0} durationMs={durationMs} onSeek={onSeek} color="#FFFFFF" positionText="0:00" durationText="75:00" positionTestId="p" durationTestId="d" />,
    );
    const root = screen.getByRole('slider', { name: 'Seek' }).closest('.MuiSlider-root')!;
    const pointer = { pointerId: 1, pointerType: 'mouse', clientY: 10 };
    fireEvent.pointerDown(root, { ...pointer, button: 0, buttons: 1, clientX: 200.05 });
    fireEvent.pointerUp(document, { ...pointer, buttons: 0, clientX: 200.05 });
    // `onSeek` gives a fraction, so it is scaled to ms: 200.05 / 300 of 4,500,000 ms is 3,000,750
    // ms. Steps of a whole percent would land on 0.67, or 3,015,000 ms, about 14 seconds off.
    const seeked = (onSeek.mock.calls.at(-1)![0] as number) * durationMs;
    expect(Math.abs(seeked - (200.05 / 300) * durationMs)).toBeLessThanOrEqual(1000);
  });
});
