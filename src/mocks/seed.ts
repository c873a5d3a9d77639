/**
 * The stand-in service's seeded catalogue: a few artists, albums and genres,
 * twenty hand-named tracks with generated covers and audio, a podcast,
 * and a large generated "Lo-Fi" genre (1,040 "Study Session" tracks by eight
 * artists in eighty albums) so that genre lists and searches have many pages.
 */

export const MEDIA_BASE = 'https://cdn.quavio.example';

export interface SeedArtist {
  id: string;
  name: string;
  bio: string;
  genre: string;
  isVerified: boolean;
  followerCount: number;
}

export interface SeedAlbum {
  id: string;
  title: string;
  artistId: string;
  year: number;
  /**
   * A genre's name, not its id; artists and tracks refer to genres the same way.
   */
  genre: string;
}

/**
 * Points to its artist and album by id. The album names an artist too, and both must agree.
 */
export interface SeedTrack {
  id: string;
  title: string;
  artistId: string;
  albumId: string;
  /** Whole seconds. */
  duration: number;
  playCount: number;
  genre: string;
  releaseDate: string;
  /** Frequency of the generated tone, so tracks sound different. */
  tone: number;
}

export interface SeedGenre {
  id: string;
  name: string;
  color: string;
}

export interface SeedEpisode {
  number: number;
  title: string;
  description: string;
  /**
   * Milliseconds, unlike a track's duration.
   */
  durationMs: number;
}

export interface SeedPodcast {
  id: string;
  title: string;
  author: string;
  episodes: SeedEpisode[];
}

const handArtists: SeedArtist[] = [
  { id: 'ar1', name: 'Nova Lane', bio: 'Synth-pop from the coast.', genre: 'Pop', isVerified: true, followerCount: 1520 },
  { id: 'ar2', name: 'The Quiet Hours', bio: 'Slow songs for late nights.', genre: 'Indie', isVerified: false, followerCount: 310 },
  { id: 'ar3', name: 'Kofi Mensah', bio: 'Highlife guitar and modern beats.', genre: 'Afrobeats', isVerified: true, followerCount: 8870 },
  { id: 'ar4', name: 'Lumen Trio', bio: 'Piano, bass and brushes.', genre: 'Jazz', isVerified: false, followerCount: 95 },
];

const handAlbums: SeedAlbum[] = [
  { id: 'al1', title: 'Coastal Lights', artistId: 'ar1', year: 2024, genre: 'Pop' },
  { id: 'al2', title: 'After Midnight', artistId: 'ar2', year: 2023, genre: 'Indie' },
  { id: 'al3', title: 'Accra Sunrise', artistId: 'ar3', year: 2025, genre: 'Afrobeats' },
  { id: 'al4', title: 'Blue Rooms', artistId: 'ar4', year: 2022, genre: 'Jazz' },
];

export const seedGenres: SeedGenre[] = [
  { id: 'g1', name: 'Pop', color: '#E91E63' },
  { id: 'g2', name: 'Indie', color: '#3F51B5' },
  { id: 'g3', name: 'Afrobeats', color: '#FF9800' },
  { id: 'g4', name: 'Jazz', color: '#009688' },
  { id: 'g5', name: 'Lo-Fi', color: '#607D8B' },
];

/** The generated Lo-Fi part of the catalogue. */
export const BULK_ARTIST_COUNT = 8;
/**
 * Also the step between the album id blocks of two artists.
 */
export const BULK_ALBUMS_PER_ARTIST = 10;
export const BULK_TRACKS_PER_ALBUM = 13;
/** 1,040: every one titled "Study Session <n>", so one search finds them all. */
export const BULK_TRACK_COUNT = BULK_ARTIST_COUNT * BULK_ALBUMS_PER_ARTIST * BULK_TRACKS_PER_ALBUM;

/**
 * Must hold BULK_ARTIST_COUNT names: the artists are made from this list, while BULK_TRACK_COUNT
 * is computed from the constant.
 */
const bulkArtistNames = ['Lofi Loft', 'Rainy Window', 'Tape Hiss', 'Night Desk', 'Paper Lantern', 'Slow Kettle', 'Soft Static', 'Late Library'];

/**
 * Ids go on after the four hand-written artists, from ar5 to ar12.
 */
const bulkArtists: SeedArtist[] = bulkArtistNames.map((name, i) => ({
  id: `ar${5 + i}`,
  name,
  bio: 'Quiet beats to study to.',
  genre: 'Lo-Fi',
  isVerified: i % 2 === 0,
  followerCount: 40 + i * 11,
}));

/**
 * Ids go on after al4, ten per artist: the second artist's first album is 5 + 1 * 10 + 0, al15,
 * and the last is al84. Each artist's years run from 2015 to 2024.
 */
const bulkAlbums: SeedAlbum[] = bulkArtists.flatMap((artist, a) =>
  Array.from({ length: BULK_ALBUMS_PER_ARTIST }, (_, k) => ({
    id: `al${5 + a * BULK_ALBUMS_PER_ARTIST + k}`,
    title: `${artist.name} Vol. ${k + 1}`,
    artistId: artist.id,
    year: 2015 + k,
    genre: 'Lo-Fi',
  })),
);

/**
 * Title, artist id and album id. The position sets the track's id and its other numbers, so a row
 * inserted in the middle renumbers those after it; append instead.
 */
const trackTitles: [string, string, string][] = [
  ['Harbour Glow', 'ar1', 'al1'],
  ['Salt and Neon', 'ar1', 'al1'],
  ['Tidal Heart', 'ar1', 'al1'],
  ['Paper Boats', 'ar1', 'al1'],
  ['Lighthouse', 'ar1', 'al1'],
  ['Streetlamp Waltz', 'ar2', 'al2'],
  ['Last Train Home', 'ar2', 'al2'],
  ['Blue Hour', 'ar2', 'al2'],
  ['Empty Platforms', 'ar2', 'al2'],
  ['Slow Clocks', 'ar2', 'al2'],
  ['Morning Market', 'ar3', 'al3'],
  ['Golden Coast', 'ar3', 'al3'],
  ['Kente Dreams', 'ar3', 'al3'],
  ['Harmattan', 'ar3', 'al3'],
  ['Dance of the Palms', 'ar3', 'al3'],
  ['Brushstrokes', 'ar4', 'al4'],
  ['Room 204', 'ar4', 'al4'],
  ['Velvet Stairs', 'ar4', 'al4'],
  ['Quiet Bassline', 'ar4', 'al4'],
  ['Closing Time', 'ar4', 'al4'],
];

/**
 * Values vary by index but stay fixed between runs. The last row, index 19, becomes t20 with 60
 * seconds, 297 plays, release date 2024-02-19 and a 748 Hz tone.
 */
const handTracks: SeedTrack[] = trackTitles.map(([title, artistId, albumId], index) => {
  // Each artist id in the rows above must exist in handArtists, or reading the genre throws while
  // the module loads.
  const artist = handArtists.find((a) => a.id === artistId)!;
  return {
    id: `t${index + 1}`,
    title,
    artistId,
    albumId,
    duration: 45 + (index % 4) * 5,
    playCount: 1000 - index * 37,
    genre: artist.genre,
    releaseDate: `2024-0${(index % 9) + 1}-1${index % 10}`,
    tone: 330 + index * 22,
  };
});

const bulkTracks: SeedTrack[] = bulkAlbums.flatMap((album, a) =>
  Array.from({ length: BULK_TRACKS_PER_ALBUM }, (_, k) => {
    // Counts on across albums, from 1 to 1040: the first track of the second album is 1 * 13 + 0 +
    // 1 = 14, giving lf0014, "Study Session 14", 30 seconds and a 340 Hz tone. Four padded digits
    // keep the ids in number order when sorted as text.
    const n = a * BULK_TRACKS_PER_ALBUM + k + 1;
    return {
      id: `lf${String(n).padStart(4, '0')}`,
      title: `Study Session ${n}`,
      artistId: album.artistId,
      albumId: album.id,
      duration: 30 + (n % 7) * 5,
      playCount: n % 97,
      genre: 'Lo-Fi',
      releaseDate: `${album.year}-0${(k % 9) + 1}-0${(k % 9) + 1}`,
      tone: 200 + (n % 40) * 10,
    };
  }),
);

export const seedArtists: SeedArtist[] = [...handArtists, ...bulkArtists];
export const seedAlbums: SeedAlbum[] = [...handAlbums, ...bulkAlbums];
/**
 * Hand-written tracks come first, followed by the generated ones in number order.
 */
export const seedTracks: SeedTrack[] = [...handTracks, ...bulkTracks];

export const seedPodcasts: SeedPodcast[] = [
  {
    id: 'p1',
    title: 'Behind the Beat',
    author: 'Quavio Studios',
    episodes: [1, 2, 3].map((n) => ({
      number: n,
      title: `Episode ${n}: ${['Making a hit', 'On the road', 'Studio secrets'][n - 1]}`,
      description: `Conversations with the people behind the music, part ${n}.`,
      durationMs: 60_000 + n * 5_000,
    })),
  },
];

const palette = ['#A60FF9', '#E91E63', '#3F51B5', '#FF9800', '#009688', '#8BC34A', '#795548', '#607D8B'];

/** Two colours for a generated cover, stable per identifier. */
export function coverColours(id: string): [string, string] {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the palette indexes below cannot be
  // negative.
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // With eight colours, the picks use the lowest three bits and the next three. "g1" hashes to 103
  // * 31 + 49 = 3242, giving index 2 (#3F51B5) and, from 405, index 5 (#8BC34A). Both can fall on
  // the same colour, which makes a plain cover.
  return [palette[hash % palette.length], palette[(hash >>> 3) % palette.length]];
}

/**
 * The id is encoded so that a slash or space in it stays within one path segment.
 */
export const coverUrl = (kind: string, id: string) => `${MEDIA_BASE}/covers/${kind}/${encodeURIComponent(id)}.png`;
export const trackAudioUrl = (id: string) => `${MEDIA_BASE}/audio/tracks/${encodeURIComponent(id)}.wav`;
