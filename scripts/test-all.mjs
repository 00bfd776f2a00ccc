// Every test, in order: types, lint, unit and integration (the phone's sides
// too), the Android bundle, then the browser tests.
import { spawnSync } from 'node:child_process';
import { ensurePostgres } from './postgres.mjs';

const steps = [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit', 'npx', ['vitest', 'run']],
  ['phone bundle', 'node', ['scripts/phone-bundle.mjs']],
  ['browser', 'node', ['scripts/e2e.mjs']],
];

// The server tests also run on PostgreSQL; as root (CI) Debian's package is installed here.
if (!ensurePostgres()) {
  const hint = 'install postgresql (Debian: sudo apt-get install postgresql)';
  if (process.env.CI) {
    console.error(`PostgreSQL is missing: ${hint}`);
    process.exit(1);
  }
  console.warn(`PostgreSQL is missing, the server tests run on SQLite only: ${hint}`);
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll tests passed.');
