import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { InstallationState } from './schemas';

const SCHEMA = `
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
`;

export interface SyncStore {
  /** Creates the installation or gives it a new token; the old token stops working. */
  register(uuid: string, appVersion: string, platform: string, tokenHash: string): void;
  /** The installation that holds this token hash, if any. */
  findByTokenHash(tokenHash: string): string | undefined;
  /** Keeps the latest report of the installation; answers the time it was stored. */
  saveState(uuid: string, state: InstallationState): string;
  /** Forgets the reported counts but keeps the installation and its token. */
  resetState(uuid: string): void;
  close(): void;
}

export function openStore(path: string): SyncStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const upsertInstallation = db.prepare(
    `INSERT INTO installation (uuid, token_hash, app_version, platform) VALUES (?, ?, ?, ?)
     ON CONFLICT (uuid) DO UPDATE SET token_hash = excluded.token_hash,
       app_version = excluded.app_version, platform = excluded.platform,
       registered_at = datetime('now')`,
  );
  // Looked up by hash: the timing of the index search depends only on the hash,
  // which tells a caller nothing about any stored token.
  const selectByHash = db.prepare<[string], { uuid: string }>(
    'SELECT uuid FROM installation WHERE token_hash = ?',
  );
  const upsertState = db.prepare<unknown[], { reported_at: string }>(
    `INSERT INTO installation_state
       (uuid, app_version, compiled_at, locale, records, chars, cached_words, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, datetime('now'))
     ON CONFLICT (uuid) DO UPDATE SET app_version = excluded.app_version,
       compiled_at = excluded.compiled_at, locale = excluded.locale, records = excluded.records,
       chars = excluded.chars, cached_words = excluded.cached_words,
       reported_at = excluded.reported_at
     RETURNING reported_at`,
  );
  const deleteState = db.prepare('DELETE FROM installation_state WHERE uuid = ?');
  const markReset = db.prepare("UPDATE installation SET reset_at = datetime('now') WHERE uuid = ?");
  const reset = db.transaction((uuid: string) => {
    deleteState.run(uuid);
    markReset.run(uuid);
  });

  return {
    register(uuid, appVersion, platform, tokenHash) {
      upsertInstallation.run(uuid, tokenHash, appVersion, platform);
    },
    findByTokenHash(tokenHash) {
      return selectByHash.get(tokenHash)?.uuid;
    },
    saveState(uuid, s) {
      const row = upsertState.get(
        uuid,
        s.appVersion,
        s.compiledAt,
        s.locale,
        s.records,
        s.chars,
        s.cachedWords,
      );
      return row!.reported_at;
    },
    resetState(uuid) {
      reset(uuid);
    },
    close() {
      db.close();
    },
  };
}
