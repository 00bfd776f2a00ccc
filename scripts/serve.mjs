// Serves the built app (dist/) from this process, so stopping it stops the server.
import { preview } from 'vite';

/** Where the app is built; TARVOLO_DIST lets parallel runs keep their builds apart. */
export const distDir = () => process.env.TARVOLO_DIST || 'dist';

export async function serveDist({ port = 8080, host = '127.0.0.1', strictPort = true } = {}) {
  const server = await preview({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    build: { outDir: distDir() },
    preview: { port, host, strictPort, open: false },
    logLevel: 'warn',
  });
  const address = server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`;
  return { url: address, close: () => server.close() };
}
