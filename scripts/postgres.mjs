// A throw-away PostgreSQL cluster for the tests and the benchmark. Debian's
// postgresql is installed when missing and we are root. PostgreSQL refuses to
// run as root, so as root the cluster runs as "nobody" in a folder it owns.
// It listens on 127.0.0.1 only, with trust auth, and is deleted when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { freePort } from './freePort.mjs';

const isRoot = () => process.getuid?.() === 0;

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPgBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

/** Installs Debian's postgresql when it is missing; answers the bin folder or undefined. */
export function ensurePostgres() {
  const found = findPgBin();
  if (found || !isRoot()) return found;
  console.log('Installing postgresql with apt-get…');
  // No "main" cluster and so no system service: the tests start their own.
  mkdirSync('/etc/postgresql-common/createcluster.d', { recursive: true });
  writeFileSync(
    '/etc/postgresql-common/createcluster.d/tarvolo-tests.conf',
    'create_main_cluster = off\n',
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'inherit', env });
  if (install().status !== 0) {
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    if (install().status !== 0) throw new Error('apt-get could not install postgresql');
  }
  return findPgBin();
}

function run(bin, tool, args) {
  const command = isRoot() ? 'runuser' : join(bin, tool);
  const fullArgs = isRoot() ? ['-u', 'nobody', '--', join(bin, tool), ...args] : args;
  const r = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: tmpdir() });
  if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
}

/** The postmaster of a running cluster and every process it started (Linux: from /proc). */
function clusterPids(data) {
  const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent pid is the fourth field, after the name in parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) children.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return { postmaster, children };
}

/**
 * Starts a new cluster; `url` reaches its "postgres" database as the superuser
 * "postgres". `stop` and `start` stop and start it again on the same port;
 * `freeze` stops every process of it with SIGSTOP (connections stay open, nothing
 * answers) and `thaw` lets them go on; `remove` stops it and deletes its folder.
 */
export async function startCluster() {
  const bin = ensurePostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-pg-'));
  const data = join(dir, 'data');
  mkdirSync(data, { mode: 0o700 });
  if (isRoot()) {
    const nobody = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
    const group = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
    chownSync(dir, nobody, group);
    chownSync(data, nobody, group);
  }
  run(bin, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
    '--no-instructions',
  ]);
  const port = await freePort();
  // Throw-away data: no fsync. The socket sits in the cluster's own folder.
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=300`;
  const start = () =>
    run(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  const stop = () => run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  let frozen = [];
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    freeze() {
      const { postmaster, children } = clusterPids(data);
      // The postmaster first, so it starts no new process meanwhile.
      frozen = [postmaster, ...children];
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen.splice(0).reverse()) process.kill(pid, 'SIGCONT');
    },
    remove() {
      try {
        if (frozen.length) this.thaw();
        stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
