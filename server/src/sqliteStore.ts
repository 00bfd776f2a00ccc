import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { memoryCounter } from './memoryCounter.js';
import { migrateSqlite } from './sqliteMigrations.js';
import type { SyncStore } from './store.js';

// Stale: not registered, reset or reported since the cut-off.
const STALE = `registered_at < :cutoff AND (reset_at IS NULL OR reset_at < :cutoff)
  AND NOT EXISTS (SELECT 1 FROM installation_state s
                  WHERE s.uuid = installation.uuid AND s.reported_at >= :cutoff)`;

/** Only the owner may read the file: it holds every installation's token hash. */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
}

const WAL_SIZE_LIMIT = 4 * 1024 * 1024;
const BATCH = 1000;

export function openSqliteStore(path: string): SyncStore {
  if (path !== ':memory:') createPrivately(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite copies the log back into the file every 1000 pages (~4 MB) once a write
  // statement has run to its end; after such a checkpoint the log is cut back to this
  // size, so a burst (or a reader that held the checkpoint back) leaves no large file.
  db.pragma('wal_autocheckpoint = 1000');
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);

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
  const selectKnown = db.prepare<[string], { known: number }>(
    'SELECT 1 AS known FROM installation WHERE uuid = ?',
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
  // In batches, with requests served between them: better-sqlite3 holds the event loop
  // for as long as a statement runs.
  const deleteStale = db.prepare(
    `DELETE FROM installation WHERE uuid IN (SELECT uuid FROM installation WHERE ${STALE} LIMIT ${BATCH})`,
  );
  const cutoff = db.prepare<[string], { t: string }>("SELECT datetime('now', ?) AS t");

  return {
    async register(uuid, appVersion, platform, tokenHash) {
      upsertInstallation.run(uuid, tokenHash, appVersion, platform);
    },
    async findByTokenHash(tokenHash) {
      return selectByHash.get(tokenHash)?.uuid;
    },
    async isKnown(uuid) {
      return selectKnown.get(uuid) !== undefined;
    },
    // One process owns the file: its own memory is the only place counts are shared.
    countHit: memoryCounter(),
    async saveState(uuid, s) {
      // all() runs the statement to its end: get() would stop at the returned row, and
      // SQLite checkpoints only after a statement has finished, so the log would grow
      // without bound.
      const [row] = upsertState.all(
        uuid,
        s.appVersion,
        s.compiledAt,
        s.locale,
        s.records,
        s.chars,
        s.cachedWords,
      );
      return row.reported_at;
    },
    async resetState(uuid) {
      reset(uuid);
    },
    async removeStale(days) {
      if (days <= 0) return 0;
      const at = { cutoff: cutoff.get(`-${days} days`)!.t };
      let removed = 0;
      for (;;) {
        const { changes } = deleteStale.run(at);
        removed += changes;
        if (changes < BATCH) return removed;
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    async close() {
      db.close();
    },
  };
}
