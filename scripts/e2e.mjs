// Builds the app pointed at a local sync server, makes sure Chromium is here,
// then runs the browser tests (the global setup starts that server).
import { spawnSync } from 'node:child_process';
import { ensureBrowserTools } from './chromium.mjs';
import { freePort } from './freePort.mjs';
import { distDir } from './serve.mjs';

const chromium = ensureBrowserTools();
const syncUrl = `http://127.0.0.1:${await freePort()}`;
const env = { ...process.env, CHROMIUM_PATH: chromium, TARVOLO_SYNC_URL: syncUrl };
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir(), '--bypass-lock'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env },
);
process.exit(r.status ?? 1);
