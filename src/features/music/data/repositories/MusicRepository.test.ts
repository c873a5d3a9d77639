import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { trackAudioUrl } from '../../../../mocks/seed';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { playbackStandIn } from '../../../../mocks/handlers/playback';
import { playlistsStandIn } from '../../../../mocks/handlers/catalogue';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { RepositoryError, setDebugSink } from '../../../../core/utils/debugLog';
import { MusicRepository } from './MusicRepository';

function signIn() {
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  setSecureStoreForTests(store);
}

const reply = (method: 'get' | 'post', path: string, body: JsonBodyType, status = 200) =>
  server.use(http[method](api(path), () => HttpResponse.json(body, { status })));

const requestsTo = (prefix: string) => db.requests.filter((r) => r.path.startsWith(prefix));
const lastRequest = (prefix: string) => requestsTo(prefix).at(-1);

let repo: MusicRepository;

beforeEach(() => {
  signIn();
  repo = new MusicRepository();
});

describe('catalogue reads against the stand-in', () => {
  it('getTracks sends exactly page 1 and limit 20, then genre and search when given', async () => {
    const page = await repo.getTracks();
    expect(page.items).toHaveLength(20);
    expect(lastRequest('/tracks')?.path).toBe('/tracks?page=1&limit=20');

    const pop = await repo.getTracks({ genre: 'Pop' });
    expect(pop.items.map((t) => t.id)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(lastRequest('/tracks')?.path).toBe('/tracks?page=1&limit=20&genre=Pop');

    const found = await repo.getTracks({ search: 'harbour' });
    expect(found.items.map((t) => t.title)).toEqual(['Harbour Glow']);
  });

  it('reads tracks with their artist and album, and leaves some without a stream address', async () => {
    const track = await repo.getTrackById('t1');
    expect(track).toMatchObject({ id: 't1', title: 'Harbour Glow', artistId: 'ar1', artistName: 'Nova Lane', albumId: 'al1', albumTitle: 'Coastal Lights', streamUrl: trackAudioUrl('t1'), isLiked: true });
    expect((await repo.getTrackById('t5')).streamUrl).toBeNull();
  });

  it('reads artists, albums, genres, podcasts and playlists', async () => {
    const artist = await repo.getArtistById('ar3');
    expect(artist).toMatchObject({ name: 'Kofi Mensah', trackCount: 5, albumCount: 1, isVerified: true, isFollowedByMe: true });
    expect((await repo.getArtists({ search: 'lumen' })).items.map((a) => a.id)).toEqual(['ar4']);
    expect((await repo.getArtistTracks('ar2')).map((t) => t.artistId)).toEqual(Array(5).fill('ar2'));
    expect(lastRequest('/artists/ar2/tracks')?.path).toBe('/artists/ar2/tracks?page=1&limit=20');
    expect((await repo.getArtistAlbums('ar2')).map((a) => a.id)).toEqual(['al2']);

    const album = await repo.getAlbumById('al1');
    expect(album).toMatchObject({ title: 'Coastal Lights', artistName: 'Nova Lane', artistIsVerified: true, trackCount: 5, year: 2024 });
    expect(album.tracks).toHaveLength(5);
    expect((await repo.getAlbums()).map((a) => a.id).slice(0, 4)).toEqual(['al1', 'al2', 'al3', 'al4']);
    expect((await repo.getAlbumTracks('al4')).map((t) => t.id)).toEqual(['t16', 't17', 't18', 't19', 't20']);

    const genres = await repo.getGenres();
    expect(genres.map((g) => g.name)).toEqual(['Pop', 'Indie', 'Afrobeats', 'Jazz', 'Lo-Fi']);
    expect(genres[0].trackCount).toBe(5);
    const genrePage = await repo.getGenreTracks('g4', 1);
    expect(genrePage).toMatchObject({ page: 1, pages: 1, name: 'Jazz', color: '#009688', trackCount: 5 });
    expect(genrePage.tracks).toHaveLength(5);
    expect(Object.keys(genrePage)).toEqual(['tracks', 'page', 'pages', 'name', 'color', 'imageUrl', 'trackCount']);

    const podcasts = await repo.getPodcasts();
    expect(podcasts.map((p) => p.id)).toEqual(['p1']);
    const podcast = await repo.getPodcastById('p1');
    expect(podcast.episodes.map((e) => e.formattedDuration)).toEqual(['1:05', '1:10', '1:15']);

    expect((await repo.getFeaturedPlaylists()).map((p) => p.id)).toEqual(['pl-f1', 'pl-f2']);
    expect((await repo.getPlaylistTracks('pl-f2')).map((t) => t.id)).toEqual(['t16', 't17', 't18', 't19', 't20']);
    expect((await repo.getRelatedTracks('t1'))[0].genre).toBe('Pop');
  });

  it('reads the recommended and recently played lists, and lyrics', async () => {
    expect((await repo.getRecommendedTracks()).length).toBeGreaterThan(0);
    expect((await repo.getRecentlyPlayed()).map((t) => t.id)).toEqual(['t3', 't8', 't13', 't18']);
    playbackStandIn().plays.push({ trackId: 't7', accountId: 'u1' });
    expect((await repo.getRecentlyPlayed()).map((t) => t.id)).toEqual(['t7']);

    const lyrics = await repo.getTrackLyrics('t1');
    expect(lyrics?.lines[0].text).toBe('Harbour lights are glowing');
    expect(await repo.getTrackLyrics('t9')).toBeNull();
  });

  it('places identifiers into paths percent-encoded', async () => {
    await expect(repo.getTrackById('a/b?c')).rejects.toThrow('Track not found');
    expect(lastRequest('/tracks/')?.path).toBe('/tracks/a%2Fb%3Fc');
  });
});

describe('reply shapes', () => {
  it.each<[string, JsonBodyType, string[]]>([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['"items"', { items: [{ id: 'a' }] }, ['a']],
    ['"tracks"', { tracks: [{ id: 'b' }] }, ['b']],
    ['"items" before "tracks"', { items: [{ id: 'a' }], tracks: [{ id: 'b' }] }, ['a']],
    ['neither', { data: [{ id: 'a' }] }, []],
  ])('getRecommendedTracks accepts %s', async (_name, body, ids) => {
    reply('get', '/users/me/recommendations', body);
    expect((await repo.getRecommendedTracks()).map((t) => t.id)).toEqual(ids);
  });

  it.each<[string, JsonBodyType, string[]]>([
    ['a bare list', [{ id: 'a' }], ['a']],
    ['"data"', { data: [{ id: 'd' }] }, ['d']],
    ['"items"', { items: [{ id: 'i' }] }, ['i']],
    ['"tracks"', { tracks: [{ id: 't' }] }, ['t']],
    ['the first present key', { data: [{ id: 'd' }], items: [{ id: 'i' }], tracks: [{ id: 't' }] }, ['d']],
    ['a null key passed over', { data: null, tracks: [{ id: 't' }] }, ['t']],
  ])('getAlbumTracks accepts %s', async (_name, body, ids) => {
    reply('get', '/albums/al1/tracks', body);
    expect((await repo.getAlbumTracks('al1')).map((t) => t.id)).toEqual(ids);
  });

  it.each<[string, () => Promise<unknown>, string, JsonBodyType]>([
    ['getAlbumTracks with none of its keys', () => repo.getAlbumTracks('al1'), '/albums/al1/tracks', { total: 0 }],
    ['getArtistAlbums with none of its keys', () => repo.getArtistAlbums('ar1'), '/artists/ar1/albums', { data: [] }],
    ['getTracks with a bare list', () => repo.getTracks(), '/tracks', [{ id: 'a' }]],
    ['getTrackById with a list', () => repo.getTrackById('t1'), '/tracks/t1', [{ id: 't1' }]],
    ['getGenres with a list element that is no object', () => repo.getGenres(), '/genres', { items: ['Pop'] }],
    ['getGenres with a text trackCount', () => repo.getGenres(), '/genres', { items: [{ id: 'g', trackCount: '12' }] }],
    ['getNextAd with a text ad', () => repo.getNextAd(), '/ads/next', { ad: 'soon' }],
  ])('%s fails with a type error, not a service message', async (_name, call, path, body) => {
    reply('get', path, body);
    const failure: unknown = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('getGenreTracks fills the defaults and passes the reply values on unconverted', async () => {
    let asked = '';
    server.use(
      http.get(api('/genres/g1'), ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({ tracks: [{ id: 'a' }] });
      }),
    );
    expect(await repo.getGenreTracks('g1', 3)).toEqual({
      tracks: [expect.objectContaining({ id: 'a' })],
      page: 3,
      pages: 1,
      name: '',
      color: '#8B5CF6',
      imageUrl: null,
      trackCount: 0,
    });
    expect(asked).toBe('?page=3&limit=20');
    reply('get', '/genres/g1', { pages: '4', page: 2 });
    expect(await repo.getGenreTracks('g1', 2)).toMatchObject({ tracks: [], pages: '4', page: 2 });
  });

  it.each<[string, JsonBodyType | null, string]>([
    ['an object naming the address', { url: 'https://cdn.example/a.mp3', streamUrl: 'x' }, 'https://cdn.example/a.mp3'],
    ['"streamUrl" empty', { streamUrl: '' }, ''],
    ['"audioUrl"', { audioUrl: 'https://cdn.example/b.mp3' }, 'https://cdn.example/b.mp3'],
    ['an object naming none', { ok: true }, ''],
  ])('getTrackStreamUrl with %s', async (_name, body, expected) => {
    reply('get', '/tracks/t1/stream', body);
    expect(await repo.getTrackStreamUrl('t1')).toBe(expected);
  });

  it('getTrackStreamUrl follows up to 5 redirects to the audio, without the bearer off the API host', async () => {
    let audioAuthorization: string | null = 'unset';
    server.use(
      http.get(trackAudioUrl('t5'), ({ request }) => {
        audioAuthorization = request.headers.get('authorization');
        return new HttpResponse(new Uint8Array([82, 73, 70, 70]), { headers: { 'Content-Type': 'audio/wav' } });
      }),
    );
    playbackStandIn().streamRedirects = 4;
    expect(await repo.getTrackStreamUrl('t5')).toBe(trackAudioUrl('t5'));
    expect(requestsTo('/tracks/t5/stream').map((r) => r.headers.authorization)).toEqual(Array(5).fill(expect.stringMatching(/^Bearer /)));
    expect(audioAuthorization).toBeNull();

    playbackStandIn().streamRedirects = 5;
    await expect(repo.getTrackStreamUrl('t5')).rejects.toEqual(new RepositoryError('An unexpected error occurred. Please try again.'));
  });

  it('getNextAd reads the ad or none; getAdConfig gives the object', async () => {
    reply('get', '/ads/next', { ad: null });
    expect(await repo.getNextAd()).toBeNull();
    reply('get', '/ads/next', {});
    expect(await repo.getNextAd()).toBeNull();
    reply('get', '/ads/next', { ad: { id: 'ad1', duration: '20', audioUrl: 'a.wav' } });
    expect(await repo.getNextAd()).toMatchObject({ id: 'ad1', duration: 20, title: 'Advertisement' });
    expect(await repo.getAdConfig()).toMatchObject({ enabled: false });
  });
});

describe('playlists', () => {
  it('createPlaylist with only a title sends the title alone', async () => {
    const created = await repo.createPlaylist('Gym');
    expect(lastRequest('/playlists')?.body).toEqual({ title: 'Gym' });
    expect(created).toMatchObject({ title: 'Gym', userId: 'u1', showOnProfile: true, trackCount: 0 });

    await repo.createPlaylist('Quiet', { description: 'shh', showOnProfile: false });
    expect(lastRequest('/playlists')?.body).toEqual({ title: 'Quiet', description: 'shh', showOnProfile: false });
  });

  it('edits, fills, empties and deletes a playlist', async () => {
    expect(await repo.updatePlaylist('pl-u1', { description: 'New words' })).toMatchObject({ title: 'Road Trip', description: 'New words' });
    expect(lastRequest('/playlists/pl-u1')?.body).toEqual({ description: 'New words' });
    await repo.updatePlaylist('pl-u1');
    expect(lastRequest('/playlists/pl-u1')?.body).toEqual({});

    await repo.addTrackToPlaylist('pl-u1', 't20');
    expect(lastRequest('/playlists/pl-u1/tracks')?.body).toEqual({ trackId: 't20' });
    await repo.removeTrackFromPlaylist('pl-u1', 't2');
    expect((await repo.getPlaylistTracks('pl-u1')).map((t) => t.id)).toEqual(['t7', 't12', 't20']);

    await repo.deletePlaylist('pl-u1');
    expect(playlistsStandIn().playlists.some((p) => p.id === 'pl-u1')).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty title (a message list)', () => repo.createPlaylist(' '), 'title should not be empty, title must be a string'],
    ['a playlist of the editors', () => repo.deletePlaylist('pl-f1'), 'You can only change your own playlists'],
    ['a track already in it', () => repo.addTrackToPlaylist('pl-u1', 't2'), 'Track is already in this playlist'],
    ['an unknown album', () => repo.getAlbumById('nope'), 'Album not found'],
  ])('a service failure for %s gives its message', async (_name, call, message) => {
    const failure: unknown = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RepositoryError);
    expect((failure as RepositoryError).message).toBe(message);
  });
});

describe('failures', () => {
  it.each<[string, () => Response, string]>([
    ['no connection', () => HttpResponse.error(), 'No internet connection. Please check your network.'],
    ['a 502 page', () => new HttpResponse('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), 'An unexpected error occurred. Please try again.'],
    ['an "error" text', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }), 'Forbidden'],
  ])('%s gives the rule message', async (_name, answer, message) => {
    server.use(http.get(api('/podcasts'), answer));
    await expect(repo.getPodcasts()).rejects.toEqual(new RepositoryError(message));
  });

  it('getTrackLyrics gives none for 404 only', async () => {
    server.use(http.get(api('/tracks/t1/lyrics'), () => HttpResponse.json({ message: 'Lyrics not found' }, { status: 404 })));
    expect(await repo.getTrackLyrics('t1')).toBeNull();
    server.use(http.get(api('/tracks/t1/lyrics'), () => HttpResponse.json({ message: 'Server down' }, { status: 500 })));
    await expect(repo.getTrackLyrics('t1')).rejects.toEqual(new RepositoryError('Server down'));
  });

  it('recordPlay logs its request and reply, and only logs a failure', async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await repo.recordPlay('t3');
      expect(playbackStandIn().plays.at(-1)).toEqual({ trackId: 't3', accountId: 'u1' });
      server.use(http.post(api('/tracks/:id/play'), () => HttpResponse.json({ message: 'nope' }, { status: 503 })));
      await expect(repo.recordPlay('t4')).resolves.toBeUndefined();
      server.use(http.post(api('/tracks/:id/play'), () => HttpResponse.error()));
      await expect(repo.recordPlay('t4')).resolves.toBeUndefined();
    } finally {
      setDebugSink(previous);
    }
    expect(lines[0]).toBe('recordPlay: POST /tracks/t3/play');
    expect(lines[1]).toBe('recordPlay: 201 — t3');
    expect(lines[3]).toMatch(/^recordPlay FAILED: 503 \S/);
    expect(lines[5]).toMatch(/^recordPlay FAILED: null \S/);
  });
});

describe('identifiers that are not one path segment', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['removeTrackFromPlaylist', () => repo.removeTrackFromPlaylist('pl-u1', '..')],
    ['deletePlaylist', () => repo.deletePlaylist('.')],
    ['getTrackById', () => repo.getTrackById('')],
    ['getTrackStreamUrl', () => repo.getTrackStreamUrl('..')],
  ])('%s refuses the id before anything is sent', async (_name, call) => {
    const before = db.requests.length;
    await expect(call()).rejects.toThrow(/^Invalid identifier/);
    expect(db.requests.length).toBe(before);
    expect(playlistsStandIn().playlists.some((p) => p.id === 'pl-u1')).toBe(true);
  });

  it('recordPlay of ".." sends nothing', async () => {
    const before = playbackStandIn().plays.length;
    await repo.recordPlay('..').catch(() => undefined);
    expect(playbackStandIn().plays.length).toBe(before);
    expect(db.requests.some((r) => r.path === '/play')).toBe(false);
  });
});
