import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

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

// Installable and offline: everything the app needs, letter recordings included,
// is precached on the first visit. A new version waits until every window of the
// old one has closed and takes over on the next start: no reload in mid-typing,
// and the old page never loses the files it was built with.
const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false, // src/platform/serviceWorker.web.ts registers it
  filename: 'sw.js',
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
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,ogg,png,svg,webmanifest}'],
    // Only SQLite's "opfs" VFS loads the first, and that needs cross-origin
    // isolation, which this app does not use (it runs on opfs-sahpool); the
    // second is the browser test hooks, loaded only when an address asks for them.
    globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/install.web-*.js'],
    // Workbox leaves out larger files with only a warning; sqlite3.wasm is ~900 KB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // The first visit's page is controlled at once; updates still wait (no skipWaiting).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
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
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations reach for Node's `global`.
    global: 'globalThis',
  },
  resolve: {
    alias: { 'react-native': 'react-native-web' },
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
