// Runs the sync server, builds the app and serves it at http://localhost:8080/.
// PORT changes the app's port; SYNC_PORT the server's (a build then points at it).
import { spawn } from 'node:child_process';
import { build } from 'vite';
import { serveDist } from './serve.mjs';

const port = Number(process.env.PORT ?? 8080);
const syncPort = Number(process.env.SYNC_PORT ?? 8787);
process.env.TARVOLO_SYNC_URL ??= `http://127.0.0.1:${syncPort}`;
process.env.TARVOLO_SYNC_ORIGINS ??= `http://localhost:${port},http://127.0.0.1:${port}`;

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(syncPort) },
});
server.on('exit', (code) => {
  if (code) console.error(`The sync server stopped (exit ${code}); the app keeps working offline.`);
});

await build({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  logLevel: 'warn',
});
const app = await serveDist({ port, host: 'localhost' });
console.log(`Tarvolo is running at ${app.url}`);

const stop = async () => {
  server.kill('SIGTERM');
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
