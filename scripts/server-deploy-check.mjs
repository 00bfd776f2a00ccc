// Deploys the sync server as a host would, into a temporary folder: the built server,
// `npm ci --omit=dev` for its workspace from the project's lock file, then starts it,
// registers an installation and pushes a report. Needs the npm registry (and compiles
// better-sqlite3, about a minute), so it is not part of `npm test`: run it by hand
// (`node scripts/server-deploy-check.mjs`) after changing the server's dependencies.
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WORKSPACE = '@tarvolo/sync-server';
const run = (cmd, args, cwd) => execFileSync(cmd, args, { cwd, stdio: 'inherit' });

run('npm', ['run', 'build', '--workspace', WORKSPACE], process.cwd());
const dir = mkdtempSync(join(tmpdir(), 'tarvolo-deploy-'));
let child;
try {
  // Only what a host gets: the manifests, the lock file and the built server.
  for (const path of ['package.json', 'package-lock.json', 'server/package.json']) {
    cpSync(path, join(dir, path));
  }
  for (const path of ['server/dist', 'server/migrations']) {
    cpSync(path, join(dir, path), { recursive: true });
  }
  run('npm', ['ci', '--omit=dev', '--workspace', WORKSPACE, '--no-audit', '--no-fund'], dir);

  child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: dir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TARVOLO_SYNC_DB: join(dir, 'sync.db') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  const post = async (path, body, headers = {}) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  };
  const { apiToken } = await post('/api/installations/register', {
    installationUuid: randomUUID(),
    appVersion: '0.1.7',
    platform: 'android',
  });
  await post(
    '/api/sync/state',
    { appVersion: '0.1.7', compiledAt: '', locale: 'cs', records: 1, chars: 2, cachedWords: 3 },
    { Authorization: `Bearer ${apiToken}` },
  );
  const installed = execFileSync('npm', ['ls', '--omit=dev', '--workspace', WORKSPACE], {
    cwd: dir,
    encoding: 'utf8',
  });
  console.log(installed.trim());
  console.log(`The deployed server registered and stored a report at ${url}.`);
} finally {
  if (child && child.exitCode === null) {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
}
