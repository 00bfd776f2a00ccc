import { AppError } from '../platform/errors';
import type { SqlRow } from '../platform/sqlite/contract';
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

/** Which journal entry of unsaved text a record holds, and how many edits into it. */
export interface DraftStamp {
  /** None for a record no journal entry has written yet. */
  key: string | null;
  seq: number;
}

/** A save of a journal entry's text at one of its edits. */
export interface SaveStamp {
  key: string;
  seq: number;
  /** The record's stamp when the text was opened; none for a new text. */
  base: DraftStamp | null;
}

/** What a stamped update found: written, already there, someone else's newer text, no record. */
export type StampedUpdate = 'updated' | 'current' | 'other' | 'gone';

const COLUMNS = 'id, title, content, language, char_count, created_at, updated_at';

/** Parameters: content, length, language, key, seq, id, key, seq, has base (1/0), base key, base seq. */
export const UPDATE_STAMPED = `UPDATE records SET content = ?, char_count = ?, language = ?,
    draft_key = ?, draft_seq = ?, updated_at = CURRENT_TIMESTAMP
  WHERE id = ? AND ((draft_key = ? AND draft_seq < ?) OR (? = 1 AND draft_key IS ? AND draft_seq = ?));`;

/**
 * The text's record, made once per journal entry, or brought up to a later edit
 * of it. Parameters: content, language, length, key, seq.
 */
export const SAVE_BY_KEY = `INSERT INTO records (content, language, char_count, draft_key, draft_seq)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(draft_key) DO UPDATE SET content = excluded.content,
    char_count = excluded.char_count, language = excluded.language,
    draft_seq = excluded.draft_seq, updated_at = CURRENT_TIMESTAMP
  WHERE records.draft_seq < excluded.draft_seq;`;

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

  async stampOf(id: number): Promise<DraftStamp | undefined> {
    const result = await run(
      await readyDb(),
      'SELECT draft_key, draft_seq FROM records WHERE id = ?;',
      [id],
    );
    const row = result.rows.item(0);
    if (!row) return undefined;
    return {
      key: row.draft_key === null ? null : String(row.draft_key),
      seq: count(row.draft_seq),
    };
  }

  /**
   * Writes the text only over what it was typed on: an earlier edit of the same
   * entry, or the record as it was when the text was opened. One statement, so
   * nothing can land between the check and the write.
   */
  async updateStamped(
    id: number,
    content: string,
    language: Language,
    stamp: SaveStamp,
  ): Promise<StampedUpdate> {
    const result = await run(await readyDb(), UPDATE_STAMPED, [
      content,
      content.length,
      language,
      stamp.key,
      stamp.seq,
      id,
      stamp.key,
      stamp.seq,
      stamp.base ? 1 : 0,
      stamp.base?.key ?? null,
      stamp.base?.seq ?? 0,
    ]);
    if (result.rowsAffected > 0) return 'updated';
    const now = await this.stampOf(id);
    if (!now) return 'gone';
    return now.key === stamp.key && now.seq >= stamp.seq ? 'current' : 'other';
  }

  /**
   * The record of a new text, made once per journal entry: a second call with the
   * same key (the first one's answer lost with its page) finds that record and
   * brings it up to this edit. Gives the record's id.
   */
  async createStamped(content: string, language: Language, stamp: SaveStamp): Promise<number> {
    const db = await readyDb();
    const { key, seq } = stamp;
    await run(db, SAVE_BY_KEY, [content, language, content.length, key, seq]);
    const result = await run(db, 'SELECT id FROM records WHERE draft_key = ?;', [stamp.key]);
    const id = Number(result.rows.item(0)?.id);
    if (!Number.isSafeInteger(id) || id <= 0) {
      throw new AppError('DatabaseError', 'The new record was given no id');
    }
    return id;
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
