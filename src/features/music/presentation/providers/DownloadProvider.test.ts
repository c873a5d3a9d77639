/*
 * Runs the download provider against a mocked HTTP service, an in-memory documents directory and a
 * box store under a test prefix. A helper builds and initialises a provider with a fixed clock.
 * The tests then call its operations and compare three places that must agree: the provider's
 * answers, the files in the directory and the records in the box. Some tests write records and
 * files by hand before the provider starts, because it reads the box's keys during initialisation.
 * Failures are produced by replacing a reply of the service or a method of the directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { db } from '../../../../mocks/db';
import { api } from '../../../../mocks/http';
import { downloadsStandIn } from '../../../../mocks/handlers/downloads';
import { makeWav } from '../../../../mocks/media';
import { MEDIA_BASE, coverUrl, seedTracks } from '../../../../mocks/seed';
import { BoxStore } from '../../../../platform/BoxStore';
import { InMemoryDocumentsDirectory, setDocumentsDirectoryForTests } from '../../../../platform/DocumentsDirectory';
import { errorText, setDebugSink, type DebugSink } from '../../../../core/utils/debugLog';
import { TrackModel } from '../../data/models/TrackModel';
import { InvalidTrackIdError } from '../../data/services/DownloadService';
import { DOWNLOADS_BOX, DownloadProvider, formatLocalTimestamp } from './DownloadProvider';

const [s1, s2] = seedTracks;
/**
 * Has no cover address unless `extra` gives one, so a cover file in a test comes either from that
 * option or from the track in the service's reply.
 */
const track = (id: string, extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {}) =>
  new TrackModel({ id, title: `Title ${id}`, artistId: 'ar1', artistName: 'Nova Lane', duration: 45, playCount: 0, isLiked: false, ...extra });

let directory: InMemoryDocumentsDirectory;
/**
 * Raised before each test and made part of the box prefix, so records stored by one test are not
 * found by the next.
 */
let run = 0;
let previousSink: DebugSink;
let logLines: string[];
/**
 * Months count from 0, so 2 is March: the stored text becomes 2026-03-05T14:07:09.250.
 */
const fixedNow = () => new Date(2026, 2, 5, 14, 7, 9, 250);

// The directory and the prefix must be in place before a test builds its provider or opens a box.
// The sink that was set before is kept, so that it can be put back afterwards.
beforeEach(async () => {
  await BoxStore.closeAll();
  BoxStore.usePrefixForTests(`downloads-test-${++run}-`);
  directory = new InMemoryDocumentsDirectory();
  setDocumentsDirectoryForTests(directory);
  downloadsStandIn().chunkDelayMs = 0;
  logLines = [];
  previousSink = setDebugSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugSink(previousSink);
});

/**
 * `init` resolves once the ids are loaded, but the check for missing audio files goes on in the
 * background. A test that depends on its outcome has to wait for it separately.
 */
async function ready(): Promise<DownloadProvider> {
  const provider = new DownloadProvider({ now: fixedNow });
  await provider.init();
  return provider;
}

const requests = (method: string, path: string) => db.requests.filter((r) => r.method === method && r.path === path);

describe('downloadTrack', () => {
  it('reports progress while the audio arrives, then stores the record', async () => {
    const provider = await ready();
    const seen: (number | null)[] = [];
    // Reads the progress at each notification: 0 when the download is marked, then the fractions
    // that arrive, and null at the end, because the entry is removed before the last notification.
    provider.addListener(() => seen.push(provider.getDownloadProgress(s1.id)));

    await provider.downloadTrack(track(s1.id));

    expect(seen[0]).toBe(0);
    // Leaves out the first value (0) and the last (null), so what remains are the fractions
    // reported by the transfer itself.
    const during = seen.slice(1, -1);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((f) => f !== null && f > 0 && f <= 1)).toBe(true);
    expect(seen.at(-1)).toBeNull();
    expect(provider.isDownloaded(s1.id)).toBe(true);
    expect(provider.isDownloading(s1.id)).toBe(false);
    // Compares with the length of the whole generated audio, so a file cut short would fail here.
    expect(directory.files.get(`downloads/${s1.id}/audio.mp3`)?.size).toBe(makeWav(s1.duration, s1.tone).length);
  });

  it('stores the record in the fixed format, with the server\'s fields under the id passed in', async () => {
    const provider = await ready();
    server.use(
      http.post(api('/tracks/:id/download'), () =>
        HttpResponse.json({
          audioUrl: `${MEDIA_BASE}/downloads/${s1.id}.wav`,
          track: { id: 'server-id', title: 'Server title', artist: { id: 'ar9', name: 'Server artist' }, duration: '61' },
        }),
      ),
    );

    // The server's track replaces the one passed in as the source of the record's fields, but the
    // box key and both file paths keep the id passed in.
    await provider.downloadTrack(track(s1.id, { coverUrl: coverUrl('tracks', s1.id) }));

    const box = await BoxStore.openBox(DOWNLOADS_BOX);
    const record = box.get(s1.id) as Record<string, unknown>;
    // Comparing arrays also checks the order: the track's own fields come first, then the three
    // underscore fields that the provider appends.
    expect(Object.keys(record)).toEqual([
      'id', 'title', 'artistId', 'artistName', 'albumId', 'albumTitle', 'coverUrl', 'streamUrl',
      'duration', 'playCount', 'isLiked', 'genre', 'releaseDate', '_localAudioPath', '_localCoverPath', '_downloadedAt',
    ]);
    // The duration arrives as the text '61' and is stored as the number 61. `coverUrl` stays null
    // because the record keeps the server's fields, even though a cover file was fetched.
    expect(record).toMatchObject({
      id: 'server-id',
      title: 'Server title',
      artistId: 'ar9',
      artistName: 'Server artist',
      albumId: null,
      duration: 61,
      // The server's track has no cover, so the one passed in is used.
      coverUrl: null,
      _localAudioPath: `downloads/${s1.id}/audio.mp3`,
      _localCoverPath: `downloads/${s1.id}/cover.jpg`,
      _downloadedAt: '2026-03-05T14:07:09.250',
    });
    expect(directory.files.has(`downloads/${s1.id}/cover.jpg`)).toBe(true);
  });

  it('makes no cover file when neither track has a cover address', async () => {
    const provider = await ready();
    // A reply without "track" is accepted: the record is then built from the track passed in,
    // which is why its title is the helper's.
    server.use(
      http.post(api('/tracks/:id/download'), () => HttpResponse.json({ audioUrl: `${MEDIA_BASE}/downloads/${s1.id}.wav` })),
    );
    await provider.downloadTrack(track(s1.id));
    const box = await BoxStore.openBox(DOWNLOADS_BOX);
    expect(box.get(s1.id)).toMatchObject({ id: s1.id, title: `Title ${s1.id}`, _localCoverPath: null });
    expect([...directory.files.keys()]).toEqual([`downloads/${s1.id}/audio.mp3`]);
  });

  it('gives one download for two quick taps, and none once downloaded', async () => {
    const provider = await ready();
    let notifications = 0;
    provider.addListener(() => notifications++);

    // Neither call is awaited yet. The first runs up to its request, having marked the id and
    // notified once; the second finds the mark and returns without a notification.
    const first = provider.downloadTrack(track(s1.id));
    const second = provider.downloadTrack(track(s1.id));
    expect(provider.isDownloading(s1.id)).toBe(true);
    expect(notifications).toBe(1);
    await Promise.all([first, second]);
    // By now the mark for a running download is gone, and the id's place among the downloaded ones
    // stops this third call.
    await provider.downloadTrack(track(s1.id));

    expect(requests('POST', `/tracks/${s1.id}/download`)).toHaveLength(1);
    expect(provider.isDownloaded(s1.id)).toBe(true);
  });

  it('runs downloads of different tracks side by side, each with its own progress', async () => {
    const provider = await ready();
    const both = Promise.all([provider.downloadTrack(track(s1.id)), provider.downloadTrack(track(s2.id))]);
    expect(provider.getDownloadProgress(s1.id)).toBe(0);
    expect(provider.getDownloadProgress(s2.id)).toBe(0);
    await both;
    // Sorted because the ids are listed in the order the downloads finished, which two parallel
    // transfers do not fix.
    expect(provider.getDownloadedTracks().map((t) => t.id).sort()).toEqual([s1.id, s2.id]);
  });

  // The address is checked before "track" is parsed, so the second case fails on the missing
  // address although its track has nothing but an id.
  it.each([
    ['an empty address', { audioUrl: '' }],
    ['no address', { track: { id: 't1' } }],
    ['a null address', { audioUrl: null }],
  ])('fails with "No download URL" on %s and returns the track to not downloaded', async (_case, reply) => {
    const provider = await ready();
    server.use(http.post(api('/tracks/:id/download'), () => HttpResponse.json(reply)));

    // Turns the rejection into a value, so its text can be compared. The "Exception: " in front is
    // added by `errorText`; the error itself says just "No download URL".
    const failure: unknown = await provider.downloadTrack(track(s1.id)).catch((e: unknown) => e);

    expect(errorText(failure)).toBe('Exception: No download URL');
    expect(provider.isDownloading(s1.id)).toBe(false);
    expect(provider.isDownloaded(s1.id)).toBe(false);
    expect(provider.getDownloadProgress(s1.id)).toBeNull();
    expect((await BoxStore.openBox(DOWNLOADS_BOX)).containsKey(s1.id)).toBe(false);
    expect(directory.files.size).toBe(0);
  });

  // In the last case the address is a filled string, but "track" is checked before the audio is
  // fetched, so no transfer starts. Cases without a message are checked for being an `Error` and
  // nothing more.
  it.each([
    ['a refused request', () => HttpResponse.json({ message: 'Premium required' }, { status: 403 }), 'Premium required'],
    ['a reply that is no object', () => HttpResponse.json(['x']), undefined],
    ['a "track" that is no object', () => HttpResponse.json({ audioUrl: 'https://cdn.quavio.example/x.wav', track: 'x' }), undefined],
  ])('fails on %s and stores nothing', async (_case, reply, message) => {
    const provider = await ready();
    server.use(http.post(api('/tracks/:id/download'), reply));
    const failure: unknown = await provider.downloadTrack(track(s1.id)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    if (message) expect(errorText(failure)).toBe(message);
    expect(provider.isDownloading(s1.id) || provider.isDownloaded(s1.id)).toBe(false);
    expect(directory.files.size).toBe(0);
  });

  // The failing reply is used once, so the retry reaches the usual handler. Comparing the final
  // size with the full length shows that the 100 leftover bytes did not end up in the finished
  // file.
  it('does not take a partial file as finished: a broken transfer leaves nothing, the retry completes', async () => {
    const provider = await ready();
    const full = makeWav(s1.duration, s1.tone);
    server.use(
      http.get(`${MEDIA_BASE}/downloads/:file`, () => HttpResponse.error(), { once: true }),
    );
    // A leftover from an interrupted run, under the temporary name.
    await directory.writeFile(`downloads/${s1.id}/audio.mp3.part`, new Blob([full.slice(0, 100)]));

    await expect(provider.downloadTrack(track(s1.id))).rejects.toThrow();
    expect(await directory.exists(`downloads/${s1.id}/audio.mp3`)).toBe(false);
    expect(provider.getLocalAudioPath(s1.id)).toBeNull();

    await provider.downloadTrack(track(s1.id));
    expect(directory.files.get(`downloads/${s1.id}/audio.mp3`)?.size).toBe(full.length);
    expect(provider.isDownloaded(s1.id)).toBe(true);
  });

  // Ids become folder names under `downloads/`: '' and '.' would mean that folder itself, '..' its
  // parent, and a separator would reach into another folder. The finished download made first is
  // there to show that a refused deletion leaves it alone.
  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses the track id %j before anything happens', async (id) => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id));
    let notified = false;
    provider.addListener(() => (notified = true));
    const before = db.requests.length;

    await expect(provider.downloadTrack(track(id))).rejects.toBeInstanceOf(InvalidTrackIdError);
    await expect(provider.deleteDownload(id)).rejects.toBeInstanceOf(InvalidTrackIdError);

    expect(db.requests.length).toBe(before);
    expect(notified).toBe(false);
    expect(provider.isDownloading(id)).toBe(false);
    expect(provider.isDownloaded(s1.id)).toBe(true);
    expect(await directory.exists(`downloads/${s1.id}/audio.mp3`)).toBe(true);
  });

  // The box is requested before the id is marked as downloading, so the failure leaves no mark or
  // progress behind and no request is sent.
  it('fails in an orderly way before init', async () => {
    const provider = new DownloadProvider();
    await expect(provider.downloadTrack(track(s1.id))).rejects.toThrow('Downloads are not ready yet');
    await expect(provider.deleteDownload(s1.id)).rejects.toThrow('Downloads are not ready yet');
    expect(provider.isDownloading(s1.id)).toBe(false);
    expect(provider.getDownloadProgress(s1.id)).toBeNull();
    expect(db.requests).toHaveLength(0);
  });
});

// The service is told last, after files and record are gone, and its failure is merely logged. The
// deletion therefore resolves in both cases, and `told` shows that the request was made once
// either way.
describe('deleteDownload', () => {
  it.each([
    ['the service agrees', () => HttpResponse.json({ success: true })],
    ['the service fails', () => HttpResponse.error()],
  ])('removes files and record when %s', async (_case, reply) => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id, { coverUrl: coverUrl('tracks', s1.id) }));
    await provider.downloadTrack(track(s2.id));
    const told: string[] = [];
    server.use(
      http.delete(api('/users/me/downloads/:id'), ({ params }) => {
        told.push(String(params.id));
        return reply();
      }),
    );

    await provider.deleteDownload(s1.id);

    expect(provider.isDownloaded(s1.id)).toBe(false);
    expect(provider.getLocalAudioPath(s1.id)).toBeNull();
    expect(provider.getDownloadedTracks().map((t) => t.id)).toEqual([s2.id]);
    // The second track was passed in without a cover address, so its cover file comes from the
    // track in the service's reply. Both of its files must outlive the other track's deletion.
    expect([...directory.files.keys()]).toEqual([`downloads/${s2.id}/audio.mp3`, `downloads/${s2.id}/cover.jpg`]);
    expect((await BoxStore.openBox(DOWNLOADS_BOX)).keys()).toEqual([s2.id]);
    expect(told).toEqual([s1.id]);
  });

  // Deletion takes the id out of the downloaded set; if it stayed there, the second download would
  // return early and one request would be counted instead of two.
  it('can download the track again afterwards', async () => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id));
    await provider.deleteDownload(s1.id);
    await provider.downloadTrack(track(s1.id));
    expect(requests('POST', `/tracks/${s1.id}/download`)).toHaveLength(2);
    expect(provider.isDownloaded(s1.id)).toBe(true);
  });
});

describe('the download index', () => {
  // Downloads the second track first, so a list sorted by id would not pass. The prefix stays the
  // same, so the new provider opens the box the first one filled.
  it('survives a reload of the box store, in the order the downloads were recorded', async () => {
    const first = await ready();
    await first.downloadTrack(track(s2.id));
    await first.downloadTrack(track(s1.id));
    await BoxStore.closeAll();

    const next = new DownloadProvider();
    // Before `init` the reading methods answer with an empty list or null, whereas downloading and
    // deleting reject.
    expect(next.getDownloadedTracks()).toEqual([]);
    expect(next.getLocalAudioPath(s1.id)).toBeNull();
    let notified = 0;
    next.addListener(() => notified++);
    // The two simultaneous calls share one opening, and the later call returns at once because the
    // provider is initialised. Listeners hear of it a single time.
    await Promise.all([next.init(), next.init()]);
    await next.init();

    expect(notified).toBe(1);
    expect(next.getDownloadedTracks().map((t) => t.id)).toEqual([s2.id, s1.id]);
    expect(next.getDownloadedTracks()[1]).toMatchObject({ title: s1.title, artistName: 'Nova Lane', duration: s1.duration });
    expect(next.isDownloaded(s2.id)).toBe(true);
    expect(next.getLocalAudioPath(s1.id)).toBe(`downloads/${s1.id}/audio.mp3`);
    // Downloaded again later: no request for either.
    await next.downloadTrack(track(s1.id));
    expect(requests('POST', `/tracks/${s1.id}/download`)).toHaveLength(1);
  });

  it('skips records it cannot read, and keeps them', async () => {
    const box = await BoxStore.openBox(DOWNLOADS_BOX);
    // Without a stored audio path this record is passed over by the check for missing files, so it
    // stays in the box although it cannot be read as a track.
    await box.put('bad', { id: 'bad', title: 42 });
    await box.put('t1', { ...track('t1').toJson(), _localAudioPath: 'downloads/t1/audio.mp3', _localCoverPath: null, _downloadedAt: 'x' });
    // Without this file the background check would drop 't1' as well.
    await directory.writeFile('downloads/t1/audio.mp3', new Blob(['x']));
    const provider = await ready();
    expect(provider.getDownloadedTracks().map((t) => t.id)).toEqual(['t1']);
    expect(box.containsKey('bad')).toBe(true);
    expect(logLines.some((l) => l.startsWith('DownloadProvider: skipped unreadable download record bad'))).toBe(true);
  });
});

describe('local files', () => {
  it('takes a record whose file is gone as not downloaded, and drops it', async () => {
    const box = await BoxStore.openBox(DOWNLOADS_BOX);
    const record = (id: string) => ({ ...track(id).toJson(), _localAudioPath: `downloads/${id}/audio.mp3`, _localCoverPath: null, _downloadedAt: 'x' });
    await box.put('t1', record('t1'));
    await box.put('t2', record('t2'));
    await directory.writeFile('downloads/t2/audio.mp3', new Blob(['x']));
    const provider = await ready();
    // The missing file is noticed after `init` has resolved, hence the wait. The box needs a wait
    // of its own, since the id leaves the set before the record is deleted.
    await vi.waitFor(() => expect(provider.isDownloaded('t1')).toBe(false));
    expect(provider.getDownloadedTracks().map((t) => t.id)).toEqual(['t2']);
    await vi.waitFor(() => expect(box.containsKey('t1')).toBe(false));
  });

  it('keeps files and record together when the files cannot be deleted, with the failure text', async () => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id));
    // Deleting the files is the first step, so its failure comes before the record or the id is
    // touched, and the track still counts as downloaded.
    vi.spyOn(directory, 'deleteFolder').mockRejectedValueOnce(new Error('disk busy'));
    await expect(provider.deleteDownload(s1.id)).rejects.toThrow('disk busy');
    expect(provider.lastError).toBe('Exception: disk busy');
    expect(provider.isDownloaded(s1.id)).toBe(true);
    expect(provider.getDownloadedTracks().map((t) => t.id)).toEqual([s1.id]);
  });

  it('gives the stored path and a playable address made once per file', async () => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id));
    const fileUrl = vi.spyOn(directory, 'fileUrl');

    expect(provider.getLocalAudioPath(s1.id)).toBe(`downloads/${s1.id}/audio.mp3`);
    // The pending promise is remembered before it settles, so the second call gets the same one
    // and the directory is asked once.
    const [a, b] = await Promise.all([provider.getLocalAudioUrl(s1.id), provider.getLocalAudioUrl(s1.id)]);
    expect(a).toBe(`memory://downloads/${s1.id}/audio.mp3`);
    expect(await provider.getLocalAudioUrl(s1.id)).toBe(a);
    expect(b).toBe(a);
    expect(fileUrl).toHaveBeenCalledTimes(1);
    expect(await provider.getLocalAudioUrl(s2.id)).toBeNull();

    // Deletion also forgets the remembered address. The new file has the same path and gives an
    // equal address, but it must be looked up again, which makes two calls in total.
    await provider.deleteDownload(s1.id);
    expect(await provider.getLocalAudioUrl(s1.id)).toBeNull();
    await provider.downloadTrack(track(s1.id));
    expect(await provider.getLocalAudioUrl(s1.id)).toBe(a);
    expect(fileUrl).toHaveBeenCalledTimes(2);
  });

  it('gives no address for a file removed behind its back, though the path is still given', async () => {
    const provider = await ready();
    await provider.downloadTrack(track(s1.id));
    await directory.deleteFile(`downloads/${s1.id}/audio.mp3`);
    // The path is read from the record without looking at the file. It has to be asked for first:
    // when the address lookup finds no file, the provider drops the record, and the path would be
    // null too.
    expect(provider.getLocalAudioPath(s1.id)).toBe(`downloads/${s1.id}/audio.mp3`);
    expect(await provider.getLocalAudioUrl(s1.id)).toBeNull();
  });
});

// Covers the padding: 6 milliseconds become 006, the year 999 becomes 0999, and month index 11 is
// written as 12.
it.each([
  [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02T03:04:05.006'],
  [new Date(999, 11, 31, 23, 59, 59, 999), '0999-12-31T23:59:59.999'],
])('formats %s as local time without a zone', (date, text) => {
  expect(formatLocalTimestamp(date)).toBe(text);
});
