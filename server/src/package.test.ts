// The server as its own package: built, and given only what npm installs for it with
// --omit=dev, it starts and serves. (scripts/server-deploy-check.mjs does the real
// `npm ci --omit=dev` from the registry; this one takes the packages already here.)
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { bearer, post, register, sampleState } from '../testing/testServer.js';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const ROOT = resolve(SERVER, '..');
const dir = mkdtempSync(join(tmpdir(), 'tarvolo-package-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The folders of the packages npm installs for the server without its dev dependencies. */
function productionPackages(): string[] {
  const listed = execFileSync(
    'npm',
    ['ls', '--omit=dev', '--workspace', '@tarvolo/sync-server', '--all', '--parseable'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return listed
    .split('\n')
    .map((path) => relative(ROOT, path.trim()).split(sep))
    .filter(([top, name]) => top === 'node_modules' && name !== undefined)
    .filter(([, name, scoped]) => name !== '@tarvolo' && (!name.startsWith('@') || scoped))
    .map(([, name, scoped]) => (name.startsWith('@') ? join(name, scoped) : name))
    .filter((name, i, all) => all.indexOf(name) === i);
}

test('built, with only its production dependencies beside it, it starts and serves', async () => {
  const tsc = join(ROOT, 'node_modules', '.bin', 'tsc');
  execFileSync(tsc, ['-p', join(SERVER, 'tsconfig.json'), '--outDir', join(dir, 'server/dist')]);
  copyFileSync(join(SERVER, 'package.json'), join(dir, 'server/package.json'));
  symlinkSync(join(SERVER, 'migrations'), join(dir, 'server/migrations'));
  const packages = productionPackages();
  expect(packages).toEqual(expect.arrayContaining(['fastify', 'pg', 'better-sqlite3']));
  // Nothing of the app's: no React, no build tools, no test runner.
  expect(packages.filter((name) => /^(react|vite|vitest|typescript|tsx)$/.test(name))).toEqual([]);
  for (const name of packages) {
    mkdirSync(dirname(join(dir, 'node_modules', name)), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules', name), join(dir, 'node_modules', name));
  }

  const child = spawn(process.execPath, [join(dir, 'server/dist/main.js')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TARVOLO_SYNC_DB: join(dir, 'sync.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit');
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  try {
    const url = await new Promise<string>((resolveUrl, reject) => {
      child.stdout.on('data', () => {
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) resolveUrl(match[1]);
      });
      exited.then(() => reject(new Error(`the built server exited: ${output}`)));
    });
    const token = await register(url);
    expect((await post(`${url}/api/sync/state`, sampleState(), bearer(token))).status).toBe(200);
  } finally {
    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
  }
}, 60_000);
