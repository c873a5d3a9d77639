import { describe, expect, it } from 'vitest';
import { makeWav, rangeResponse } from './media';

describe('stand-in audio', () => {
  const wav = makeWav(2, 440);
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/16044', 10],
    ['bytes=16000-', 206, 'bytes 16000-16043/16044', 44],
    ['bytes=-4', 206, 'bytes 16040-16043/16044', 4],
    ['bytes=20000-', 416, 'bytes */16044', 0],
  ])('answers the range %s', async (range, status, contentRange, length) => {
    const response = rangeResponse(new Request('http://x/a.wav', { headers: { range } }), wav, 'audio/wav');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it('answers the whole file without a range', async () => {
    const response = rangeResponse(new Request('http://x/a.wav'), wav, 'audio/wav');
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect((await response.arrayBuffer()).byteLength).toBe(16044);
  });
});
