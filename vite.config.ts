import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The stand-in's service worker (in public/ for `npm start`) has no place in a real-service build. */
function withoutStandInWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quavio:without-stand-in-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      rmSync(join(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/**
 * The launch frame of index.html paints before any script is fetched: the app's code is asked for once the
 * frame's picture is in (or failed) and the frame has been drawn, so the first paint waits for no script on a
 * slow connection. The picture travels in the page, so the code starts barely later than it would have.
 */
function scriptAfterLaunchFrame(): Plugin {
  return {
    name: 'quavio:script-after-launch-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
          const start = [
            `let started = false;`,
            `const start = () => { if (started) return; started = true; const s = document.createElement('script'); s.type = 'module'; s.crossOrigin = ''; s.src = ${JSON.stringify(src)}; document.head.append(s); };`,
            // Once the frame has been drawn (or, in a tab that draws no frames yet, shortly).
            `const afterFrame = () => { requestAnimationFrame(() => setTimeout(start, 0)); setTimeout(start, 500); };`,
            `const picture = document.querySelector('.launch img');`,
            `if (picture && !picture.complete) { picture.addEventListener('load', afterFrame, { once: true }); picture.addEventListener('error', afterFrame, { once: true }); } else afterFrame();`,
          ].join(' ');
          return `<script type="module" data-entry="${src}">${start}</script>`;
        });
      },
    },
  };
}

/**
 * The launch frame's picture travels inside index.html itself, so the first paint waits for no second request;
 * the app's splash draws the same picture from there (see SplashBackground).
 */
function launchPictureInPage(): Plugin {
  return {
    name: 'quavio:launch-picture-in-page',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      page.source = String(page.source).replace(
        /(<div class="launch"[^>]*><img src=")\/([^"]+\.png)"/,
        (tag, start: string, fileName: string) => {
          const picture = bundle[fileName];
          if (!picture || picture.type !== 'asset') return tag;
          return `${start}data:image/png;base64,${Buffer.from(picture.source).toString('base64')}"`;
        },
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A build that talks to a real service gets the offline worker; a build with the
  // in-browser stand-in must not, because the stand-in's worker owns the scope "/".
  const usesRealService = Boolean(env.VITE_API_BASE_URL?.trim());
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A constant, so that a real-service build drops the stand-in and its code at build time.
      __USES_STAND_IN__: JSON.stringify(!usesRealService),
      // The error-tracking client's documented tree-shaking flags: no debug logging, and none of the replay
      // recorder's iframe and shadow-DOM support, which this app has no use for.
      __SENTRY_DEBUG__: 'false',
      __RRWEB_EXCLUDE_IFRAME__: 'true',
      __RRWEB_EXCLUDE_SHADOW_DOM__: 'true',
    },
    plugins: [
      react(),
      ...(usesRealService ? [withoutStandInWorker()] : []),
      scriptAfterLaunchFrame(),
      launchPictureInPage(),
      VitePWA({
        disable: !usesRealService,
        manifest: false,
        injectRegister: 'inline',
        registerType: 'autoUpdate',
        workbox: { globPatterns: ['**/*.{js,css,html,woff2,png,svg}'], globIgnores: ['**/mockServiceWorker.js'] },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: false },
  };
});
