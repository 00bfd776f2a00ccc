// State reports against the sync server under load: requests/s and p99 at 50
// connections, on SQLite, on PostgreSQL with one instance and with two; on SQLite
// also the largest size of the write-ahead log beside the file (it must stay near
// one checkpoint's 4 MB however many reports arrive). Each run is bounded (10 s);
// the load comes from autocannon, the server instances are their own processes, as
// they would be behind a load balancer.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
// @ts-expect-error plain JS module shared with the test scripts
import { ensurePostgres, startCluster } from '../scripts/postgres.mjs';

const CONNECTIONS = 50;
const DURATION_S = 10;
const INSTALLATIONS = 200;

interface Instance {
  url: string;
  child: ChildProcess;
}

function launch(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: '0',
      // One load generator on one address: the per-client limits would refuse it.
      TARVOLO_SYNC_NEW_INSTALLATIONS_PER_HOUR: '0',
      TARVOLO_SYNC_REREGISTER_PER_MINUTE: '0',
      TARVOLO_SYNC_REQUESTS_PER_MINUTE: '0',
      TARVOLO_SYNC_MAX_CONNECTIONS_PER_ADDRESS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function stop(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

async function tokens(url: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < INSTALLATIONS; i += 1) {
    const response = await fetch(`${url}/api/installations/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        installationUuid: crypto.randomUUID(),
        appVersion: '0.1.7',
        platform: 'android',
      }),
    });
    out.push(((await response.json()) as { apiToken: string }).apiToken);
  }
  return out;
}

/** Samples a file's size every 100 ms; `stop` answers the largest seen, in MB. */
function watchSize(path: string): { stop(): string } {
  let largest = 0;
  const sample = () => {
    if (existsSync(path)) largest = Math.max(largest, statSync(path).size);
  };
  const timer = setInterval(sample, 100);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return `${(largest / 1e6).toFixed(1)} MB`;
    },
  };
}

async function load(name: string, instances: Instance[]): Promise<number> {
  const all = await tokens(instances[0]!.url);
  // Each connection walks through the installations, so reports spread over many rows.
  const requests = all.map((token, i) => ({
    method: 'POST' as const,
    path: '/api/sync/state',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      appVersion: '0.1.7',
      compiledAt: '2026-03-01',
      locale: 'cs',
      records: i,
      chars: i * 40,
      cachedWords: 3,
    }),
  }));
  const result = await autocannon({
    // autocannon spreads the connections over several URLs; its types know only one.
    url: instances.map((instance) => instance.url) as unknown as string,
    connections: CONNECTIONS,
    duration: DURATION_S,
    requests,
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  console.log(
    `sync load, ${name}: ${Math.round(result.requests.average)} state reports/s, ` +
      `p99 ${result.latency.p99} ms, median ${result.latency.p50} ms ` +
      `(${CONNECTIONS} connections, ${DURATION_S} s, ${result.requests.total} requests, ${failed} failed)`,
  );
  return result.requests.total;
}

const dir = mkdtempSync(join(tmpdir(), 'tarvolo-bench-sync-'));
// As root Debian's postgresql is installed when missing; elsewhere it must be there.
const cluster = ensurePostgres() ? await startCluster() : undefined;
try {
  const dbPath = join(dir, 'sync.db');
  const sqlite = [await launch({ TARVOLO_SYNC_DB: dbPath })];
  const wal = watchSize(`${dbPath}-wal`);
  const reports = await load('SQLite, one instance', sqlite).finally(() => stop(sqlite));
  console.log(
    `sync load, SQLite write-ahead log: largest ${wal.stop()} over ${reports} reports ` +
      `(target: near 4 MB whatever the count)`,
  );
  if (!cluster) throw new Error('PostgreSQL is not installed: its runs were skipped');

  const env = { DATABASE_URL: cluster.url };
  const one = [await launch(env)];
  await load('PostgreSQL, one instance', one).finally(() => stop(one));

  const two = await Promise.all([launch(env), launch(env)]);
  await load('PostgreSQL, two instances', two).finally(() => stop(two));
} finally {
  cluster?.remove();
  rmSync(dir, { recursive: true, force: true });
}
