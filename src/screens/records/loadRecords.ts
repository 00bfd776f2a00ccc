import {
  getActiveRecordId,
  getRecord,
  getRecordSummaries,
  listRecordIds,
  type RecordSummary,
} from '../../storage/records';
import { contentTitle, titleFromHead } from './recordTitle';

/** Rows read with the order: more than a tall screen shows. */
export const FIRST_PAGE = 40;
/** Rows read each time the list nears the end of what it has. */
export const NEXT_PAGE = 100;

/** One row of the records list; `title` undefined stands for "(empty record)". */
export interface RecordRowData {
  id: number;
  title: string | undefined;
  charCount: number;
  updatedAt: string;
}

export interface RecordsView {
  /** Every record's id, newest change first. */
  ids: number[];
  /** The rows of `ids` up to `next`, in that order, less any deleted meanwhile. */
  rows: RecordRowData[];
  next: number;
  activeId: number | undefined;
}

async function readRows(ids: number[]): Promise<RecordRowData[]> {
  const summaries = await getRecordSummaries(ids);
  const undecided: { row: RecordRowData; summary: RecordSummary }[] = [];
  const rows = summaries.map((summary): RecordRowData => {
    const { id, title, charCount, updatedAt } = summary;
    const row = { id, title, charCount, updatedAt };
    if (title === undefined) {
      const head = titleFromHead(summary.contentHead, summary.contentWhole);
      if (head.decided) row.title = head.title;
      else undecided.push({ row, summary });
    }
    return row;
  });
  // Only a text with a long run of white space near its start gets here: its whole text decides.
  await Promise.all(
    undecided.map(async ({ row, summary }) => {
      const record = await getRecord(row.id);
      row.title = contentTitle(record ? record.content : summary.contentHead);
    }),
  );
  return rows;
}

/** The order and the active id, read together, then the first `atLeast` rows. */
export async function loadRecords(atLeast: number): Promise<RecordsView> {
  const [ids, activeId] = await Promise.all([listRecordIds(), getActiveRecordId()]);
  const next = Math.min(ids.length, Math.max(atLeast, FIRST_PAGE));
  return { ids, rows: await readRows(ids.slice(0, next)), next, activeId };
}

/** The view with the next page of rows added. */
export async function loadMore(view: RecordsView): Promise<RecordsView> {
  const next = Math.min(view.ids.length, view.next + NEXT_PAGE);
  const more = await readRows(view.ids.slice(view.next, next));
  return { ...view, rows: [...view.rows, ...more], next };
}
