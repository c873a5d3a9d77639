/*
 * Checks the generated WAV and PNG bytes against independent expectations. One 16,044-byte tone is
 * shared by the range cases, which compare status, Content-Range and body length for partial,
 * unsatisfiable and whole answers. The cover test walks the PNG chunk by chunk, using Node's own
 * zlib to verify checksums and unpack the pixels.
 */
import { describe, expect, it } from 'vitest';
import { makeCoverPng, makeWav, rangeResponse } from './media';

describe('stand-in audio', () => {
  // 2 seconds at 8,000 one-byte samples plus the 44-byte header give the 16,044 in the
  // expectations.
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

describe('stand-in covers', () => {
  it('are well-formed PNGs: every chunk checksum and the image data hold', async () => {
    const { crc32, inflateSync } = await import('node:zlib');
    // 100 px makes a stream of one stored block; 160 px needs two.
    for (const size of [100, 160]) {
      const png = makeCoverPng('#102030', '#f0e0d0', size);
      const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
      const chunks = new Map<string, Uint8Array>();
      // Starts at 8 to skip the PNG signature.
      for (let offset = 8; offset < png.length; ) {
        const length = view.getUint32(offset);
        const typed = png.subarray(offset + 4, offset + 8 + length);
        const type = new TextDecoder().decode(typed.subarray(0, 4));
        expect(view.getUint32(offset + 8 + length), type).toBe(crc32(typed));
        chunks.set(type, typed.subarray(4));
        // 12 is the 4-byte length, 4-byte type and 4-byte checksum around the data.
        offset += 12 + length;
      }
      expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
      // inflate checks the stream's Adler-32.
      const raw = inflateSync(chunks.get('IDAT')!);
      expect(raw.length).toBe((size * 3 + 1) * size);
      // Byte 0 is the row's filter byte, so the first pixel starts at 1.
      expect([...raw.subarray(1, 4)]).toEqual([0x10, 0x20, 0x30]);
      expect([...raw.subarray(raw.length - 3)]).toEqual([0xf0, 0xe0, 0xd0]);
    }
  });
});
