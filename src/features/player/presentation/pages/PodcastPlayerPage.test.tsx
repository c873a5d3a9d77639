/*
 * Runs the episode player against a fake audio player and checks both directions: what the page
 * shows when the player emits duration, position or state, and which calls the page's controls
 * make on the player. The page finds its handler through the `AudioPlayerService` singleton, so
 * the setup installs a fresh handler there before anything is rendered and the teardown resets it.
 * Times are in milliseconds throughout, while slider values are fractions from 0 to 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../../../platform/audio/FakeAudioPlayer';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { AudioPlayerService } from '../../../music/data/services/AudioPlayerService';
import { QuavioAudioHandler } from '../../../music/data/services/QuavioAudioHandler';
import { PodcastPlayerPage, sliderValue } from './PodcastPlayerPage';

const EPISODE = 'https://cdn.quavio.example/audio/tone/65-300-pod1-e1.wav';

let player: FakeAudioPlayer;
let handler: QuavioAudioHandler;
let navigator: Navigator;

beforeEach(() => {
  const factory = new FakeAudioPlayerFactory();
  handler = new QuavioAudioHandler(null, factory.create);
  // Must come before `factory.players[0]` is read: building the handler is what makes the factory
  // create that player.
  AudioPlayerService.resetForTests();
  AudioPlayerService.instance._handler = handler;
  player = factory.players[0];
});

afterEach(() => AudioPlayerService.resetForTests());

async function renderPage(audioUrl: string | null = EPISODE) {
  // Two routes, so that Back has a screen to return to; the last one is on top.
  navigator = new Navigator([
    { name: 'podcast', build: () => <p>Podcast</p> },
    { name: 'episode', build: () => <PodcastPlayerPage title="Episode 1: Origins" podcastTitle="Deep Cuts" audioUrl={audioUrl} /> },
  ]);
  // StrictMode mounts effects twice in development, so a page that loaded its episode on every
  // effect run would show up as two `load` calls.
  render(
    <StrictMode>
      <NavigatorView navigator={navigator} browserHistory={false} />
    </StrictMode>,
  );
  // A zero timer fires after the promise callbacks already queued, so updates that follow the
  // start of playback land inside `act` before a test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const button = (name: string) => screen.getByRole('button', { name });
const seeks = () => player.callsOf('seek').map((c) => c.arg);
const times = () => [screen.getByTestId('podcast-position').textContent, screen.getByTestId('podcast-duration').textContent];

describe('PodcastPlayerPage', () => {
  it('plays the episode once, without a media item, and shows the player’s progress', async () => {
    const published: unknown[] = [];
    // Subscribed before the page is rendered, so that an item published while it starts would be
    // caught. Empty values are filtered out below, since only a real item counts.
    handler.mediaItem.subscribe((item) => published.push(item));
    await renderPage();
    expect(player.callsOf('load').map((c) => c.arg)).toEqual([EPISODE]);
    expect(published.filter(Boolean)).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Episode 1: Origins' })).toBeTruthy();
    expect(screen.getByText('Deep Cuts')).toBeTruthy();

    act(() => {
      player.emitDuration(75 * 60_000 + 3_000);
      player.emitPosition(61_500);
      player.emitState({ playing: true });
    });
    // 61,500 ms is 61.5 s, cut down to 1:01, and 4,503,000 ms is 75 minutes and 3 seconds; minutes
    // run past 60 instead of turning into hours.
    expect(times()).toEqual(['1:01', '75:03']);
    expect(button('Pause')).toBeTruthy();
    await userEvent.click(button('Pause'));
    expect(player.methods.at(-1)).toBe('pause');
  });

  it('without an address it starts nothing and controls what the player holds', async () => {
    // Emitted before the page exists: it has to pick up the values the player already holds, not
    // only later changes.
    act(() => {
      player.emitDuration(200_000);
      player.emitPosition(50_000);
      player.emitState({ playing: true });
    });
    await renderPage(null);
    expect(player.callsOf('load')).toEqual([]);
    expect(times()).toEqual(['0:50', '3:20']);
    await userEvent.click(button('Pause'));
    expect(player.callsOf('pause')).toHaveLength(1);
  });

  // Targets are kept between 0 and the duration: 4,000 − 10,000 would be −6,000 and becomes 0, and
  // 195,000 + 10,000 would be 205,000 and becomes 200,000. An unknown duration counts as 0, so
  // even a forward jump lands at the start.
  it.each([
    ['back at 4 s goes to the start', 4_000, 200_000, 'Back 10 seconds', 0],
    ['back at 30 s goes to 20 s', 30_000, 200_000, 'Back 10 seconds', 20_000],
    ['forward 5 s before the end goes to the end', 195_000, 200_000, 'Forward 10 seconds', 200_000],
    ['forward at 30 s goes to 40 s', 30_000, 200_000, 'Forward 10 seconds', 40_000],
    ['forward with the duration unknown goes to the start', 30_000, null, 'Forward 10 seconds', 0],
  ])('%s', async (_name, position, duration, control, target) => {
    // Keeps the fake's load from supplying a duration, so the one in force is what the row emits.
    player.loadedDuration = null;
    await renderPage();
    act(() => {
      player.emitDuration(duration);
      player.emitPosition(position);
    });
    await userEvent.click(button(control));
    expect(seeks()).toEqual([target]);
  });

  it('the slider follows the position and seeks while dragged; it does nothing while the duration is unknown', async () => {
    player.loadedDuration = null;
    await renderPage();
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.change(slider, { target: { value: 0.5 } });
    expect(seeks()).toEqual([]);

    act(() => {
      player.emitDuration(200_000);
      player.emitPosition(50_000);
    });
    // 50,000 / 200,000 is 0.25; in the other direction, dragging to 0.5 seeks to 0.5 × 200,000 =
    // 100,000 ms.
    expect(slider.getAttribute('aria-valuenow')).toBe('0.25');
    fireEvent.change(slider, { target: { value: 0.5 } });
    expect(seeks()).toEqual([100_000]);
    // 250,000 / 200,000 is 1.25, held at 1.
    expect(sliderValue(250_000, 200_000)).toBe(1);
    // For a duration of 0.5 ms the result is 0, where plain division would give 20 and be held at
    // 1.
    expect(sliderValue(10, 0.5)).toBe(0);
  });

  it('toggles stay on the screen; closing it leaves the episode playing', async () => {
    await renderPage();
    await userEvent.click(button('Favourite'));
    await userEvent.click(button('Download'));
    await userEvent.click(button('Shuffle'));
    // The download button is looked up by its new name, because its label changes once pressed;
    // the other two keep theirs and differ only in the pressed state.
    expect(button('Favourite').getAttribute('aria-pressed')).toBe('true');
    expect(button('Downloaded').getAttribute('aria-pressed')).toBe('true');
    expect(button('Shuffle').getAttribute('aria-pressed')).toBe('true');
    const calls = player.calls.length;

    await userEvent.click(button('Back'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['podcast']);
    // Nothing was asked of the player by the toggles or the closing.
    expect(player.calls.length).toBe(calls);
    expect(player.methods).not.toContain('stop');
  });
});
