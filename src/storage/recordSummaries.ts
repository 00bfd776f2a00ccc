// What the records list reads: the order of all records from the index alone, then
// the start of the texts of the rows it shows, a page at a time. A long text, or ten
// thousand of them, is never read whole for the list.
import { readyDb, run } from './database';
import { WHITE_SPACE } from './recordsRepository';

/** What a row of the records list needs of a record. */
export interface RecordSummary {
  id: number;
  /** Trimmed and cut to TITLE_HEAD code points; none when absent or only white space. */
  title: string | undefined;
  /** The content without its leading white space; when cut, CONTENT_HEAD + 1 code points. */
  contentHead: string;
  /** Whether `contentHead` holds all the rest of the content. */
  contentWhole: boolean;
  charCount: number;
  updatedAt: string;
}

// A title longer than this never fits the two lines a row gives it.
export const TITLE_HEAD = 1000;
// Enough for a 48-unit title after collapsing ordinary spacing; one more tells whether it is cut.
export const CONTENT_HEAD = 200;

/**
 * The order of listRecords. The index holds both columns, so no row is read; one JSON
 * row instead of ten thousand rows, as handing rows over costs more than sorting them.
 */
export const ID_ORDER_STATEMENT =
  'SELECT json_group_array(id ORDER BY updated_at DESC, id DESC) AS ids FROM records;';

/** Parameters: WHITE_SPACE twice, then the ids as a JSON array. */
export const SUMMARY_STATEMENT = `SELECT id,
  substr(trim(title, ?), 1, ${TITLE_HEAD}) AS title_head,
  IFNULL(substr(ltrim(content, ?), 1, ${CONTENT_HEAD + 1}), '') AS content_head,
  char_count, IFNULL(updated_at, '') AS updated_at
  FROM records WHERE id IN (SELECT value FROM json_each(?));`;

/** Code points, as SQLite's substr() counts text. */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export async function listRecordIds(): Promise<number[]> {
  const result = await run(await readyDb(), ID_ORDER_STATEMENT);
  return (JSON.parse(String(result.rows.item(0)?.ids ?? '[]')) as unknown[]).map(Number);
}

/** The records with these ids, in the order given; an id no row has is left out. */
export async function getRecordSummaries(ids: readonly number[]): Promise<RecordSummary[]> {
  if (ids.length === 0) return [];
  const result = await run(await readyDb(), SUMMARY_STATEMENT, [
    WHITE_SPACE,
    WHITE_SPACE,
    JSON.stringify(ids),
  ]);
  const byId = new Map<number, RecordSummary>();
  for (const row of result.rows.all()) {
    const head = String(row.content_head);
    const charCount = Number(row.char_count ?? 0);
    byId.set(Number(row.id), {
      id: Number(row.id),
      title: row.title_head ? String(row.title_head) : undefined,
      contentHead: head,
      contentWhole: codePoints(head) <= CONTENT_HEAD,
      charCount: Number.isFinite(charCount) ? charCount : 0,
      updatedAt: String(row.updated_at),
    });
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}
