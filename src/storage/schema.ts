// The tables and indexes of the first numbered schema, the statements every
// start runs, and the oldest SQLite they need. Later changes are steps in
// migrations.ts, never edits here: files made by every earlier version must
// still open.

export const DATABASE_NAME = 'tarvolo.db';
export const DATABASE_LOCATION = 'default';

/**
 * Upsert with a WHERE clause on its update (INSERT … ON CONFLICT … DO UPDATE …
 * WHERE) came with 3.24; nothing here needs a later one.
 */
export const MIN_SQLITE_VERSION = '3.24.0';

export const TABLE_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS config (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    value TEXT
  );`,
  `CREATE TABLE IF NOT EXISTS records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT,
    content TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'cs',
    char_count INTEGER NOT NULL DEFAULT 0,
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
    updated_at DATETIME DEFAULT CURRENT_TIMESTAMP
  );`,
  `CREATE TABLE IF NOT EXISTS word_audio (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    word TEXT NOT NULL,
    language TEXT NOT NULL,
    provider TEXT NOT NULL DEFAULT '',
    file_path TEXT,
    status TEXT NOT NULL DEFAULT 'ok' CHECK (status IN ('ok', 'missing', 'error')),
    bytes INTEGER NOT NULL DEFAULT 0,
    fetched_at DATETIME DEFAULT CURRENT_TIMESTAMP,
    UNIQUE(word, language)
  );`,
  `CREATE TABLE IF NOT EXISTS letter_audio_override (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    language TEXT NOT NULL,
    letter TEXT NOT NULL,
    file_path TEXT NOT NULL,
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP,
    UNIQUE(language, letter)
  );`,
] as const;

export const SCHEMA_INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS idx_records_updated_at ON records (updated_at DESC);',
  'CREATE INDEX IF NOT EXISTS idx_word_audio_lookup ON word_audio (language, word);',
] as const;

/** The first schema, as files made before the steps were numbered hold it. */
export const FIRST_SCHEMA: readonly string[] = [...TABLE_STATEMENTS, ...SCHEMA_INDEX_STATEMENTS];

// Fills an empty word source from the older on/off flag; a chosen source is
// never touched. Runs at every start, before the settings store reads the rows.
export const PERSIST_WORD_SOURCE = `INSERT INTO config (name, value) VALUES (
    'word_source',
    CASE WHEN (SELECT TRIM(value) FROM config WHERE name = 'word_audio_enabled') = '0'
      THEN 'silent' ELSE 'tts' END
  )
  ON CONFLICT(name) DO UPDATE SET value = excluded.value
  WHERE config.value IS NULL OR TRIM(config.value) = '';`;

/** Whether an engine reporting `version` (sqlite_version()) runs every statement of the app. */
export function isSupportedSqlite(version: string): boolean {
  const parts = (text: string) => text.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const have = parts(version);
  const need = parts(MIN_SQLITE_VERSION);
  for (let i = 0; i < need.length; i++) {
    const a = have[i] ?? 0;
    const b = need[i]!;
    if (a !== b) return a > b;
  }
  return true;
}
