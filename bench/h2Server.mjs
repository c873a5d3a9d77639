/**
 * A static server for a build over HTTP/2 with TLS, as a real host serves the app: every request of a page
 * shares one connection, where a local HTTP/1.1 server allows six at a time. Its certificate is made on the
 * spot and is its own; the browser under test is told to accept it.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves `root` at https://127.0.0.1:`port`; resolves to a function that stops it. */
export async function serveHttp2(root, port) {
  const keyDir = mkdtempSync(join(tmpdir(), 'quavio-h2-'));
  execSync(
    `openssl req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -keyout ${join(keyDir, 'key.pem')} -out ${join(keyDir, 'cert.pem')}`,
    { stdio: 'ignore' },
  );
  const server = createSecureServer({ key: readFileSync(join(keyDir, 'key.pem')), cert: readFileSync(join(keyDir, 'cert.pem')) });
  rmSync(keyDir, { recursive: true, force: true });
  const cache = new Map();
  server.on('stream', (stream, headers) => {
    const path = decodeURIComponent(String(headers[':path'] ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const ext = extname(file);
    const gzip = compressible.has(ext) && String(headers['accept-encoding'] ?? '').includes('gzip');
    const key = `${file}|${gzip}`;
    if (!cache.has(key)) cache.set(key, gzip ? gzipSync(readFileSync(file)) : readFileSync(file));
    stream.respond({
      ':status': 200,
      'content-type': types[ext] ?? 'application/octet-stream',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      'cache-control': file.endsWith('index.html') || file.endsWith('sw.js') ? 'no-cache' : 'max-age=31536000, immutable',
    });
    stream.end(cache.get(key));
  });
  server.on('sessionError', () => undefined);
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return () => new Promise((resolve) => server.close(resolve));
}
