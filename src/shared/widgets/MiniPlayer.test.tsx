import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ImageCache } from '../../core/cache/imageCache/ImageCache';
import { ImageCacheContext } from './CachedImage';
import { MiniPlayer, type MiniPlayerProps } from './MiniPlayer';
import { useSliderLayout } from '../../test/sliderLayout';

/** A cache whose images never arrive: the placeholder stays. */
const pendingCache = { load: vi.fn(() => new Promise(() => {})), evict: vi.fn(() => Promise.resolve()) };

/**
 * Renders the bar with new spies on each call, so counts start at zero. `props` is spread last and
 * wins over the defaults; a handler passed in it would replace the spy, and the returned one would
 * then stay uncalled.
 */
function renderBar(props: Partial<MiniPlayerProps> = {}) {
  const handlers = { onPlayPause: vi.fn(), onNext: vi.fn(), onTap: vi.fn(), onSeek: vi.fn() };
  render(
    <ImageCacheContext.Provider value={pendingCache as unknown as ImageCache}>
      <MiniPlayer title="Night Drive" artist="Nova Lane" coverUrl={null} progress={0} isPlaying={false} {...handlers} {...props} />
    </ImageCacheContext.Provider>,
  );
  return handlers;
}

/**
 * A function, not a value: the slider exists only after a render, and each call looks it up
 * afresh.
 */
const slider = () => screen.getByRole('slider', { name: 'Playback position' });

describe('MiniPlayer', () => {
  // Out-of-range figures stop at the nearer end: 1.3 becomes 1 and -0.2 becomes 0. NaN has a row
  // of its own because `Math.min` and `Math.max` would pass it through; it must come out as 0.
  it.each([
    [1.3, '1'],
    [-0.2, '0'],
    [0.25, '0.25'],
    [Number.NaN, '0'],
  ])('shows a progress of %d at %s', (progress, shown) => {
    renderBar({ progress });
    expect(slider().getAttribute('aria-valuenow')).toBe(shown);
  });

  it('runs each button’s own action, and a tap elsewhere on the bar opens the player', async () => {
    const handlers = renderBar({ isPlaying: true });
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(handlers.onPlayPause).toHaveBeenCalledTimes(1);
    expect(handlers.onNext).toHaveBeenCalledTimes(1);
    // Both buttons lie inside the bar, so without their `stopPropagation` each click would bubble
    // up and count as a tap too.
    expect(handlers.onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('Night Drive'));
    await userEvent.click(screen.getByText('Nova Lane'));
    expect(handlers.onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the play symbol while paused', () => {
    renderBar({ isPlaying: false });
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });

  // The address alone picks the branch: null or empty gives the note, a start of "http" goes to
  // the cache, and anything else is looked up among the shipped images, with the note when the
  // lookup finds none.
  it.each([
    ['no cover', 'note', null],
    ['an empty address', 'note', ''],
    ['a network address', 'cache', 'https://cdn.quavio.example/covers/t1.png'],
    ['a shipped asset path', 'asset', 'assets/images/qv_logo.png'],
    ['an asset path the app does not ship', 'note', 'assets/images/cover.png'],
  ])('with %s shows the %s', (_name, shown, coverUrl) => {
    // Drops the calls left by earlier rows of the table but keeps the never-settling
    // implementation, so the counts below are this render's own.
    pendingCache.load.mockClear();
    renderBar({ coverUrl });
    const cover = screen.getByTestId('mini-player-cover');
    const img = cover.querySelector('img');
    if (shown === 'asset') {
      // The bundled file's address, not the record's path.
      expect(img?.getAttribute('src')).toMatch(/qv_logo.*\.png|^data:image\/png/);
      expect(img?.getAttribute('src')).not.toBe('assets/images/qv_logo.png');
      expect(img?.style.objectFit).toBe('cover');
    } else {
      // This holds for the cache row too: its load stays pending, so the placeholder note is what
      // shows.
      expect(img).toBeNull();
      expect(cover.querySelector('svg')).not.toBeNull();
    }
    expect(pendingCache.load).toHaveBeenCalledTimes(shown === 'cache' ? 1 : 0);
    if (shown === 'cache') expect(pendingCache.load).toHaveBeenCalledWith('https://cdn.quavio.example/covers/t1.png');
  });

  it('shows the music note when a shipped cover fails to load', () => {
    renderBar({ coverUrl: 'assets/images/qv_logo.png' });
    const cover = screen.getByTestId('mini-player-cover');
    // The error makes the cover remember the failed path and draw its fallback instead of the
    // image.
    fireEvent.error(cover.querySelector('img')!);
    expect(cover.querySelector('img')).toBeNull();
    expect(cover.querySelector('svg')).not.toBeNull();
  });

  describe('dragging the slider', () => {
    // jsdom lays nothing out (the slider spans 0..300 px here) and has no pointer capture.
    useSliderLayout();

    it('seeks with each new value as it moves, without opening the player', () => {
      const handlers = renderBar({ progress: 0.1 });
      const root = slider().closest('.MuiSlider-root')!;
      const pointer = { pointerId: 1, pointerType: 'mouse', clientY: 10 };
      // Over a 300 px slider, 150 px is 0.5, 165 px is 0.55 and 180 px is 0.6. The moves and the
      // release go to the document, where a drag is followed once it has begun.
      fireEvent.pointerDown(root, { ...pointer, button: 0, buttons: 1, clientX: 150 });
      fireEvent.pointerMove(document, { ...pointer, buttons: 1, clientX: 165 });
      fireEvent.pointerMove(document, { ...pointer, buttons: 1, clientX: 180 });
      fireEvent.pointerUp(document, { ...pointer, buttons: 0, clientX: 180 });
      // A browser sends a click after the release; it must stop at the box around the slider and
      // not reach the bar's `onTap`.
      fireEvent.click(root);

      const values = handlers.onSeek.mock.calls.map(([value]) => value as number);
      expect(values[0]).toBeCloseTo(0.5, 3);
      expect(values.length).toBeGreaterThanOrEqual(3);
      expect(values.at(-1)).toBeCloseTo(0.6, 3);
      // `progress` stays at 0.1 throughout, as no owner feeds the new values back; a value under
      // 0.49 would mean the drag had jumped back towards it.
      for (const value of values) expect(value).toBeGreaterThanOrEqual(0.49);
      expect(handlers.onTap).not.toHaveBeenCalled();
    });

    it.each([
      ['a 75-minute episode', 75 * 60_000],
      ['a 10-hour recording', 10 * 3_600_000],
      ['a 3-minute track', 180_000],
    ])('lands within a second of where it is let go on %s', (_name, durationMs) => {
      // The point is 100.05 / 300 = 0.3335. A fixed step of 0.001 would miss it by 0.0005, which
      // is only 90 ms on 3 minutes but 2.25 s on 75 minutes, so the step has to follow the
      // duration.
      const handlers = renderBar({ progress: 0, durationMs });
      const root = slider().closest('.MuiSlider-root')!;
      const pointer = { pointerId: 1, pointerType: 'mouse', clientY: 10 };
      fireEvent.pointerDown(root, { ...pointer, button: 0, buttons: 1, clientX: 100.05 });
      fireEvent.pointerUp(document, { ...pointer, buttons: 0, clientX: 100.05 });
      const seeked = (handlers.onSeek.mock.calls.at(-1)![0] as number) * durationMs;
      expect(Math.abs(seeked - (100.05 / 300) * durationMs)).toBeLessThanOrEqual(1000);
    });

    it('seeks from the keyboard too', () => {
      const handlers = renderBar({ progress: 0.5 });
      // Changes the slider's input directly, without a pointer. The new value must differ from the
      // current 0.5, or React would report no change; the string comes back to `onSeek` as a
      // number.
      fireEvent.change(within(slider().parentElement!).getByRole('slider'), { target: { value: '0.75' } });
      expect(handlers.onSeek).toHaveBeenCalledWith(0.75);
    });
  });
});
