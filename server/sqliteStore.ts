import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrateSqlite } from './sqliteMigrations';
import type { SyncStore } from './store';

// Stale: not registered, reset or reported since the cut-off.
const STALE = `registered_at < :cutoff AND (reset_at IS NULL OR reset_at < :cutoff)
  AND NOT EXISTS (SELECT 1 FROM installation_state s
                  WHERE s.uuid = installation.uuid AND s.reported_at >= :cutoff)`;

/** Only the owner may read the file: it holds every installation's token hash. */
function createPrivately(path: string): void {
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
}

export function openSqliteStore(path: string): SyncStore {
  // The in-memory database has no file; without this check an empty file named ":memory:" would be
  // created in the working folder.
  if (path !== ':memory:') createPrivately(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so every opening has to set it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock instead of failing at once; the wait is
  // synchronous and holds up the whole process.
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);

  // Registering again overwrites the hash in the same row, so the former token is no longer found,
  // while `reset_at` stays as it was.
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
  // RETURNING yields the row for an insert and an update alike, which is why `saveState` can count
  // on getting one.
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
  // Both statements take effect or neither does: a report is never deleted without the reset being
  // recorded.
  const reset = db.transaction((uuid: string) => {
    deleteState.run(uuid);
    markReset.run(uuid);
  });
  const deleteStale = db.prepare(`DELETE FROM installation WHERE ${STALE}`);
  // SQLite computes the cut-off itself, so it has the same text format as the stored times and
  // comparing strings compares times.
  const cutoff = db.prepare<[string], { t: string }>("SELECT datetime('now', ?) AS t");

  return {
    async register(uuid, appVersion, platform, tokenHash) {
      upsertInstallation.run(uuid, tokenHash, appVersion, platform);
    },
    async findByTokenHash(tokenHash) {
      return selectByHash.get(tokenHash)?.uuid;
    },
    async saveState(uuid, s) {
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
    async resetState(uuid) {
      reset(uuid);
    },
    async removeStale(days) {
      // 0 turns removal off. Without this line "-0 days" would put the cut-off at the present
      // moment, and nearly every installation would count as stale.
      if (days <= 0) return 0;
      return deleteStale.run({ cutoff: cutoff.get(`-${days} days`)!.t }).changes;
    },
    async close() {
      db.close();
    },
  };
}
