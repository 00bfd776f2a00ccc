// What the records list reads: the order of all records from the index alone, then
// the start of the texts of the rows it shows, a page at a time. A long text, or ten
// thousand of them, is never read whole for the list.
import { readyDb, run } from './database';
import { WHITE_SPACE } from './whiteSpace';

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
 * The order of listRecords. The index holds both columns, so no row is read; one row
 * of text instead of ten thousand rows, as handing rows over costs more than sorting
 * them. Within what SQLite 3.24 (MIN_SQLITE_VERSION) runs: no aggregate ORDER BY
 * (3.44) and no JSON functions, which builds may leave out.
 * group_concat follows the order of its subquery: SQLite never flattens a subquery
 * with ORDER BY into an aggregate, so the rows reach it sorted.
 */
export const ID_ORDER_STATEMENT =
  'SELECT group_concat(id) AS ids FROM (SELECT id FROM records ORDER BY updated_at DESC, id DESC);';

/** The ids of ID_ORDER_STATEMENT's answer, in order; none for an empty table. */
export function parseIdOrder(ids: unknown): number[] {
  if (ids === null || ids === undefined || ids === '') return [];
  return String(ids).split(',').map(Number);
}

// Far below the 999 parameters that SQLite before 3.32 allows in one statement.
export const SUMMARY_BATCH = 500;

/** For `count` ids; parameters: WHITE_SPACE twice, then the ids. */
export function summaryStatement(count: number): string {
  return `SELECT id,
  substr(trim(title, ?), 1, ${TITLE_HEAD}) AS title_head,
  IFNULL(substr(ltrim(content, ?), 1, ${CONTENT_HEAD + 1}), '') AS content_head,
  char_count, IFNULL(updated_at, '') AS updated_at
  FROM records WHERE id IN (${Array.from({ length: count }, () => '?').join(', ')});`;
}

/** Code points, as SQLite's substr() counts text. */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export async function listRecordIds(): Promise<number[]> {
  const result = await run(await readyDb(), ID_ORDER_STATEMENT);
  return parseIdOrder(result.rows.item(0)?.ids);
}

function summaryOf(row: Record<string, unknown>): RecordSummary {
  const head = String(row.content_head);
  const charCount = Number(row.char_count ?? 0);
  return {
    id: Number(row.id),
    title: row.title_head ? String(row.title_head) : undefined,
    contentHead: head,
    contentWhole: codePoints(head) <= CONTENT_HEAD,
    charCount: Number.isFinite(charCount) ? charCount : 0,
    updatedAt: String(row.updated_at),
  };
}

/** The records with these ids, in the order given; an id no row has is left out. */
export async function getRecordSummaries(ids: readonly number[]): Promise<RecordSummary[]> {
  const byId = new Map<number, RecordSummary>();
  for (let at = 0; at < ids.length; at += SUMMARY_BATCH) {
    const batch = ids.slice(at, at + SUMMARY_BATCH);
    const result = await run(await readyDb(), summaryStatement(batch.length), [
      WHITE_SPACE,
      WHITE_SPACE,
      ...batch,
    ]);
    for (const row of result.rows.all()) byId.set(Number(row.id), summaryOf(row));
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}
