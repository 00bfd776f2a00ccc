// Builds the app once, then runs every benchmark in bench/ and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { distDir } from './serve.mjs';

const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'error', '--outDir', distDir(), '--bypass-lock'],
  {
    stdio: 'inherit',
  },
);
// A build ended by a signal has a null status, which must still exit as a failure.
if (build.status !== 0) process.exit(build.status ?? 1);
/**
 * Parts of file names: a benchmark runs when its name contains one of them.
 */
const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((f) => /\.(ts|mjs)$/.test(f) && f !== 'support.ts')
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`\n--- ${file} ---`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  // A failure is only counted, so the remaining benchmarks still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
