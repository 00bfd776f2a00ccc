/*
 * Opens SQLite files in three starting conditions through the real store: tables with rows but no
 * number, a number above this server's own, and no file yet. The first two are built with
 * better-sqlite3 directly, so migration happens only when the store opens them. Once the store is
 * closed, a separate read-only connection checks what the file now holds.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, test } from 'vitest';
import { SQLITE_SCHEMA_VERSION } from './sqliteMigrations.js';
import { openSqliteStore } from './sqliteStore.js';
import { removeTempFolders, tempDbPath } from '../testing/testServer.js';

afterAll(removeTempFolders);

// The tables as the servers before numbered steps made them (user_version 0),
// frozen here so that a later step cannot change what they were.
const UNNUMBERED = `
CREATE TABLE IF NOT EXISTS installation (
  uuid TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  app_version TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  registered_at TEXT NOT NULL DEFAULT (datetime('now')),
  reset_at TEXT
);
CREATE TABLE IF NOT EXISTS installation_state (
  uuid TEXT PRIMARY KEY REFERENCES installation (uuid) ON DELETE CASCADE,
  app_version TEXT NOT NULL,
  compiled_at TEXT NOT NULL,
  locale TEXT NOT NULL,
  records INTEGER NOT NULL,
  chars INTEGER NOT NULL,
  cached_words INTEGER NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS installation_registered_at ON installation (registered_at);
`;

/**
 * `extra` is SQL run after the rows are in. Without it nothing sets user_version, which stays at
 * SQLite's default of 0.
 */
function earlierFile(extra = ''): string {
  const path = tempDbPath();
  // better-sqlite3 does not create missing folders; the store does, but it is not in use yet.
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.exec(UNNUMBERED);
  // The second insert names no columns, so its values follow the table's order: 3 records, 40
  // chars, 2 cached words.
  db.exec(`INSERT INTO installation (uuid, token_hash, app_version, platform)
    VALUES ('u-1', 'hash-1', '0.1.5', 'android');
    INSERT INTO installation_state VALUES ('u-1', '0.1.5', '2026-09-01', 'cs', 3, 40, 2, '2026-12-01 10:00:00');
    ${extra}`);
  db.close();
  return path;
}

const inspect = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return {
      version: Number(db.pragma('user_version', { simple: true })),
      states: db.prepare('SELECT uuid, records FROM installation_state').all(),
    };
  } finally {
    db.close();
  }
};

describe('the SQLite store on files made by earlier servers', () => {
  test('an unnumbered file keeps its installations and reports and gets its number', async () => {
    const path = earlierFile();
    const store = openSqliteStore(path);
    expect(await store.findByTokenHash('hash-1')).toBe('u-1');
    await store.close();
    expect(inspect(path)).toEqual({
      version: SQLITE_SCHEMA_VERSION,
      states: [{ uuid: 'u-1', records: 3 }],
    });
    // Opened again, it is up to date: nothing to run, the same rows.
    const again = openSqliteStore(path);
    // With one step the file is now at number 1, so the migration's test `1 <= 0` fails and no SQL
    // runs.
    expect(await again.findByTokenHash('hash-1')).toBe('u-1');
    await again.close();
    expect(inspect(path).version).toBe(SQLITE_SCHEMA_VERSION);
  });

  test("a newer server's file is left at its number", async () => {
    // With one step this writes 4, and `4 <= 0` skips the step in the same way.
    const path = earlierFile(`PRAGMA user_version = ${SQLITE_SCHEMA_VERSION + 3};`);
    const store = openSqliteStore(path);
    expect(await store.findByTokenHash('hash-1')).toBe('u-1');
    await store.close();
    expect(inspect(path).version).toBe(SQLITE_SCHEMA_VERSION + 3);
  });

  test('a new file gets every step and its number', async () => {
    const path = tempDbPath();
    const store = openSqliteStore(path);
    await store.register('u-2', '0.1.7', 'android', 'hash-2');
    expect(await store.findByTokenHash('hash-2')).toBe('u-2');
    await store.close();
    // Registering writes no report, so the list is empty; without the table the query itself would
    // throw.
    expect(inspect(path)).toEqual({ version: SQLITE_SCHEMA_VERSION, states: [] });
  });
});
