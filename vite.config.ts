import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A build that talks to a real service gets the offline worker; a build with the
  // in-browser stand-in must not, because the stand-in's worker owns the scope "/".
  const usesRealService = Boolean(env.VITE_API_BASE_URL);
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    plugins: [
      react(),
      VitePWA({
        disable: !usesRealService,
        manifest: false,
        injectRegister: 'script',
        registerType: 'autoUpdate',
        workbox: { globPatterns: ['**/*.{js,css,html,woff2,png,svg}'] },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', sourcemap: false },
  };
});
