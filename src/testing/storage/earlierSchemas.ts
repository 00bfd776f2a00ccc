// Databases as earlier versions of the app left them, before the schema's steps
// were numbered (user_version 0): copies of what those versions ran, frozen
// here so that a change of today's schema cannot change what they made.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const TABLES = [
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
];

const INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_records_updated_at ON records (updated_at DESC);',
  'CREATE INDEX IF NOT EXISTS idx_word_audio_lookup ON word_audio (language, word);',
];

const WORD_SOURCE = `INSERT INTO config (name, value) VALUES (
    'word_source',
    CASE WHEN (SELECT TRIM(value) FROM config WHERE name = 'word_audio_enabled') = '0'
      THEN 'silent' ELSE 'tts' END
  )
  ON CONFLICT(name) DO UPDATE SET value = excluded.value
  WHERE config.value IS NULL OR TRIM(config.value) = '';`;

// The journal's columns, added in place by every start that found them missing.
const JOURNAL_COLUMNS = [
  'ALTER TABLE records ADD COLUMN draft_key TEXT;',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_records_draft_key ON records (draft_key);',
  'ALTER TABLE records ADD COLUMN draft_seq INTEGER NOT NULL DEFAULT 0;',
];

export const EARLIER_SCHEMAS = {
  /** The first versions: no journal. */
  'before the journal': [...TABLES, ...INDEXES, WORD_SOURCE],
  /** The versions with the journal's columns, added in place. */
  'with the journal columns': [...TABLES, ...JOURNAL_COLUMNS, ...INDEXES, WORD_SOURCE],
} as const;

export type EarlierSchema = keyof typeof EARLIER_SCHEMAS;

/**
 * Writes "tarvolo.db" at "default" under `dir` (the layout of the test driver)
 * as `schema` made it, then `rows` (statement and parameters) into it.
 */
export function writeEarlierDatabase(
  dir: string,
  schema: EarlierSchema,
  rows: readonly [sql: string, params?: readonly unknown[]][] = [],
): string {
  mkdirSync(join(dir, 'default'), { recursive: true });
  const path = join(dir, 'default', 'tarvolo.db');
  const db = new Database(path);
  for (const sql of EARLIER_SCHEMAS[schema]) db.exec(sql);
  for (const [sql, params = []] of rows) db.prepare(sql).run(...params);
  db.close();
  return path;
}

/** The file's numbered version and the columns of its records table, read outside the app. */
export function layoutOf(path: string): { version: number; recordColumns: string[] } {
  const db = new Database(path, { readonly: true });
  try {
    const version = Number(db.pragma('user_version', { simple: true }));
    const columns = db.prepare('PRAGMA table_info(records);').all() as { name: string }[];
    return { version, recordColumns: columns.map((c) => c.name) };
  } finally {
    db.close();
  }
}
