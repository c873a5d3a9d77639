/*
 * Mounts the audio-quality screen on a real provider and navigator, with a fake connection and the
 * browser's local storage underneath. One helper builds that setup and hands back the provider,
 * the navigator and a spy. The tests then tap rows or bar items and check the tick, the provider,
 * the stored text and the remaining routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeConnectivity } from '../../../../platform/Connectivity';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { StateContainer, StateScope } from '../../../../platform/StateContainer';
import { AudioQuality } from '../../../music/data/services/AudioQuality';
import { AudioQualityProvider, audioQualityKey } from '../providers/AudioQualityProvider';
import { AudioQualityPage } from './AudioQualityPage';

async function renderPage(stored: string | null = null) {
  // Storage has to be filled before the provider is built, so that its first load finds the
  // choice. Null leaves storage untouched, and the screen then starts on Automatic.
  if (stored !== null) localStorage.setItem(audioQualityKey, stored);
  const provider = new AudioQualityProvider(new FakeConnectivity(['wifi']));
  await provider.loaded;
  const changed = vi.fn();
  // Attached after loading has finished, so the spy records changes made from here on and nothing
  // from the start-up.
  provider.onEffectiveQualityChanged = changed;
  const container = new StateContainer().value(AudioQualityProvider, provider);
  // The hub lies underneath, so closing the screen leaves a route that can be checked.
  const navigator = new Navigator([
    { name: 'settings', build: () => <p>Settings hub</p> },
    { name: 'audio-quality', build: () => <AudioQualityPage /> },
  ]);
  render(
    <StateScope container={container}>
      <NavigatorView navigator={navigator} browserHistory={false} />
    </StateScope>,
  );
  return { provider, navigator, changed };
}

function rowOf(title: string): HTMLElement {
  // The title is a text deep inside the row; climbing to the button gives the element that holds
  // subtitle and tick as well.
  return screen.getByText(title).closest('[role="button"]') as HTMLElement;
}

describe('AudioQualityPage', () => {
  it('lists the four qualities with their subtitles and ticks the stored choice', async () => {
    await renderPage('low');
    expect(screen.getByRole('heading', { name: 'Audio Quality' })).toBeTruthy();
    for (const [title, subtitle] of [
      ['Automatic', 'Adjusts based on your network connection'],
      ['Low', 'Uses less data, smaller buffers'],
      ['Normal', 'Balanced quality and data usage'],
      ['High', 'Best quality, larger buffers'],
    ]) {
      expect(within(rowOf(title)).getByText(subtitle)).toBeTruthy();
    }
    // Counting over the whole screen rules out a second tick, which a look at the Low row alone
    // would miss.
    expect(screen.getAllByLabelText('Chosen')).toHaveLength(1);
    expect(within(rowOf('Low')).getByLabelText('Chosen')).toBeTruthy();
  });

  it('a tap chooses the quality, moves the tick and stores it', async () => {
    const { provider, changed } = await renderPage();
    expect(within(rowOf('Automatic')).getByLabelText('Chosen')).toBeTruthy();
    await userEvent.click(rowOf('Normal'));
    expect(provider.quality).toBe(AudioQuality.normal);
    expect(within(rowOf('Normal')).getByLabelText('Chosen')).toBeTruthy();
    expect(within(rowOf('Automatic')).queryByLabelText('Chosen')).toBeNull();
    expect(changed).toHaveBeenCalledWith(AudioQuality.normal);
    // The stored form is the plain word "normal", the same kind of text the first test puts in as
    // "low".
    expect(localStorage.getItem(audioQualityKey)).toBe('normal');
  });

  it.each(['Back', 'Home', 'Search', 'Wallet', 'Library'])('%s closes the screen', async (name) => {
    const { navigator } = await renderPage();
    // Back is an icon button without visible text, so it is found by its accessible name; the bar
    // items are found by their labels.
    const target = name === 'Back' ? screen.getByRole('button', { name: 'Back' }) : screen.getByText(name);
    await userEvent.click(target);
    // Lets pending promise callbacks and the renders they cause finish before the routes are read.
    await act(() => Promise.resolve());
    expect(navigator.routes.map((r) => r.name)).toEqual(['settings']);
  });
});
