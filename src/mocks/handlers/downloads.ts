/**
 * The stand-in's download paths: the download request that hands out an
 * audio address, the audio itself (sent in chunks with a declared length so
 * the client can show progress), and the removal of the service's download
 * record. A switch in its state makes the whole stand-in unreachable, as if
 * the network were gone.
 */
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../core/utils/AppConfig';
import { defineArea, db } from '../db';
import { api, jsonError } from '../http';
import { chunkedBody, makeWav } from '../media';
import { MEDIA_BASE, coverUrl, seedAlbums, seedArtists, trackAudioUrl, type SeedTrack } from '../seed';

export interface DownloadsStandInState {
  /** Track ids the service holds a download record for, oldest first. */
  records: string[];
  /** Every API and media request fails as a lost connection would. */
  offline: boolean;
  /** Audio replies declare no Content-Length. */
  omitLength: boolean;
  /** Pause between audio chunks, so progress can be seen. */
  chunkDelayMs: number;
  /** How many chunks an audio reply is cut into. */
  chunks: number;
}

export const downloadsStandIn = defineArea<DownloadsStandInState>('downloads', () => ({
  records: [],
  offline: false,
  omitLength: false,
  chunkDelayMs: 40,
  chunks: 8,
}));

/** Where the stand-in serves a track's downloadable audio. */
export const downloadAudioUrl = (id: string) => `${MEDIA_BASE}/downloads/${encodeURIComponent(id)}.wav`;

function trackJson(track: SeedTrack) {
  const artist = seedArtists.find((a) => a.id === track.artistId);
  const album = seedAlbums.find((a) => a.id === track.albumId);
  return {
    id: track.id,
    title: track.title,
    artistId: track.artistId,
    artistName: artist?.name ?? '',
    albumId: track.albumId,
    albumTitle: album?.title ?? null,
    coverUrl: coverUrl('tracks', track.id),
    streamUrl: trackAudioUrl(track.id),
    duration: track.duration,
    playCount: track.playCount,
    isLiked: false,
    genre: track.genre,
    releaseDate: track.releaseDate,
  };
}

const refuseWhenOffline = () => (downloadsStandIn().offline ? HttpResponse.error() : undefined);

export const downloadHandlers = [
  // First, so that no other path answers while the network is "gone".
  http.all(`${AppConfig.apiBaseUrl}/*`, refuseWhenOffline),
  http.all(`${MEDIA_BASE}/*`, refuseWhenOffline),

  http.post(api('/tracks/:id/download'), ({ params }) => {
    const id = String(params.id);
    const track = db.tracks.find((t) => t.id === id);
    if (!track) return jsonError(404, 'Track not found');
    const state = downloadsStandIn();
    if (!state.records.includes(id)) state.records.push(id);
    return HttpResponse.json({ audioUrl: downloadAudioUrl(id), track: trackJson(track) });
  }),

  http.delete(api('/users/me/downloads/:id'), ({ params }) => {
    const state = downloadsStandIn();
    state.records = state.records.filter((r) => r !== String(params.id));
    return HttpResponse.json({ success: true });
  }),

  http.get(`${MEDIA_BASE}/downloads/:file`, ({ params }) => {
    const id = String(params.file).replace(/\.wav$/, '');
    const track = db.tracks.find((t) => t.id === id);
    if (!track) return new Response('Not found', { status: 404 });
    const state = downloadsStandIn();
    const bytes = makeWav(track.duration, track.tone);
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' };
    if (!state.omitLength) headers['Content-Length'] = String(bytes.length);
    return new Response(chunkedBody(bytes, state.chunks, state.chunkDelayMs), { status: 200, headers });
  }),
];
