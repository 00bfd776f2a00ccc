import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, LISTEN_BACKLOG, type ServerOptions } from '../src/app.js';

export type StoreKind = 'sqlite' | 'postgres';

export interface TestServer {
  url: string;
  store: StoreKind;
  dbPath: string;
  /** PostgreSQL URL of this server's own database; empty on SQLite. */
  databaseUrl: string;
  /** Rows of the server's database through a separate connection; `?` marks parameters. */
  rows(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  /** Changes the server's database behind its back, as an operator could. */
  run(sql: string, ...params: unknown[]): Promise<void>;
  /** Connections the server has taken in and not closed. */
  openConnections(): Promise<number>;
  stop(): Promise<void>;
}

const folders: string[] = [];

/** A SQLite file in a new folder of `base` (the system's temporary folder by default). */
export function tempDbPath(base: string = tmpdir()): string {
  const dir = mkdtempSync(join(base, 'tarvolo-sync-'));
  folders.push(dir);
  return join(dir, 'nested', 'sync.db');
}

export function removeTempFolders(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The store the server tests run against: PostgreSQL in the "postgres" test project. */
export function testStore(): StoreKind {
  return inject('pgUrl') ? 'postgres' : 'sqlite';
}

/** A fresh, empty database in the test cluster. */
export async function newPgDatabase(): Promise<string> {
  const admin = inject('pgUrl');
  // The name is ours, never outside input; identifiers cannot be parameters.
  const name = `t_${randomUUID().replace(/-/g, '')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.href;
}

// Times as the UTC text SQLite writes, counts as numbers: rows compare alike on both stores.
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === pg.types.builtins.TIMESTAMPTZ) return (value: string) => value.slice(0, 19);
    if (oid === pg.types.builtins.INT8) return Number;
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

export async function readPgRows(
  databaseUrl: string,
  sql: string,
  ...params: unknown[]
): Promise<Record<string, unknown>[]> {
  let n = 0;
  const client = new pg.Client({
    connectionString: databaseUrl,
    options: '-c TimeZone=UTC',
    types: pgTypes,
  });
  await client.connect();
  try {
    return (
      await client.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      )
    ).rows;
  } finally {
    await client.end();
  }
}

/**
 * A real server on 127.0.0.1: on the test project's store, with a fresh database
 * unless a SQLite file or a PostgreSQL URL is given.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const store: StoreKind =
    options.databaseUrl || testStore() === 'postgres' ? 'postgres' : 'sqlite';
  const dbPath = options.dbPath ?? tempDbPath();
  const databaseUrl = store === 'postgres' ? (options.databaseUrl ?? (await newPgDatabase())) : '';
  const app = buildServer({ ...options, dbPath, databaseUrl: databaseUrl || undefined });
  const url = await app.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  return {
    url,
    store,
    dbPath,
    databaseUrl,
    rows: async (sql, ...params) =>
      store === 'postgres'
        ? readPgRows(databaseUrl, sql, ...params)
        : readRows(dbPath, sql, ...params),
    run: async (sql, ...params) => {
      if (store === 'postgres') {
        await readPgRows(databaseUrl, sql, ...params);
        return;
      }
      const db = new Database(dbPath);
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    openConnections: () =>
      new Promise((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    stop: () => app.close(),
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export async function post(
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const init: RequestInit = { method: 'POST', headers: { ...headers } };
  if (body !== undefined) {
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(url, init);
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : {} };
}

export interface AddressedClient {
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  register(url: string, uuid?: string): Promise<string>;
  close(): void;
}

/**
 * A client on a loopback address of its own (127.0.0.0/8), as another device or a
 * school's shared address would be: the server sees that socket address.
 */
export function clientAt(localAddress: string, maxSockets = 16): AddressedClient {
  const agent = new Agent({ keepAlive: true, maxSockets, localAddress });
  const send = (url: string, body?: unknown, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const payload =
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      const all: Record<string, string> = { ...headers };
      if (payload !== undefined) {
        all['Content-Type'] ??= 'application/json';
        all['Content-Length'] = String(Buffer.byteLength(payload));
      }
      const req = request(url, { method: 'POST', agent, headers: all }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: new Headers(res.headers as Record<string, string>),
            body: text ? JSON.parse(text) : {},
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });
  return {
    post: send,
    register: (url, uuid) => registerThrough(send, url, uuid),
    close: () => agent.destroy(),
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export function sampleState(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    appVersion: '0.1.7',
    compiledAt: '2026-03-01',
    locale: 'cs',
    records: 4,
    chars: 321,
    cachedWords: 12,
    ...overrides,
  };
}

async function registerThrough(
  send: typeof post,
  url: string,
  uuid: string = randomUUID(),
): Promise<string> {
  const answer = await send(`${url}/api/installations/register`, {
    installationUuid: uuid,
    appVersion: '0.1.7',
    platform: 'android',
  });
  if (answer.status !== 200) throw new Error(`register answered ${answer.status}`);
  return answer.body.apiToken as string;
}

export const register = (url: string, uuid?: string) => registerThrough(post, url, uuid);

/** Reads the server's file through a separate connection, as an operator would. */
export function readRows(
  dbPath: string,
  sql: string,
  ...params: unknown[]
): Record<string, unknown>[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
