/**
 * Test double of the music state for screen tests: the fields the player
 * screens read, set by hand, and the operations they call, recorded.
 * `notify` stands for a notification of the real state (a position report).
 */
import { vi } from 'vitest';
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import type { StateContainer } from '../../../../platform/StateContainer';
import type { AdModel } from '../../../music/data/models/AdModel';
import { TrackModel, type TrackFields } from '../../../music/data/models/TrackModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';

export function sampleTrack(id: string, fields: Partial<TrackFields> = {}): TrackModel {
  return new TrackModel({
    id,
    title: `Title ${id}`,
    artistId: `artist-${id}`,
    artistName: `Artist ${id}`,
    coverUrl: null,
    streamUrl: `https://cdn.quavio.example/audio/${id}.wav`,
    duration: 200,
    playCount: 0,
    isLiked: false,
    ...fields,
  });
}

export class FakeMusicProvider extends ChangeNotifier {
  currentTrack: TrackModel | null = null;
  currentTrackFailed = false;
  isPlaying = false;
  isBuffering = false;
  progress = 0;
  /** ms */
  position = 0;
  /** ms */
  duration = 0;
  isRepeat = false;
  isShuffle = false;
  isPlayingAd = false;
  currentAd: AdModel | null = null;
  /** The up-next queue, as the panel's first tab lists it. */
  queue: TrackModel[] = [];

  playTrack = vi.fn((_track: TrackModel) => Promise.resolve());
  playNext = vi.fn(() => Promise.resolve());
  playPrevious = vi.fn(() => Promise.resolve());
  togglePlayPause = vi.fn(() => Promise.resolve());
  seekTo = vi.fn((_fraction: number) => Promise.resolve());
  stop = vi.fn(() => Promise.resolve());
  toggleRepeat = vi.fn(() => {
    this.isRepeat = !this.isRepeat;
    this.notifyListeners();
  });
  toggleShuffle = vi.fn(() => {
    this.isShuffle = !this.isShuffle;
    this.notifyListeners();
  });

  /** Changes fields and notifies once. */
  set(fields: Partial<Omit<FakeMusicProvider, keyof ChangeNotifier>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  notify(): void {
    this.notifyListeners();
  }

  /** Puts this fake in `container` as the music state. */
  provideIn(container: StateContainer): StateContainer {
    return container.value(MusicProvider, this as unknown as MusicProvider);
  }
}
