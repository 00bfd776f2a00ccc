/*
 * Runs a real server for a test and reaches it over HTTP and through its database file.
 * startTestServer returns the URL that post and register need and the dbPath that readRows opens.
 * Temporary folders collect in one module-level list, so removeTempFolders belongs after the
 * servers using them have stopped.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  url: string;
  dbPath: string;
  stop(): Promise<void>;
}

const folders: string[] = [];

export function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-sync-'));
  folders.push(dir);
  // The nested folder does not exist yet: whatever opens the file has to create it, as openStore
  // does.
  return join(dir, 'nested', 'sync.db');
}

export function removeTempFolders(): void {
  // splice(0) empties the list as it hands over the folders, so a second call deletes nothing
  // twice.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A real server on 127.0.0.1 with a fresh SQLite file unless one is given. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dbPath = options.dbPath ?? tempDbPath();
  // dbPath follows the spread, so an explicitly undefined options.dbPath cannot replace the path
  // chosen above.
  const app = buildServer({ ...options, dbPath });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, dbPath, stop: () => app.close() };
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
    // A string goes out untouched, which lets a test send malformed JSON: 'x' is sent as x, not
    // "x".
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] ??= 'application/json';
  }
  const response = await fetch(url, init);
  const text = await response.text();
  // An empty answer becomes {}, while text that is not JSON makes the call reject.
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : {} };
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

export async function register(url: string, uuid: string = randomUUID()): Promise<string> {
  const answer = await post(`${url}/api/installations/register`, {
    installationUuid: uuid,
    appVersion: '0.1.7',
    platform: 'android',
  });
  if (answer.status !== 200) throw new Error(`register answered ${answer.status}`);
  return answer.body.apiToken as string;
}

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
