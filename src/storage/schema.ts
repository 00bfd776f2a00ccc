// The complete schema. Every statement is idempotent, so a repeated
// initialisation after a failure is harmless.

export const DATABASE_NAME = 'tarvolo.db';
export const DATABASE_LOCATION = 'default';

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

// Fills an empty word source from the older on/off flag; a chosen source is never touched.
export const PERSIST_WORD_SOURCE = `INSERT INTO config (name, value) VALUES (
    'word_source',
    CASE WHEN (SELECT TRIM(value) FROM config WHERE name = 'word_audio_enabled') = '0'
      THEN 'silent' ELSE 'tts' END
  )
  ON CONFLICT(name) DO UPDATE SET value = excluded.value
  WHERE config.value IS NULL OR TRIM(config.value) = '';`;
