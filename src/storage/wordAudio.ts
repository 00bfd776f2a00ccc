import type { Language } from './config';
import type { SqlConnection } from '../platform/sqlite/contract';
import { databaseGeneration, readyDb, run } from './database';

/** "ok": a file was downloaded; "missing": the last lookup found none. The app never writes "error". */
export type WordAudioStatus = 'ok' | 'missing' | 'error';

/** What the cache knows of one word in one language. */
export interface WordAudioEntry {
  word: string;
  language: string;
  /** "wiktionary" for a found recording, empty for a word without one. */
  provider: string;
  filePath: string | undefined;
  status: WordAudioStatus;
  /** When the row was last written: UTC "YYYY-MM-DD HH:MM:SS"; empty when unknown. */
  fetchedAt: string;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const COLUMNS = 'word, language, provider, file_path, status, fetched_at';

function entryOf(row: Record<string, unknown>): WordAudioEntry {
  return {
    word: text(row.word),
    language: text(row.language),
    provider: text(row.provider),
    filePath:
      row.file_path === null || row.file_path === undefined ? undefined : String(row.file_path),
    // The table's CHECK admits only the three statuses.
    status: text(row.status) as WordAudioStatus,
    fetchedAt: text(row.fetched_at),
  };
}

// The rows of one language, read once: every finished word asks, and a worker
// round trip per word costs more than the whole list. Words written since are
// read again from the table, so the copy never answers older values.
interface KnownRows {
  language: Language;
  generation: number;
  loaded: Promise<Map<string, WordAudioEntry>>;
  /** The same map once read, for callers that cannot wait. */
  settled?: Map<string, WordAudioEntry>;
  stale: Set<string>;
  /** Reads of marked words in flight: a second reader waits for the same read. */
  rereads: Map<string, Promise<WordAudioEntry | undefined>>;
}

let known: KnownRows | undefined;

async function readLanguage(
  db: SqlConnection,
  language: Language,
): Promise<Map<string, WordAudioEntry>> {
  const result = await run(db, `SELECT ${COLUMNS} FROM word_audio WHERE language = ?;`, [language]);
  const entries = new Map<string, WordAudioEntry>();
  // word is unique per language, so no row hides another.
  for (const row of result.rows.all()) entries.set(text(row.word), entryOf(row));
  return entries;
}

function knownRows(language: Language, db: SqlConnection): KnownRows {
  const generation = databaseGeneration();
  if (known && known.language === language && known.generation === generation) return known;
  const loaded = readLanguage(db, language);
  const rows: KnownRows = { language, generation, loaded, stale: new Set(), rereads: new Map() };
  loaded.then(
    (entries) => {
      rows.settled = entries;
    },
    () => {
      if (known === rows) known = undefined;
    },
  );
  known = rows;
  return rows;
}

/** Word and language compare exactly, case included. */
export async function findWordAudio(
  word: string,
  language: Language,
): Promise<WordAudioEntry | undefined> {
  const db = await readyDb();
  const rows = knownRows(language, db);
  const entries = await rows.loaded;
  if (!rows.stale.has(word)) {
    // The mark may have been taken by a read still running: its answer, not the old copy.
    return rows.rereads.get(word) ?? entries.get(word);
  }
  // A write that lands during this read marks the word again.
  rows.stale.delete(word);
  async function readRow(): Promise<WordAudioEntry | undefined> {
    let result;
    try {
      result = await run(db, `SELECT ${COLUMNS} FROM word_audio WHERE word = ? AND language = ?;`, [
        word,
        language,
      ]);
    } catch (error) {
      // Not read: the copy still does not know the write.
      rows.stale.add(word);
      throw error;
    }
    const row = result.rows.item(0);
    const entry = row ? entryOf(row) : undefined;
    // An older read that ends after a newer one leaves the copy to the newer.
    if (rows.rereads.get(word) === reread) {
      if (entry) entries.set(word, entry);
      else entries.delete(word);
    }
    return entry;
  }
  const reread = readRow().finally(() => {
    if (rows.rereads.get(word) === reread) rows.rereads.delete(word);
  });
  rows.rereads.set(word, reread);
  return reread;
}

/** What the copy in memory knows of a word without asking the database: undefined when it cannot tell. */
export function knownWordAudio(
  word: string,
  language: Language,
): { entry: WordAudioEntry | undefined } | undefined {
  const rows = known;
  if (!rows || rows.language !== language || rows.generation !== databaseGeneration()) {
    return undefined;
  }
  if (!rows.settled || rows.stale.has(word) || rows.rereads.has(word)) return undefined;
  return { entry: rows.settled.get(word) };
}

/** One row per word and language: an existing pair keeps its row and gets every value renewed. */
export async function upsertWordAudio(
  word: string,
  language: Language,
  provider: string,
  filePath: string | undefined,
  status: WordAudioStatus,
  bytes = 0,
): Promise<void> {
  // Marked before the write too: a read sent after it must come from the table.
  if (known?.language === language) known.stale.add(word);
  await run(
    await readyDb(),
    'INSERT INTO word_audio (word, language, provider, file_path, status, bytes, fetched_at) VALUES (?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) ON CONFLICT(word, language) DO UPDATE SET provider = excluded.provider, file_path = excluded.file_path, status = excluded.status, bytes = excluded.bytes, fetched_at = excluded.fetched_at;',
    [word, language, provider, filePath ?? null, status, bytes],
  );
  if (known?.language === language) known.stale.add(word);
}

/** Words with a downloaded file; a file deleted outside the app still counts. */
export async function countCachedWords(): Promise<number> {
  const result = await run(
    await readyDb(),
    "SELECT COUNT(*) AS n FROM word_audio WHERE status = 'ok';",
  );
  const n = Number(result.rows.item(0)?.n ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export async function clearWordAudioRows(): Promise<void> {
  await run(await readyDb(), 'DELETE FROM word_audio;');
  known = undefined;
}
