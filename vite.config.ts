import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { precacheIntegrity } from './scripts/precacheIntegrity.ts';

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// The sync server address is a build-time setting (TARVOLO_SYNC_URL).
const syncUrl = process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787';

// The letter recordings, and the name of the cache that keeps their offline
// copies: it changes with their contents, so a build with new recordings
// fetches them anew (src/platform/webApp/letterCopies.ts).
const LETTERS_DIR = 'public/letters';
const letterFiles = readdirSync(LETTERS_DIR)
  .filter((name) => name.endsWith('.ogg'))
  .sort();
const lettersHash = createHash('sha256');
for (const name of letterFiles) {
  lettersHash.update(name);
  lettersHash.update(readFileSync(join(LETTERS_DIR, name)));
}
const letterCache = `tarvolo-letters-${lettersHash.digest('hex').slice(0, 16)}`;

// Installable and offline: everything the app needs is precached on the first
// visit, the letter recordings in a cache of their own that the page fills too
// (src/platform/webApp/sw.ts). A new version waits until every window of the
// old one has closed and takes over on the next start: no reload in
// mid-typing, and the old page never loses the files it was built with.
// Each file of the manifest carries its integrity, so that the install can take
// the copy the first visit's page just downloaded (src/platform/webApp/sw.ts).
const integrity = precacheIntegrity();
const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform/webApp',
  filename: 'sw.ts',
  injectRegister: false, // src/platform/webApp/serviceWorker.web.ts registers it
  integration: { beforeBuildServiceWorker: integrity.beforeBuildServiceWorker },
  showMaximumFileSizeToCacheInBytesWarning: true,
  manifest: {
    name: 'Tarvolo',
    short_name: 'Tarvolo',
    description: 'Mluvící klávesnice pro nácvik pravopisu',
    lang: 'cs',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: '#19212a',
    background_color: '#101418',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  injectManifest: {
    // Not the letters: the worker keeps those in their own cache.
    globPatterns: ['**/*.{js,css,html,wasm,png,svg,webmanifest}'],
    // Only SQLite's "opfs" VFS loads the first, and that needs cross-origin
    // isolation, which this app does not use (it runs on opfs-sahpool); the
    // second is the browser test hooks, loaded only when an address asks for them.
    globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/install.web-*.js'],
    // Workbox leaves out larger files with only a warning; sqlite3.wasm is ~900 KB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [integrity.transform],
  },
};

// The entry loads the app's chunk itself, after starting the database; a
// modulepreload lets the browser fetch and compile that chunk meanwhile.
function preloadAppChunk(): Plugin {
  return {
    name: 'tarvolo-preload-app-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app.web.ts'),
        );
        if (!chunk) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), VitePWA(pwaOptions), preloadAppChunk()],
  define: {
    __TARVOLO_SYNC_URL__: JSON.stringify(syncUrl),
    __LETTER_CACHE__: JSON.stringify(letterCache),
    __LETTER_FILES__: JSON.stringify(letterFiles.map((name) => `letters/${name}`)),
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations reach for Node's `global`.
    global: 'globalThis',
  },
  resolve: {
    alias: {
      'react-native': 'react-native-web',
      'react-native-screens': new URL('./src/platform/webApp/noNativeScreens.cjs', import.meta.url)
        .pathname,
    },
    extensions,
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { resolve: { extensions } },
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      onLog(level, log, handler) {
        // React Navigation probes for InteractionManager, which react-native-web leaves out.
        if (log.code === 'IMPORT_IS_UNDEFINED' && log.message.includes('InteractionManager'))
          return;
        handler(level, log);
      },
    },
  },
  server: { port: 8080, strictPort: true },
  preview: { port: 8080, strictPort: true },
});
