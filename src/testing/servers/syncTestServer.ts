// The real sync server on 127.0.0.1 for the client, runner and erase tests,
// with every request recorded and a way to hold one until the test lets it go.
import { Readable } from 'node:stream';
import type { IncomingHttpHeaders } from 'node:http';
import { buildServer } from '../../../server/src/app';
import { readRows, removeTempFolders, tempDbPath } from '../../../server/testing/testServer';
import { hashToken } from '../../../server/src/tokens';
import { deferred, type Deferred } from '../native/fakeNative';

export { removeTempFolders };

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as sent; empty when there was none. */
  body: string;
}

export interface Hold {
  /** Settles when a request to the path has reached the server and waits. */
  arrived: Promise<void>;
  release(): void;
}

export interface SyncTestServer {
  url: string;
  dbPath: string;
  requests: SeenRequest[];
  paths(): string[];
  /** The next request to this path waits, before the server acts on it, until released. */
  hold(path: string): Hold;
  rows(sql: string, ...params: unknown[]): Record<string, unknown>[];
  /** The stored installation whose token hash matches, if any. */
  installationOfToken(token: string): Record<string, unknown> | undefined;
  stop(): Promise<void>;
}

export async function startSyncServer(): Promise<SyncTestServer> {
  const dbPath = tempDbPath();
  const app = buildServer({ dbPath });
  const requests: SeenRequest[] = [];
  const holds = new Map<string, { arrived: Deferred<void>; gate: Deferred<void> }>();
  const seenOf = new WeakMap<object, SeenRequest>();

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    const seen: SeenRequest = {
      method: request.method,
      path,
      headers: { ...request.headers },
      body: '',
    };
    requests.push(seen);
    seenOf.set(request, seen);
    const hold = holds.get(path);
    if (!hold) return;
    holds.delete(path);
    hold.arrived.resolve();
    await hold.gate.promise;
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk));
    const body = Buffer.concat(chunks).toString('utf8');
    const seen = seenOf.get(request);
    if (seen) seen.body = body;
    return Readable.from([body]);
  });

  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const rows = (sql: string, ...params: unknown[]) => readRows(dbPath, sql, ...params);
  return {
    url,
    dbPath,
    requests,
    paths: () => requests.map((r) => r.path),
    hold(path) {
      const entry = { arrived: deferred<void>(), gate: deferred<void>() };
      holds.set(path, entry);
      return { arrived: entry.arrived.promise, release: () => entry.gate.resolve() };
    },
    rows,
    installationOfToken: (token) =>
      rows('SELECT * FROM installation WHERE token_hash = ?', hashToken(token))[0],
    stop: async () => {
      for (const { gate } of holds.values()) gate.resolve();
      await app.close();
    },
  };
}
