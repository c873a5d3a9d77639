/**
 * The stand-in service's in-memory state. Each area of the service keeps its
 * own slice here; `resetDb` brings everything back to the seed (tests call it
 * between cases).
 */
import { seedAlbums, seedArtists, seedGenres, seedPodcasts, seedTracks } from './seed';

export interface RequestLogEntry {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

function createDb() {
  return {
    artists: structuredClone(seedArtists),
    albums: structuredClone(seedAlbums),
    genres: structuredClone(seedGenres),
    tracks: structuredClone(seedTracks),
    podcasts: structuredClone(seedPodcasts),
    /** Every request that reached the stand-in, newest last (tests read it). */
    requests: [] as RequestLogEntry[],
    /** Milliseconds added before every API and media answer (benchmarks set it). */
    latencyMs: 0,
    /** Extra slices added by each area of the service, keyed by area name. */
    areas: new Map<string, unknown>(),
  };
}

export type StandInDb = ReturnType<typeof createDb>;

export let db: StandInDb = createDb();

/** Back to the seed state. */
export function resetDb(): void {
  db = createDb();
  for (const reset of areaResets) reset();
}

const areaResets: (() => void)[] = [];

/**
 * A slice of state of one area (auth, library, ads...), created from `init`
 * and recreated on every `resetDb`.
 */
export function defineArea<T>(name: string, init: () => T): () => T {
  const get = () => {
    if (!db.areas.has(name)) db.areas.set(name, init());
    return db.areas.get(name) as T;
  };
  areaResets.push(() => db.areas.delete(name));
  return get;
}
