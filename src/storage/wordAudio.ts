import type { Language } from './config';
import { readyDb, run } from './database';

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

/** Word and language compare exactly, case included. */
export async function findWordAudio(
  word: string,
  language: Language,
): Promise<WordAudioEntry | undefined> {
  const result = await run(
    await readyDb(),
    'SELECT word, language, provider, file_path, status, fetched_at FROM word_audio WHERE word = ? AND language = ?;',
    [word, language],
  );
  const row = result.rows.item(0);
  if (!row) return undefined;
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

/** One row per word and language: an existing pair keeps its row and gets every value renewed. */
export async function upsertWordAudio(
  word: string,
  language: Language,
  provider: string,
  filePath: string | undefined,
  status: WordAudioStatus,
  bytes = 0,
): Promise<void> {
  await run(
    await readyDb(),
    'INSERT INTO word_audio (word, language, provider, file_path, status, bytes, fetched_at) VALUES (?, ?, ?, ?, ?, ?, CURRENT_TIMESTAMP) ON CONFLICT(word, language) DO UPDATE SET provider = excluded.provider, file_path = excluded.file_path, status = excluded.status, bytes = excluded.bytes, fetched_at = excluded.fetched_at;',
    [word, language, provider, filePath ?? null, status, bytes],
  );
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
}
