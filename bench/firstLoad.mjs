/**
 * The first load of a production build, read from the build output: the
 * scripts and style sheets index.html loads, with every module they import
 * statically, sized as gzip. Code loaded on demand (import()) is not counted.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';

/** The address the real-service builds are made with; nothing is asked of it. */
export const REAL_SERVICE_URL = 'https://api.quavio.example/api';

/** Builds the app into `outDir`; `realService` gives it a real service address (no stand-in). */
export function build(outDir, { realService }) {
  execSync(`npx vite build --outDir ${JSON.stringify(outDir)} --emptyOutDir --logLevel error`, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_API_BASE_URL: realService ? REAL_SERVICE_URL : '' },
  });
}

const staticImport = /(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The files of the first load, each with its gzip size in bytes. */
export function firstLoadFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const wanted = [];
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) wanted.push(src);
  // The entry index.html asks for once its launch frame has painted.
  for (const [, src] of html.matchAll(/<script[^>]*data-entry="([^"]+)"/g)) wanted.push(src);
  for (const [, href] of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) wanted.push(href);
  const seen = new Map();
  while (wanted.length > 0) {
    const path = wanted.pop().replace(/^\//, '');
    if (seen.has(path) || !existsSync(join(distDir, path))) continue;
    const body = readFileSync(join(distDir, path));
    seen.set(path, gzipSync(body, { level: 9 }).length);
    if (path.endsWith('.js')) {
      const dir = path.slice(0, path.lastIndexOf('/') + 1);
      for (const [, spec] of body.toString('utf8').matchAll(staticImport)) wanted.push(new URL(spec, `file:///${dir}`).pathname);
    }
  }
  return [...seen].map(([path, gzip]) => ({ path, gzip }));
}

export function firstLoadKb(distDir) {
  return firstLoadFiles(distDir).reduce((sum, file) => sum + file.gzip, 0) / 1024;
}

/** Text only the stand-in service's code holds (its worker library and its own hooks). */
const standInMarkers = ['__quavioStandIn', 'mockServiceWorker', '[MSW]'];

/** The files of the build that carry stand-in code, and whether the offline worker precaches any. */
export function standInFiles(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (standInMarkers.some((marker) => text.includes(marker))) found.push(path.slice(distDir.length + 1));
      }
    }
  };
  walk(distDir);
  return found;
}
