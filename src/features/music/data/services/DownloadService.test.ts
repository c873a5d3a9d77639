/*
 * Tests for downloading, storing and deleting a track's files, run against an in-memory documents
 * directory. Most downloads go through axios to mocked HTTP handlers; where exact progress events
 * or a broken transfer are needed, a scripted axios adapter takes the place of the transport.
 * Results are judged by the directory's file map, the reported fractions and the returned paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { downloadAudioUrl, downloadsStandIn } from '../../../../mocks/handlers/downloads';
import { makeWav } from '../../../../mocks/media';
import { MEDIA_BASE, coverUrl, seedTracks } from '../../../../mocks/seed';
import { InMemoryDocumentsDirectory } from '../../../../platform/DocumentsDirectory';
import { DownloadService, InvalidTrackIdError, checkTrackId } from './DownloadService';

const t1 = seedTracks[0];
let directory: InMemoryDocumentsDirectory;
let service: DownloadService;

// Each test gets an empty directory, because a file left at the final path would make
// `downloadAudio` return early without fetching.
beforeEach(() => {
  downloadsStandIn().chunkDelayMs = 0;
  directory = new InMemoryDocumentsDirectory();
  service = new DownloadService({ directory: () => directory });
});

/** An HTTP client whose transport reports `events` and then gives `outcome`. */
function scriptedClient(events: { loaded: number; total?: number }[], outcome: 'fail' | Uint8Array) {
  // An adapter replaces axios's transport, so these requests never reach the mocked handlers and
  // the address is not looked at.
  const adapter: AxiosAdapter = async (config) => {
    for (const event of events) {
      config.onDownloadProgress?.({ ...event, bytes: 0, lengthComputable: event.total !== undefined });
      // Yields between events, so they arrive in separate steps as they would from a real
      // transfer.
      await Promise.resolve();
    }
    if (outcome === 'fail') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    // `buffer` is the whole underlying memory, so `outcome` must own its buffer; a view into a
    // larger one would store extra bytes.
    return { data: outcome.buffer, status: 200, statusText: 'OK', headers: {}, config };
  };
  return axios.create({ adapter });
}

describe('downloadAudio', () => {
  it('stores the whole file byte for byte and reports rising progress up to 1', async () => {
    const fractions: number[] = [];
    const path = await service.downloadAudio(t1.id, downloadAudioUrl(t1.id), (f) => fractions.push(f));

    expect(path).toBe(`downloads/${t1.id}/audio.mp3`);
    const stored = new Uint8Array(await directory.files.get(path)!.arrayBuffer());
    expect(stored).toEqual(makeWav(t1.duration, t1.tone));
    expect(fractions.length).toBeGreaterThanOrEqual(2);
    // Compares with a sorted copy, so equal neighbouring fractions pass but a falling one does
    // not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions[0]).toBeGreaterThan(0);
    expect(fractions[0]).toBeLessThan(1);
    expect(fractions.at(-1)).toBe(1);
  });

  it('reports no progress when the reply declares no length', async () => {
    const fractions: number[] = [];
    // A missing total and a total of 0 both count as 0 in the service, which then skips the
    // callback and so never divides by zero.
    const client = scriptedClient([{ loaded: 10 }, { loaded: 20, total: 0 }], new Uint8Array([1, 2, 3]));
    const quiet = new DownloadService({ httpClient: client, directory: () => directory });

    await quiet.downloadAudio('t9', 'https://cdn.example/a.wav', (f) => fractions.push(f));

    expect(fractions).toEqual([]);
    expect(directory.files.get('downloads/t9/audio.mp3')?.size).toBe(3);
  });

  it('takes a finished file as it is and fetches nothing', async () => {
    // One byte is enough to tell the files apart: a size of 1 afterwards shows that the stored
    // file was not replaced.
    await directory.writeFile(`downloads/${t1.id}/audio.mp3`, new Blob(['x']));
    const fractions: number[] = [];
    // No handler answers this address: a fetch would fail the test.
    await service.downloadAudio(t1.id, 'https://nowhere.example/never.wav', (f) => fractions.push(f));
    expect(fractions).toEqual([]);
    expect(directory.files.get(`downloads/${t1.id}/audio.mp3`)?.size).toBe(1);
  });

  it('does not take a file left under a temporary name as finished', async () => {
    // Only the final name is looked up, so this leftover must not stop the fetch.
    await directory.writeFile(`downloads/${t1.id}/audio.mp3.part`, new Blob(['half']));
    const path = await service.downloadAudio(t1.id, downloadAudioUrl(t1.id), () => {});
    expect(directory.files.get(path)?.size).toBe(makeWav(t1.duration, t1.tone).length);
  });

  it('leaves no file behind when the transfer breaks off, so the next attempt fetches again', async () => {
    const broken = new DownloadService({
      httpClient: scriptedClient([{ loaded: 100, total: 1000 }], 'fail'),
      directory: () => directory,
    });
    const fractions: number[] = [];
    await expect(broken.downloadAudio(t1.id, downloadAudioUrl(t1.id), (f) => fractions.push(f))).rejects.toThrow(
      'Network Error',
    );
    // 100 of 1000 bytes gives 0.1, reported before the adapter throws; the failed request then
    // ends the method ahead of its write.
    expect(fractions).toEqual([0.1]);
    expect(await directory.exists(`downloads/${t1.id}/audio.mp3`)).toBe(false);

    await service.downloadAudio(t1.id, downloadAudioUrl(t1.id), () => {});
    expect(directory.files.get(`downloads/${t1.id}/audio.mp3`)?.size).toBe(makeWav(t1.duration, t1.tone).length);
  });

  it('passes a refused address on as the client failure', async () => {
    // axios rejects a 403 by default, so the service's write is never reached.
    server.use(http.get(`${MEDIA_BASE}/downloads/:file`, () => new HttpResponse(null, { status: 403 })));
    await expect(service.downloadAudio(t1.id, downloadAudioUrl(t1.id), () => {})).rejects.toBeInstanceOf(AxiosError);
    expect(directory.files.size).toBe(0);
  });

  it('sends no bearer token', async () => {
    // Starts as a text that is neither null nor a token, so the final null proves that the handler
    // ran and saw no header.
    let authorization: string | null = 'unset';
    server.use(
      http.get(`${MEDIA_BASE}/downloads/:file`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return new HttpResponse(new Uint8Array([1]), { headers: { 'Content-Length': '1' } });
      }),
    );
    await service.downloadAudio(t1.id, downloadAudioUrl(t1.id), () => {});
    expect(authorization).toBeNull();
  });
});

describe('downloadCover', () => {
  it('stores the cover and returns its path', async () => {
    expect(await service.downloadCover(coverUrl('tracks', t1.id), t1.id)).toBe(`downloads/${t1.id}/cover.jpg`);
    // The blob's type comes from the reply's content type, not from the ".jpg" in the fixed file
    // name.
    expect(directory.files.get(`downloads/${t1.id}/cover.jpg`)?.type).toBe('image/png');
  });

  it.each([null, undefined, ''])('gives null without an address (%s)', async (url) => {
    expect(await service.downloadCover(url, t1.id)).toBeNull();
    expect(directory.files.size).toBe(0);
  });

  // Unlike `downloadAudio`, the cover download catches the error, logs it and returns null.
  it('gives null, never a failure, when the fetch fails', async () => {
    server.use(http.get(`${MEDIA_BASE}/covers/:kind/:file`, () => HttpResponse.error()));
    expect(await service.downloadCover(coverUrl('tracks', t1.id), t1.id)).toBeNull();
    expect(directory.files.size).toBe(0);
  });
});

describe('track folders', () => {
  it('deleteTrack removes only that track\'s folder', async () => {
    await directory.writeFile('downloads/t1/audio.mp3', new Blob(['a']));
    await directory.writeFile('downloads/t1/cover.jpg', new Blob(['c']));
    // "t10" begins with "t1", so deleting by bare text prefix would wrongly take this file too.
    await directory.writeFile('downloads/t10/audio.mp3', new Blob(['b']));
    await service.deleteTrack('t1');
    expect([...directory.files.keys()]).toEqual(['downloads/t10/audio.mp3']);
  });

  it.each(['', '.', '..', 'a/b', '../t1', 'a\\b', '/'])('rejects the id %j and touches nothing', async (id) => {
    await directory.writeFile('downloads/t1/audio.mp3', new Blob(['a']));
    // The check itself throws synchronously, while the async methods below turn the same error
    // into a rejection.
    expect(() => checkTrackId(id)).toThrow(InvalidTrackIdError);
    await expect(service.deleteTrack(id)).rejects.toBeInstanceOf(InvalidTrackIdError);
    // The id is checked while the path is built, ahead of any lookup or fetch, so the valid
    // address is never requested.
    await expect(service.downloadAudio(id, downloadAudioUrl('t1'), () => {})).rejects.toBeInstanceOf(
      InvalidTrackIdError,
    );
    expect([...directory.files.keys()]).toEqual(['downloads/t1/audio.mp3']);
  });

  // Dots are refused only when the whole id is "." or "..", so "..." and "a.b" pass; the id comes
  // back unchanged.
  it.each(['t1', 'a.b', '...', 'track 7', 'x?y'])('accepts the id %j', (id) => {
    expect(checkTrackId(id)).toBe(id);
  });
});
