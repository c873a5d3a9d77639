/**
 * Generated media for the stand-in service: WAV tones for tracks, ads and
 * episodes, and small PNG covers. Works the same in Node and in the browser.
 */

const wavCache = new Map<string, Uint8Array<ArrayBuffer>>();

/** A mono 8 kHz 8-bit WAV of `seconds` length playing a soft tone at `frequency` Hz. */
export function makeWav(seconds: number, frequency: number): Uint8Array<ArrayBuffer> {
  // Equal arguments return the same array object, so a caller that wrote into it would change the
  // tone for later callers.
  const key = `${seconds}:${frequency}`;
  const cached = wavCache.get(key);
  if (cached) return cached;
  const sampleRate = 8000;
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out its own 8 leading bytes: 44 + samples - 8. WAV numbers are
  // little-endian, hence the `true` arguments.
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  // Bytes per second equals the sample rate because a frame is one byte.
  view.setUint32(28, sampleRate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    // 8-bit WAV samples are unsigned with silence at 128, so the tone swings between 104 and 152.
    bytes[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * frequency * i) / sampleRate));
  }
  wavCache.set(key, bytes);
  return bytes;
}

/** Answers a GET for `body`, honouring a single "bytes=" range so that seeking works. */
export function rangeResponse(request: Request, body: Uint8Array<ArrayBuffer>, contentType: string): Response {
  const total = body.length;
  const range = request.headers.get('range');
  // Several ranges or another unit do not match, and the whole body is then sent with 200.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (match && (match[1] !== '' || match[2] !== '')) {
    let start: number;
    let end: number;
    if (match[1] === '') {
      const suffix = Number(match[2]);
      // A suffix longer than the body starts at 0; "bytes=-0" gives start = total and so ends in
      // the 416 below.
      start = Math.max(0, total - suffix);
      end = total - 1;
    } else {
      start = Number(match[1]);
      // An end past the body is cut to the last byte: "0-99999" of 16,044 bytes becomes 0-16043.
      end = match[2] === '' ? total - 1 : Math.min(Number(match[2]), total - 1);
    }
    if (start >= total || start > end) {
      return new Response(null, {
        status: 416,
        headers: { 'Content-Range': `bytes */${total}`, 'Accept-Ranges': 'bytes' },
      });
    }
    // Range ends are inclusive but slice ends are exclusive, hence the + 1.
    return new Response(body.slice(start, end + 1), {
      status: 206,
      headers: {
        'Content-Type': contentType,
        'Content-Length': String(end - start + 1),
        'Content-Range': `bytes ${start}-${end}/${total}`,
        'Accept-Ranges': 'bytes',
      },
    });
  }
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': contentType, 'Content-Length': String(total), 'Accept-Ranges': 'bytes' },
  });
}

/**
 * CRC-32 remainders of the 256 byte values for the bit-reversed polynomial PNG uses, built once at
 * module load.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires; `>>> 0` turns the signed XOR
 * result back into an unsigned number.
 */
function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Two running sums modulo 65521, with b in the high half; empty data gives 1.
 */
function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums may pass 2^32.
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(data.length, start + 5552);
    for (let i = start; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Big-endian, the DataView default, which PNG fields and the zlib trailer need, unlike the WAV
 * header.
 */
function u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0);
  return out;
}

/**
 * The length counts the data alone, while the checksum covers type and data together.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32(data.length), typed, u32(crc32(typed))]);
}

/** Uncompressed ("stored") zlib stream, enough for small generated images. */
function zlibStored(raw: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  // A stored block's length field has 16 bits, so 65,535 bytes is the limit: 76,960 bytes become
  // blocks of 65,535 and 11,425. The `offset === 0` test gives empty input its one block.
  for (let offset = 0; offset < raw.length || offset === 0; offset += 65535) {
    const part = raw.subarray(offset, Math.min(raw.length, offset + 65535));
    const last = offset + 65535 >= raw.length ? 1 : 0;
    // Final-block flag, then the length and its complement, low byte first: 11,425 (0x2CA1) is
    // written A1 2C 5E D3.
    const header = new Uint8Array([last, part.length & 0xff, part.length >> 8, ~part.length & 0xff, (~part.length >> 8) & 0xff]);
    blocks.push(header, part);
    if (raw.length === 0) break;
  }
  // The checksum is taken over the raw bytes, without the block headers.
  blocks.push(u32(adler32(raw)));
  return concat(blocks);
}

const pngCache = new Map<string, Uint8Array<ArrayBuffer>>();

/** A `size`×`size` PNG: a diagonal gradient between two #RRGGBB colours. */
export function makeCoverPng(colorA: string, colorB: string, size = 64): Uint8Array<ArrayBuffer> {
  const key = `${colorA}:${colorB}:${size}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const parse = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [a, b] = [parse(colorA), parse(colorB)];
  // Each row is one filter byte followed by three bytes per pixel.
  const raw = new Uint8Array((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      // Runs from 0 at the top left to 1 at the bottom right, so the corners have exactly colorA
      // and colorB.
      const t = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(a[c] + (b[c] - a[c]) * t);
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  ihdr[8] = 8;
  ihdr[9] = 2; // RGB
  const png = concat([
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlibStored(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
  pngCache.set(key, png);
  return png;
}

/** `bytes` as a stream of `chunks` pieces with `delayMs` between them, as a slow network delivers it. */
export function chunkedBody(bytes: Uint8Array<ArrayBuffer>, chunks: number, delayMs: number): ReadableStream<Uint8Array> {
  // Rounding up can yield fewer pieces than asked: 5 bytes in 4 chunks are sent as 2, 2 and 1.
  const size = Math.max(1, Math.ceil(bytes.length / Math.max(1, chunks)));
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The first piece goes out without a delay, and the stream closes together with the last
      // one.
      if (offset > 0 && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
      if (offset >= bytes.length) controller.close();
    },
  });
}
