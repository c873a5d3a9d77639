import { http } from 'msw';
import { db } from '../db';
import { makeCoverPng, makeWav, rangeResponse } from '../media';
import { MEDIA_BASE, coverColours } from '../seed';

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
    return rangeResponse(request, makeWav(track.duration, track.tone), 'audio/wav');
  }),
  /** Any other generated tone: /audio/tone/<seconds>-<hz>.wav (ads, episodes, tests). */
  http.get(`${MEDIA_BASE}/audio/tone/:file`, ({ request, params }) => {
    const match = /^(\d+)-(\d+)(?:-[\w-]+)?\.wav$/.exec(String(params.file));
    if (!match) return new Response('Not found', { status: 404 });
    return rangeResponse(request, makeWav(Number(match[1]), Number(match[2])), 'audio/wav');
  }),
];
