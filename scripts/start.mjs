// Builds the app and serves it at http://localhost:8080/ (PORT to change).
import { build } from 'vite';
import { serveDist } from './serve.mjs';

const port = Number(process.env.PORT ?? 8080);
await build({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  logLevel: 'warn',
});
const app = await serveDist({ port, host: 'localhost' });
console.log(`Tarvolo is running at ${app.url}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
