import { AppError } from '../platform/errors';
import type { SqlRow } from '../platform/sqlite/types';
import { DEFAULT_LANGUAGE, isLanguage, type Language } from './config';
import { readyDb, run } from './database';

/** One typed text as the app handles it. */
export interface Record {
  id: number;
  title: string | undefined;
  content: string;
  language: Language;
  /** Length of `content` at its last save, in UTF-16 code units. */
  charCount: number;
  /** UTC, "YYYY-MM-DD HH:MM:SS", as the database wrote it. */
  createdAt: string;
  updatedAt: string;
}

const COLUMNS = 'id, title, content, language, char_count, created_at, updated_at';

// Exactly what String.prototype.trim strips (the app's white space), for SQL's trim().
export const WHITE_SPACE: string = (() => {
  let set = '';
  for (let code = 0; code < 0x10000; code++) {
    const ch = String.fromCharCode(code);
    if (ch.trim() === '') set += ch;
  }
  return set;
})();

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function recordFromRow(row: SqlRow): Record {
  const language = text(row.language);
  return {
    id: Number(row.id),
    title: row.title === null || row.title === undefined ? undefined : String(row.title),
    content: text(row.content),
    // A label the app cannot speak falls back like an empty one, so the type stays true.
    language: isLanguage(language) ? language : DEFAULT_LANGUAGE,
    charCount: count(row.char_count),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
}

/** The records table, one statement per operation. */
export class SqliteRecordsRepository {
  async list(): Promise<Record[]> {
    const result = await run(
      await readyDb(),
      `SELECT ${COLUMNS} FROM records ORDER BY updated_at DESC, id DESC;`,
    );
    return result.rows.all().map(recordFromRow);
  }

  async get(id: number): Promise<Record | undefined> {
    const result = await run(await readyDb(), `SELECT ${COLUMNS} FROM records WHERE id = ?;`, [id]);
    const row = result.rows.item(0);
    return row ? recordFromRow(row) : undefined;
  }

  /** Gives the id of the new row. */
  async create(content: string, language: Language): Promise<number> {
    const result = await run(
      await readyDb(),
      'INSERT INTO records (content, language, char_count) VALUES (?, ?, ?);',
      [content, language, content.length],
    );
    if (result.insertId === undefined) {
      throw new AppError('DatabaseError', 'The new record was given no id');
    }
    return result.insertId;
  }

  /** Gives false when no row has the id, so the caller can tell the text was stored nowhere. */
  async updateContent(id: number, content: string, language: Language): Promise<boolean> {
    const result = await run(
      await readyDb(),
      'UPDATE records SET content = ?, char_count = ?, language = ?, updated_at = CURRENT_TIMESTAMP WHERE id = ?;',
      [content, content.length, language, id],
    );
    return result.rowsAffected > 0;
  }

  async remove(id: number): Promise<void> {
    await run(await readyDb(), 'DELETE FROM records WHERE id = ?;', [id]);
  }

  async count(): Promise<number> {
    const result = await run(await readyDb(), 'SELECT COUNT(*) AS n FROM records;');
    return count(result.rows.item(0)?.n);
  }

  async totalCharCount(): Promise<number> {
    const result = await run(
      await readyDb(),
      'SELECT COALESCE(SUM(char_count), 0) AS n FROM records;',
    );
    return count(result.rows.item(0)?.n);
  }
}
