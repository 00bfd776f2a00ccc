// The SQLite store's schema, one numbered step at a time: a file records in
// PRAGMA user_version the last step it has had. Steps are only ever added at
// the end; a file made before they were numbered (user_version 0) already holds
// the first step's tables, which leaves them as they are.
import type Database from 'better-sqlite3';

export const SQLITE_STEPS: readonly string[] = [
  // 1: the first schema.
  `CREATE TABLE IF NOT EXISTS installation (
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
  CREATE INDEX IF NOT EXISTS installation_registered_at ON installation (registered_at);`,
];

export const SQLITE_SCHEMA_VERSION = SQLITE_STEPS.length;

const versionOf = (db: Database.Database) => Number(db.pragma('user_version', { simple: true }));

/**
 * Runs the steps the file has not had, each with its number in one
 * transaction that takes the write lock first, so two servers starting on one
 * file run each step once. A file of a newer server is left as it is.
 */
export function migrateSqlite(db: Database.Database): void {
  const step = db.transaction((version: number, sql: string) => {
    if (versionOf(db) >= version) return;
    db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
  SQLITE_STEPS.forEach((sql, i) => {
    if (versionOf(db) <= i) step.immediate(i + 1, sql);
  });
}
