/**
 * Test kit for the music state: a fake audio player behind a real handler, a
 * scriptable catalogue repository, a fixed clock and a fixed random source.
 */
import { vi } from 'vitest';
import { setDebugSink } from '../../../../core/utils/debugLog';
import { FakeAudioPlayerFactory, type FakeAudioPlayer } from '../../../../platform/audio/FakeAudioPlayer';
import { AdModel } from '../../data/models/AdModel';
import { TrackModel, type TrackFields } from '../../data/models/TrackModel';
import type { MusicRepository } from '../../data/repositories/MusicRepository';
import { AudioPlayerService } from '../../data/services/AudioPlayerService';
import { QuavioAudioHandler } from '../../data/services/QuavioAudioHandler';
import { MusicProvider, type MusicProviderDeps } from './MusicProvider';
import type { EarningsRepository } from '../../../earnings/data/repositories/EarningsRepository';
import type { MetadataCache } from '../../../../core/cache/MetadataCache';
import { PaginatedResponse } from '../../data/models/PaginatedResponse';

/**
 * Fake timers for the music state's timers; `setImmediate` stays real so the
 * in-memory IndexedDB keeps working.
 */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export const audioUrl = (id: string) => `https://cdn.quavio.example/audio/tracks/${id}.wav`;

/** A track with an address of its own unless `streamUrl` says otherwise. */
export function track(id: string, fields: Partial<TrackFields> = {}): TrackModel {
  return new TrackModel({
    id,
    title: `Title ${id}`,
    artistId: 'ar1',
    artistName: 'Nova Lane',
    albumTitle: 'Coastal Lights',
    coverUrl: `https://cdn.quavio.example/covers/tracks/${id}.png`,
    streamUrl: audioUrl(id),
    duration: 200,
    playCount: 0,
    isLiked: false,
    genre: 'Pop',
    ...fields,
  });
}

export const tracks = (...ids: string[]) => ids.map((id) => track(id));

export function ad(id: string, fields: Partial<ConstructorParameters<typeof AdModel>[0]> = {}): AdModel {
  return new AdModel({
    id,
    title: `Ad ${id}`,
    audioUrl: `https://cdn.quavio.example/audio/tone/5-880-${id}.wav`,
    coverUrl: null,
    duration: 5,
    ...fields,
  });
}

/** The catalogue calls the playback engine makes, answered from maps. */
export class FakeMusicRepository {
  readonly calls: string[] = [];
  readonly related = new Map<string, TrackModel[]>();
  /** Records `getTrackById` answers with. */
  readonly records = new Map<string, TrackModel>();
  /** Addresses of the stream path. */
  readonly streamPaths = new Map<string, string>();
  adConfig: unknown = { enabled: false };
  /** Answers of `getNextAd`, in turn; an Error is thrown. Empty: no ad. */
  readonly nextAds: (AdModel | null | Error)[] = [];
  recommended: TrackModel[] = [];
  tabTracks: TrackModel[] = [];
  /** Resolutions of the record and stream path wait for this, when set. */
  gate: Promise<void> | null = null;
  /** Calls of `getTrackById`/`getTrackStreamUrl` in flight, and the most at once. */
  inFlight = 0;
  maxInFlight = 0;

  async #resolving<T>(name: string, id: string, answer: () => T): Promise<T> {
    this.calls.push(`${name} ${id}`);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.gate) await this.gate;
      else await Promise.resolve();
      return answer();
    } finally {
      this.inFlight--;
    }
  }

  getTrackById(id: string): Promise<TrackModel> {
    return this.#resolving('record', id, () => {
      const record = this.records.get(id);
      if (!record) throw new Error(`no record ${id}`);
      return record;
    });
  }

  getTrackStreamUrl(id: string): Promise<string> {
    return this.#resolving('stream', id, () => this.streamPaths.get(id) ?? '');
  }

  /** `getRelatedTracks` of these ids waits for the promise. */
  readonly relatedGates = new Map<string, Promise<void>>();

  async getRelatedTracks(id: string): Promise<TrackModel[]> {
    this.calls.push(`related ${id}`);
    await this.relatedGates.get(id);
    return this.related.get(id) ?? [];
  }

  recordPlay(id: string): Promise<void> {
    this.calls.push(`play ${id}`);
    return Promise.resolve();
  }

  getAdConfig(): Promise<unknown> {
    this.calls.push('adConfig');
    return Promise.resolve(this.adConfig);
  }

  /** `getNextAd` waits for this, when set. */
  adGate: Promise<void> | null = null;

  async getNextAd(): Promise<AdModel | null> {
    this.calls.push('nextAd');
    await (this.adGate ?? Promise.resolve());
    const next = this.nextAds.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  getRecentlyPlayed(): Promise<TrackModel[]> {
    return Promise.resolve([]);
  }
  getRecommendedTracks(): Promise<TrackModel[]> {
    return Promise.resolve(this.recommended);
  }
  getArtists(): Promise<PaginatedResponse<never>> {
    return Promise.resolve(new PaginatedResponse([]));
  }
  getTracks(): Promise<PaginatedResponse<TrackModel>> {
    return Promise.resolve(new PaginatedResponse(this.tabTracks));
  }
  getFeaturedPlaylists(): Promise<never[]> {
    return Promise.resolve([]);
  }

  /** How many times `call` was made. */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

export interface HarnessOptions {
  repository?: MusicRepository;
  earningsRepository?: EarningsRepository;
  metadataCache?: MetadataCache;
  /** Values the random source hands out, in turn (then 0). */
  random?: number[];
  deps?: Partial<MusicProviderDeps>;
}

export function createHarness(options: HarnessOptions = {}) {
  const factory = new FakeAudioPlayerFactory();
  const handler = new QuavioAudioHandler(null, factory.create);
  AudioPlayerService.resetForTests();
  const audioService = AudioPlayerService.instance;
  audioService._handler = handler;
  const fakeRepository = new FakeMusicRepository();
  const clock = { now: Date.UTC(2025, 5, 1, 12) };
  const randoms = [...(options.random ?? [])];
  const messages: { text: string; durationMs: number }[] = [];
  const provider = new MusicProvider({
    repository: options.repository ?? (fakeRepository as unknown as MusicRepository),
    earningsRepository:
      options.earningsRepository ??
      ({ validateStream: vi.fn(() => Promise.resolve({ amount: 0, rewarded: false })) } as unknown as EarningsRepository),
    audioService,
    metadataCache: options.metadataCache,
    clock: () => clock.now,
    random: () => randoms.shift() ?? 0,
    newSessionId: () => '3f2b8c1e-4d5a-4b6c-9d7e-8f9a0b1c2d3e',
    deviceId: () => Promise.resolve('device-test-1'),
    showMessage: (text, durationMs) => {
      messages.push({ text, durationMs });
      return true;
    },
    ...options.deps,
  });
  const player: FakeAudioPlayer = factory.players[0];
  const logs: string[] = [];
  const previousSink = setDebugSink((line) => logs.push(line));
  let notifications = 0;
  provider.addListener(() => notifications++);

  return {
    provider,
    handler,
    audioService,
    factory,
    player,
    repository: fakeRepository,
    clock,
    messages,
    randoms,
    /** Debug-log lines written since the harness was made. */
    logs,
    dispose() {
      provider.dispose();
      setDebugSink(previousSink);
      AudioPlayerService.resetForTests();
    },
    get notifications() {
      return notifications;
    },
    /** Moves the clock (and the timers) on by `ms`. */
    async advance(ms: number) {
      clock.now += ms;
      await vi.advanceTimersByTimeAsync(ms);
    },
    /** Lets pending promise chains run. */
    async settle() {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await vi.advanceTimersByTimeAsync(0);
    },
    /** The addresses the main player was asked to load, in order. */
    loads(): string[] {
      return player.callsOf('load').map((c) => String(c.arg));
    },
    /** The source plays to its end. */
    async finish() {
      player.completePlayback();
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

export type Harness = ReturnType<typeof createHarness>;
