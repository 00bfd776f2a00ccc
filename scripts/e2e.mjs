// Builds the app, makes sure Chromium is here, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureBrowserTools } from './chromium.mjs';

const chromium = ensureBrowserTools();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(r.status ?? 1);
