/*
 * Pages through seeded records and compares the result with the order listRecords gives. Every
 * view is handed on to the next loadMore, which keeps the ids from the first load and reads only
 * the rows after `next`. Changes made between two calls therefore show which part of a view is
 * remembered and which is read anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readyDb, run } from '../../storage/database';
import { deleteRecord, listRecords, setActiveRecord } from '../../storage/records';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { FIRST_PAGE, loadMore, loadRecords, NEXT_PAGE } from './loadRecords';

beforeEach(() => freshDatabase());

/** `count` records, one minute apart; several share a time, so ties are in the mix. */
async function seedMany(count: number): Promise<void> {
  // The division is between integers, so records 3, 4 and 5 all get minute 1. Since the recursive
  // part starts from 1, a `count` of 0 would still insert one record.
  await run(
    await readyDb(),
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
      INSERT INTO records (content, char_count, updated_at)
      SELECT 'zápis ' || i, length('zápis ' || i), datetime('2026-01-01', '+' || (i / 3) || ' minutes')
      FROM n;`,
    [count],
  );
}

/**
 * 40 + 100 + 15 = 155 records: the views end at 40, 140 and 155, so the last page is a short one.
 */
const TOTAL = FIRST_PAGE + NEXT_PAGE + 15;

describe('loading the records list a page at a time', () => {
  it('pages follow the order of listRecords to the end', async () => {
    await seedMany(TOTAL);
    const order = (await listRecords()).map((r) => r.id);
    const first = await loadRecords(0);
    expect(first.ids).toEqual(order);
    expect(first.rows.map((r) => r.id)).toEqual(order.slice(0, FIRST_PAGE));
    const second = await loadMore(first);
    expect(second.rows.map((r) => r.id)).toEqual(order.slice(0, FIRST_PAGE + NEXT_PAGE));
    const last = await loadMore(second);
    expect(last.rows.map((r) => r.id)).toEqual(order);
    expect((await loadMore(last)).rows).toHaveLength(TOTAL);
  });

  it('a reload reads as many rows as were shown, and the active id with them', async () => {
    await seedMany(TOTAL);
    const shown = await loadMore(await loadRecords(0));
    // Set after `shown` was read, so only a fresh read of the active id can report it.
    await setActiveRecord(shown.ids[7]!);
    const again = await loadRecords(shown.next);
    expect(again.rows).toHaveLength(FIRST_PAGE + NEXT_PAGE);
    expect(again.activeId).toBe(shown.ids[7]);
  });

  it('a record deleted after the order was read is left out of its page', async () => {
    await seedMany(TOTAL);
    const first = await loadRecords(0);
    // Index 41 falls in the second page, which covers 40 to 139. Its id stays in `ids` but has no
    // summary any more, so that page adds 99 rows.
    const gone = first.ids[FIRST_PAGE + 1]!;
    await deleteRecord(gone);
    const more = await loadMore(first);
    expect(more.rows.map((r) => r.id)).not.toContain(gone);
    expect(more.rows).toHaveLength(FIRST_PAGE + NEXT_PAGE - 1);
  });

  it('an empty table gives no rows', async () => {
    expect(await loadRecords(0)).toEqual({ ids: [], rows: [], next: 0, activeId: undefined });
  });
});
