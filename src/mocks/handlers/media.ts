import { http } from 'msw';
import { db, defineArea } from '../db';
import { chunkedBody, makeCoverPng, makeWav, rangeResponse } from '../media';
import { MEDIA_BASE, coverColours } from '../seed';

interface MediaStandInState {
  /**
   * When above 0, a whole track's audio (no range asked) arrives in 32 KB
   * pieces with this pause between them, as over a slow network.
   */
  chunkDelayMs: number;
}

export const MEDIA_AREA = 'media';
export const mediaStandIn = defineArea<MediaStandInState>(MEDIA_AREA, () => ({ chunkDelayMs: 0 }));

/** Generated covers and audio on the stand-in's media host. */
export const mediaHandlers = [
  http.get(`${MEDIA_BASE}/covers/:kind/:file`, ({ params }) => {
    const id = String(params.file).replace(/\.png$/, '');
    const [a, b] = coverColours(`${String(params.kind)}/${id}`);
    return new Response(makeCoverPng(a, b), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    });
  }),
  http.get(`${MEDIA_BASE}/audio/tracks/:file`, ({ request, params }) => {
    const id = String(params.file).replace(/\.wav$/, '');
    const track = db.tracks.find((t) => t.id === id);
    if (!track) return new Response('Not found', { status: 404 });
    const audio = makeWav(track.duration, track.tone);
    const { chunkDelayMs } = mediaStandIn();
    if (chunkDelayMs > 0 && !request.headers.has('range')) {
      const headers = { 'Content-Type': 'audio/wav', 'Content-Length': String(audio.length), 'Accept-Ranges': 'bytes' };
      return new Response(chunkedBody(audio, Math.ceil(audio.length / 32_768), chunkDelayMs), { headers });
    }
    return rangeResponse(request, audio, 'audio/wav');
  }),
  /** Any other generated tone: /audio/tone/<seconds>-<hz>.wav (ads, episodes, tests). */
  http.get(`${MEDIA_BASE}/audio/tone/:file`, ({ request, params }) => {
    const match = /^(\d+)-(\d+)(?:-[\w-]+)?\.wav$/.exec(String(params.file));
    if (!match) return new Response('Not found', { status: 404 });
    return rangeResponse(request, makeWav(Number(match[1]), Number(match[2])), 'audio/wav');
  }),
];
