import { describe, expect, it } from 'vitest';
import { AdModel } from './AdModel';
import { AlbumModel } from './AlbumModel';
import { ArtistModel } from './ArtistModel';
import { EpisodeModel } from './EpisodeModel';
import { GenreModel } from './GenreModel';
import { LyricsModel } from './LyricsModel';
import { PlaylistModel } from './PlaylistModel';
import { PodcastModel } from './PodcastModel';
import { TrackModel } from './TrackModel';
import { _toInt, readLenientDouble, readLenientInt } from '../../../../core/utils/json';

type Json = Record<string, unknown>;

describe('lenient number readers', () => {
  it.each<[unknown, number]>([
    [215, 215],
    [215.9, 215],
    [-3.7, -3],
    ['215', 215],
    [' -12 ', -12],
    ['+7', 7],
    ['3:35', 0],
    ['12abc', 0],
    ['0x1A', 0],
    ['', 0],
    [true, 0],
    [[1, 2], 0],
    [{ n: 1 }, 0],
    [null, 0],
    [undefined, 0],
  ])('_toInt(%j) is %d', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });

  it('_toInt gives the fallback it is handed', () => {
    expect(_toInt('x', 9)).toBe(9);
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [7.5, 0],
    ['7.0', 0],
    [true, 0],
    [null, 0],
  ])('readLenientInt(%j) is %d', (value, expected) => {
    expect(readLenientInt(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [2.5, 2.5],
    ['2.5', 2.5],
    [3, 3],
    [true, 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['2.5x', 0],
    [null, 0],
  ])('readLenientDouble(%j) is %d', (value, expected) => {
    expect(readLenientDouble(value)).toBe(expected);
  });
});

describe('TrackModel.fromJson', () => {
  it.each<[string, Json, Partial<Record<keyof TrackModel, unknown>>]>([
    ['empty object: defaults', {}, { id: '', title: '', artistId: '', artistName: '', albumId: null, coverUrl: null, streamUrl: null, duration: 0, playCount: 0, isLiked: false }],
    ['empty "artists" list', { artists: [] }, { artistId: '', artistName: '' }],
    ['"album" as a text is ignored', { album: 'Blue' }, { albumId: null, albumTitle: null }],
    ['"album" as an object', { album: { id: 'al1', title: 'Blue' } }, { albumId: 'al1', albumTitle: 'Blue' }],
    ['null "artist" falls to "artists"', { artist: null, artists: [{ id: 'ar9', name: 'Nine' }] }, { artistId: 'ar9', artistName: 'Nine' }],
    ['"artist" object', { artist: { id: 'ar1', name: 'Nova' } }, { artistId: 'ar1', artistName: 'Nova' }],
    ['own keys win over "artist"', { artistId: 'x', artistName: 'X', artist: { id: 'ar1', name: 'Nova' } }, { artistId: 'x', artistName: 'X' }],
    ['"artists" not a list is ignored', { artists: 'Nova' }, { artistId: '', artistName: '' }],
    ['duration as a text', { duration: '215' }, { duration: 215 }],
    ['duration with a fraction', { duration: 215.9 }, { duration: 215 }],
    ['duration as m:ss text', { duration: '3:35' }, { duration: 0 }],
    ['durationSeconds', { durationSeconds: 90 }, { duration: 90 }],
    ['null duration falls to durationSeconds', { duration: null, durationSeconds: 90 }, { duration: 90 }],
    ['plays and liked', { plays: '12', liked: true }, { playCount: 12, isLiked: true }],
    ['cover alternatives', { image: 'i.png' }, { coverUrl: 'i.png' }],
    ['first present cover wins', { cover: 'c.png', image: 'i.png' }, { coverUrl: 'c.png' }],
    ['stream alternatives', { audioUrl: 'a.wav' }, { streamUrl: 'a.wav' }],
    ['unknown keys ignored', { id: 't1', extra: [1] }, { id: 't1' }],
  ])('%s', (_name, json, expected) => {
    expect(TrackModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Json]>([
    ['"artist" as a text', { artist: 'Nova' }],
    ['a number id', { id: 7 }],
    ['a text flag', { isLiked: 'yes' }],
    ['a number cover', { coverUrl: 3 }],
    ['a number artist id inside "artist"', { artist: { id: 1 } }],
  ])('fails on %s', (_name, json) => {
    expect(() => TrackModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [185, '3:05'],
    [0, '0:00'],
    [3725, '62:05'],
    [59, '0:59'],
  ])('formattedDuration of %d s is %s', (duration, text) => {
    expect(TrackModel.fromJson({ duration }).formattedDuration).toBe(text);
  });
});

describe('AlbumModel.fromJson', () => {
  it('counts its tracks and takes the current year when none is sent', () => {
    const album = AlbumModel.fromJson({ id: 'al1', tracks: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    expect(album.trackCount).toBe(3);
    expect(album.year).toBe(new Date().getFullYear());
    expect(album.tracks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, Json, Partial<Record<keyof AlbumModel, unknown>>]>([
    ['songsCount', { songsCount: '8', tracks: [{}] }, { trackCount: 8 }],
    ['trackCount first', { trackCount: 4, songsCount: 8 }, { trackCount: 4 }],
    ['releaseYear', { releaseYear: '2021' }, { year: 2021 }],
    ['artist object', { artist: { id: 'ar1', name: 'Nova', imageUrl: 'n.png', isVerified: true } }, { artistId: 'ar1', artistName: 'Nova', artistImageUrl: 'n.png', artistIsVerified: true }],
    ['no artist', {}, { artistId: '', artistName: '', artistImageUrl: null, artistIsVerified: false, tracks: [] }],
  ])('%s', (_name, json, expected) => {
    expect(AlbumModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Json]>([
    ['"artist" as a text', { artist: 'Nova' }],
    ['"tracks" not a list', { tracks: 'none' }],
    ['a track that is not an object', { tracks: ['t1'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => AlbumModel.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith replaces only the tracks', () => {
    const album = AlbumModel.fromJson({ id: 'al1', title: 'Coastal', year: 2024, trackCount: 5 });
    const copy = album.copyWith([TrackModel.fromJson({ id: 't1' })]);
    expect(copy).toMatchObject({ id: 'al1', title: 'Coastal', year: 2024, trackCount: 5 });
    expect(copy.tracks.map((t) => t.id)).toEqual(['t1']);
    expect(album.tracks).toEqual([]);
  });
});

describe('ArtistModel.fromJson', () => {
  it.each<[string, Json, Partial<Record<keyof ArtistModel, unknown>>]>([
    ['alternative keys', { avatar: 'a.png', banner: 'b.png', followers: '10', following: 2.7, verified: true, isFollowing: true }, { imageUrl: 'a.png', coverUrl: 'b.png', followerCount: 10, followingCount: 2, isVerified: true, isFollowedByMe: true }],
    ['"tracks" and "albums" lists count as 0', { tracks: [{}, {}], albums: [{}] }, { trackCount: 0, albumCount: 0 }],
    ['counts as numbers', { tracks: 12, albums: '3' }, { trackCount: 12, albumCount: 3 }],
    ['defaults', {}, { id: '', name: '', bio: null, imageUrl: null, followerCount: 0, isVerified: false, isFollowedByMe: false }],
  ])('%s', (_name, json, expected) => {
    expect(ArtistModel.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a flag of the wrong kind', () => {
    expect(() => ArtistModel.fromJson({ isVerified: 1 })).toThrow(TypeError);
  });

  it('copyWith replaces only the followed flag', () => {
    const artist = ArtistModel.fromJson({ id: 'ar1', name: 'Nova', followerCount: 5 });
    expect(artist.copyWith(true)).toMatchObject({ id: 'ar1', name: 'Nova', followerCount: 5, isFollowedByMe: true });
  });
});

describe('PlaylistModel, GenreModel, podcasts, lyrics', () => {
  it('a playlist without "showOnProfile" shows on the profile', () => {
    expect(PlaylistModel.fromJson({ id: 'pl1' }).showOnProfile).toBe(true);
    expect(PlaylistModel.fromJson({ showOnProfile: false }).showOnProfile).toBe(false);
    expect(PlaylistModel.fromJson({ cover: 'c.png', trackCount: '4' })).toMatchObject({ coverUrl: 'c.png', trackCount: 4 });
  });

  it.each<[string, Json, Partial<Record<keyof GenreModel, unknown>>]>([
    ['no trackCount, no color', { id: 'g1' }, { trackCount: 0, color: '#8B5CF6', imageUrl: null }],
    ['whole trackCount', { trackCount: 12, image: 'g.png' }, { trackCount: 12, imageUrl: 'g.png' }],
  ])('genre: %s', (_name, json, expected) => {
    expect(GenreModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[unknown]>([['12'], [12.5], [true]])('a genre whose trackCount is %j fails', (trackCount) => {
    expect(() => GenreModel.fromJson({ trackCount })).toThrow(TypeError);
  });

  it('a podcast reads its episodes', () => {
    const podcast = PodcastModel.fromJson({
      id: 'p1',
      cover: 'p.png',
      episodes: [{ number: '2', title: 'Two', durationMs: 61_900.4, audioUrl: 'e.wav' }, {}],
    });
    expect(podcast).toMatchObject({ id: 'p1', title: '', author: '', coverUrl: 'p.png' });
    expect(podcast.episodes[0]).toMatchObject({ number: 2, title: 'Two', description: '', durationMs: 61_900, audioUrl: 'e.wav' });
    expect(podcast.episodes[1]).toMatchObject({ number: 0, durationMs: 0, audioUrl: null });
    expect(() => PodcastModel.fromJson({ episodes: {} })).toThrow(TypeError);
  });

  it.each([
    [61_900, '1:01'],
    [125_000, '2:05'],
    [0, '0:00'],
    [3_600_000, '60:00'],
  ])('an episode of %d ms reads %s', (durationMs, text) => {
    expect(EpisodeModel.fromJson({ durationMs }).formattedDuration).toBe(text);
  });

  it('lyrics keep the text of each line only', () => {
    const lyrics = LyricsModel.fromJson({ lines: [{ text: 'one', time: 1.5 }, { time: 3 }] });
    expect(lyrics.lines.map((l) => l.text)).toEqual(['one', '']);
    expect(LyricsModel.fromJson({}).lines).toEqual([]);
    expect(() => LyricsModel.fromJson({ lines: ['one'] })).toThrow(TypeError);
  });
});

describe('AdModel.fromJson', () => {
  it.each<[string, Json, number]>([
    ['a whole number', { duration: 15 }, 15],
    ['a whole number written with a decimal point (one JSON value)', JSON.parse('{"duration": 15.0}') as Json, 15],
    ['the text 20', { duration: '20' }, 20],
    ['a text that is no number', { duration: 'soon' }, 30],
    ['a fraction', { duration: 15.5 }, 30],
    ['a flag', { duration: true }, 30],
    ['no duration', {}, 30],
  ])('%s', (_name, json, duration) => {
    expect(AdModel.fromJson(json).duration).toBe(duration);
  });

  it('defaults its title and addresses', () => {
    expect(AdModel.fromJson({ id: 'ad1' })).toMatchObject({ id: 'ad1', title: 'Advertisement', audioUrl: '', coverUrl: null });
  });
});

describe('toJson round trips of the records kept in boxes', () => {
  const roundTrip = <T extends { toJson(): Json }>(record: T, fromJson: (json: Json) => T) =>
    fromJson(JSON.parse(JSON.stringify(record.toJson())) as Json);

  it('TrackModel keeps every field, absent ones included, in key order', () => {
    const full = TrackModel.fromJson({
      id: 't1', title: 'Harbour Glow', artist: { id: 'ar1', name: 'Nova' }, album: { id: 'al1', title: 'Coastal' },
      cover: 'c.png', url: 's.wav', duration: '185', plays: 9, liked: true, genre: 'Pop', releaseDate: '2024-01-10',
    });
    const sparse = TrackModel.fromJson({ id: 't2' });
    for (const track of [full, sparse]) {
      const back = roundTrip(track, (j) => TrackModel.fromJson(j));
      expect(back.toJson()).toEqual(track.toJson());
      expect(back).toEqual(track);
    }
    expect(Object.keys(full.toJson())).toEqual([
      'id', 'title', 'artistId', 'artistName', 'albumId', 'albumTitle', 'coverUrl', 'streamUrl',
      'duration', 'playCount', 'isLiked', 'genre', 'releaseDate',
    ]);
    expect(sparse.toJson()).toMatchObject({ albumId: null, coverUrl: null, streamUrl: null, genre: null });
  });

  it('ArtistModel, PlaylistModel and GenreModel', () => {
    const artist = ArtistModel.fromJson({ id: 'ar1', name: 'Nova', bio: 'b', image: 'i', followers: 3, verified: true, genre: 'Pop' });
    const playlist = PlaylistModel.fromJson({ id: 'pl1', userId: 'u1', title: 'Mine', color: '#112233', showOnProfile: false, trackCount: 2, createdAt: '2025-01-01T00:00:00Z' });
    const genre = GenreModel.fromJson({ id: 'g1', name: 'Pop', image: 'g.png', trackCount: 4 });
    expect(roundTrip(artist, (j) => ArtistModel.fromJson(j))).toEqual(artist);
    expect(roundTrip(playlist, (j) => PlaylistModel.fromJson(j))).toEqual(playlist);
    expect(roundTrip(genre, (j) => GenreModel.fromJson(j))).toEqual(genre);
    expect(Object.keys(artist.toJson())).toEqual([
      'id', 'name', 'bio', 'imageUrl', 'coverUrl', 'followerCount', 'followingCount', 'trackCount', 'albumCount',
      'isVerified', 'isFollowedByMe', 'genre',
    ]);
    expect(Object.keys(playlist.toJson())).toEqual([
      'id', 'userId', 'title', 'description', 'coverUrl', 'color', 'isFeatured', 'showOnProfile', 'trackCount',
      'createdAt', 'updatedAt',
    ]);
    expect(Object.keys(genre.toJson())).toEqual(['id', 'name', 'color', 'imageUrl', 'trackCount']);
  });
});
