// The records list's statements on an SQLite older than the 3.24 a phone's
// system library may be: sql.js 0.5.0 carries SQLite 3.22.0, without JSON.
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WHITE_SPACE } from './recordsRepository';
import { ID_ORDER_STATEMENT, parseIdOrder, summaryStatement } from './recordSummaries';
import { SCHEMA_INDEX_STATEMENTS, TABLE_STATEMENTS } from './schema';

interface OldStatement {
  bind(values: unknown[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
}
interface OldDatabase {
  run(sql: string, params?: unknown[]): void;
  prepare(sql: string): OldStatement;
  close(): void;
}
const { Database: OldSqlite } = createRequire(import.meta.url)('sqljs-3-22') as {
  Database: new () => OldDatabase;
};

/**
 * step() moves to the next row and gives false once there is none, so getAsObject() reads the row
 * just reached. The statement is freed by hand, as sql.js keeps it in its own heap, outside the
 * garbage collector.
 */
function rowsOf(db: OldDatabase, sql: string, params: unknown[] = []) {
  const statement = db.prepare(sql);
  statement.bind(params);
  const rows: Record<string, unknown>[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.free();
  return rows;
}

// Ties on the time, an unreadable time, no time, blank and long titles, odd letters.
const RECORDS: [string | null, string, string | null][] = [
  [null, 'old', '2026-01-01 10:00:00'],
  ['  Tie low  ', 'tie low', '2026-03-05 13:07:09'],
  ['\u00a0\u3000', '\n\t tie high', '2026-03-05 13:07:09'],
  [null, 'mid'.repeat(200), '2026-02-01 10:00:00'],
  ['Žluťoučký kůň 𝒸', '  odd time', 'včera'],
  [null, '', null],
];

let old: OldDatabase;
let current: Database.Database;
beforeAll(() => {
  old = new OldSqlite();
  current = new Database(':memory:');
  // Both engines get the same table, index and rows, so a difference in the answers comes from the
  // engine alone.
  for (const statement of [TABLE_STATEMENTS[1], SCHEMA_INDEX_STATEMENTS[0]]) {
    old.run(statement);
    current.exec(statement);
  }
  const insert =
    'INSERT INTO records (title, content, char_count, updated_at) VALUES (?, ?, ?, ?);';
  // Inserted in order into an empty table: the first record has id 1, the last id 6, and the tests
  // name them by these numbers.
  for (const [title, content, updatedAt] of RECORDS) {
    old.run(insert, [title, content, content.length, updatedAt]);
    current.prepare(insert).run(title, content, content.length, updatedAt);
  }
});
afterAll(() => {
  old.close();
  current.close();
});

describe('the records list on SQLite 3.22', () => {
  it('is that old', () => {
    expect(rowsOf(old, 'SELECT sqlite_version() AS v;')).toEqual([{ v: '3.22.0' }]);
  });

  it('lists the ids newest first, the higher id first on a tie, as today’s SQLite does', () => {
    const ids = parseIdOrder(rowsOf(old, ID_ORDER_STATEMENT)[0]?.ids);
    // Times compare as text: 'včera' (5) sorts above the digits, 3 and 2 share a time, then come
    // February (4) and January (1). SQLite counts NULL as the smallest value, so 6 is last in
    // descending order.
    expect(ids).toEqual([5, 3, 2, 4, 1, 6]);
    const now = current.prepare(ID_ORDER_STATEMENT).get() as { ids: string };
    expect(parseIdOrder(now.ids)).toEqual(ids);
  });

  it('reads the same summaries, a missing id left out', () => {
    // Id 99 has no row, so seven ids give six rows. IN promises no row order, hence the sort by id
    // before comparing.
    const ids = [3, 99, 5, 1, 4, 6, 2];
    const params = [WHITE_SPACE, WHITE_SPACE, ...ids];
    const sql = summaryStatement(ids.length);
    const byId = (rows: Record<string, unknown>[]) =>
      [...rows].sort((a, b) => Number(a.id) - Number(b.id));
    const oldRows = byId(rowsOf(old, sql, params));
    expect(oldRows).toHaveLength(6);
    expect(oldRows).toEqual(byId(current.prepare(sql).all(...params) as Record<string, unknown>[]));
    // Title 3 is a no-break and an ideographic space, which trim() without its second argument
    // would keep.
    expect(oldRows.find((r) => r.id === 3)).toMatchObject({
      title_head: '',
      content_head: 'tie high',
    });
  });

  // group_concat over no rows still answers with one row, its value NULL, which parseIdOrder turns
  // into an empty list.
  it('gives no ids for an empty table', () => {
    const empty = new OldSqlite();
    empty.run(TABLE_STATEMENTS[1]);
    expect(parseIdOrder(rowsOf(empty, ID_ORDER_STATEMENT)[0]?.ids)).toEqual([]);
    empty.close();
  });
});
