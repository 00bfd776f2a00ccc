// The real sync server as its own process, behind a small proxy that records
// each request and can hold one. For test files whose environment (jsdom)
// cannot load the server's modules in-process.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deferred, type Deferred } from '../native/fakeNative';
import type { Hold } from './syncTestServer';

export interface ServerProcess {
  url: string;
  /** Paths asked for since the last `forget`. */
  paths(): string[];
  forget(): void;
  hold(path: string): Hold;
  stop(): Promise<void>;
}

/**
 * Resolves once the child has printed its address, so the caller never connects before the server
 * listens.
 */
async function launch(dbPath: string): Promise<{ url: string; kill(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/src/main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', TARVOLO_SYNC_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered across chunks because the announcement may arrive in pieces; it also
  // becomes the error text if the child exits early.
  let output = '';
  const url = await new Promise<string>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // After the address is found this rejection does nothing, since the promise has already
    // settled.
    child.on('exit', () => fail(new Error(`sync server exited: ${output}`)));
  });
  return { url, kill: () => child.kill('SIGTERM') };
}

export async function startServerProcess(): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-sync-proc-'));
  const child = await launch(join(dir, 'sync.db'));
  const upstream = new URL(child.url);
  let seen: string[] = [];
  // Keyed by path without the query: a hold on '/a' catches '/a?x=1'.
  const holds = new Map<string, { arrived: Deferred<void>; gate: Deferred<void> }>();

  const proxy = createServer(async (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    // Recorded before any hold, so `paths()` lists a request that is still waiting.
    seen.push(path);
    const hold = holds.get(path);
    if (hold) {
      // Removed before waiting, so a hold catches one request and the next to the same path passes
      // straight through.
      holds.delete(path);
      hold.arrived.resolve();
      // Nothing has been forwarded yet, so the real server learns of the request only after
      // release.
      await hold.gate.promise;
    }
    const out = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // If the server cannot be reached, the client sees a broken connection instead of an HTTP
    // status.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const { port } = proxy.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    // A copy, so a list taken earlier does not grow with later requests.
    paths: () => [...seen],
    forget: () => {
      seen = [];
    },
    hold(path) {
      const entry = { arrived: deferred<void>(), gate: deferred<void>() };
      // A second hold on the same path replaces one that no request has met yet, and the first
      // one's `arrived` then never settles.
      holds.set(path, entry);
      return { arrived: entry.arrived.promise, release: () => entry.gate.resolve() };
    },
    async stop() {
      for (const { gate } of holds.values()) gate.resolve();
      // Open sockets, kept alive or still waiting, would otherwise delay the close callback below.
      proxy.closeAllConnections();
      await new Promise<void>((done) => proxy.close(() => done()));
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
