/*
 * Runs the phone's SQLite driver over a test engine that keeps its files in a temporary folder.
 * Before each test the engine is pointed at a new folder, so no table carries over from one to the
 * next. Results are judged through the driver's answers and, where files matter, through the
 * folder on disk.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDefaultDatabaseFolder } from '../../testing/native/opSqlite';
import { platformSqliteDriver as driver } from '.';

let folder: string;
beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'tarvolo-phone-sqlite-')), 'databases');
  setDefaultDatabaseFolder(folder);
});

const open = () => driver.openDatabase('tarvolo.db', 'default');

describe('the phone SQLite driver', () => {
  it("keeps the file in the app's databases folder, where the backup copies it from", async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (x);');
    expect(readdirSync(folder)).toContain('tarvolo.db');
    await db.close();
  });

  it('gives the id of a row an INSERT made, and none where no row was inserted', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER);');
    const first = await db.executeSql('INSERT INTO t (name, n) VALUES (?, ?);', ['a', 1]);
    expect(first).toMatchObject({ insertId: 1, rowsAffected: 1 });
    // The name 'a' is taken, so the conflict clause drops the row: an INSERT that added nothing
    // must not pass on the id of the earlier one.
    const none = await db.executeSql(
      'INSERT INTO t (name, n) VALUES (?, ?) ON CONFLICT DO NOTHING;',
      ['a', 2],
    );
    expect(none).toMatchObject({ insertId: undefined, rowsAffected: 0 });
    const update = await db.executeSql('UPDATE t SET n = n + 1;');
    // The statement is no INSERT, so the id 1 made earlier must not show up here.
    expect(update).toMatchObject({ insertId: undefined, rowsAffected: 1 });
    await db.close();
  });

  it('a read after a write counts no changed rows (the engine still reports the write)', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (x);');
    await db.executeSql('INSERT INTO t VALUES (1), (2);');
    const read = await db.executeSql('SELECT x FROM t ORDER BY x;');
    // Two rows were just written; a count of 2 here would be left over from that INSERT.
    expect(read.rowsAffected).toBe(0);
    expect(read.insertId).toBeUndefined();
    expect(read.rows.all()).toEqual([{ x: 1 }, { x: 2 }]);
    expect(read.rows.item(1)).toEqual({ x: 2 });
    await db.close();
  });

  it('answers rows of any statement that gives some, PRAGMA included', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (a TEXT, b INTEGER);');
    const columns = await db.executeSql('PRAGMA table_info(t);');
    expect(columns.rows.all().map((r) => r.name)).toEqual(['a', 'b']);
    await db.close();
  });

  it('takes and gives back bytes as bytes', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (b BLOB);');
    await db.executeSql('INSERT INTO t VALUES (?);', [new Uint8Array([0, 1, 255])]);
    const { rows } = await db.executeSql('SELECT b FROM t;');
    // 0 and 255 lie at the ends of the byte range and would show a conversion to text or signed
    // numbers.
    expect(rows.item(0)?.b).toEqual(new Uint8Array([0, 1, 255]));
    await db.close();
  });

  it('runs statements in call order, and a failed one fails alone', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (x);');
    // All four are sent without waiting for one another, so the order of their effects is the
    // driver's doing alone. allSettled keeps the rejection of the second from hiding the other
    // answers.
    const answers = await Promise.allSettled([
      db.executeSql('INSERT INTO t VALUES (1);'),
      db.executeSql('INSERT INTO nowhere VALUES (2);'),
      db.executeSql('INSERT INTO t VALUES (3);'),
      db.executeSql('SELECT group_concat(x) AS xs FROM t;'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const last = answers[3] as PromiseFulfilledResult<Awaited<ReturnType<typeof db.executeSql>>>;
    // The read, sent last, sees both good inserts and nothing of the failed one.
    expect(last.value.rows.item(0)).toEqual({ xs: '1,3' });
    await db.close();
  });

  it('a batch runs each statement as it would run alone: the first failure ends it', async () => {
    const db = await open();
    await db.executeSql('CREATE TABLE t (x);');
    // The batch rejects with the second statement's own error, not a general one.
    await expect(
      db.executeBatch!([
        { sql: 'INSERT INTO t VALUES (?);', params: [1] },
        { sql: 'INSERT INTO nowhere VALUES (2);' },
        { sql: 'INSERT INTO t VALUES (3);' },
      ]),
    ).rejects.toThrow(/no such table: nowhere/);
    // No transaction around it: the first insert stays, the last never ran.
    const { rows } = await db.executeSql('SELECT x FROM t;');
    expect(rows.all()).toEqual([{ x: 1 }]);
    const answers = await db.executeBatch!([
      { sql: 'SELECT 1 AS one;' },
      { sql: 'SELECT 2 AS two;' },
    ]);
    expect(answers.map((a) => a.rows.all())).toEqual([[{ one: 1 }], [{ two: 2 }]]);
    await db.close();
  });

  it('a closed connection refuses statements; closing twice is harmless', async () => {
    const db = await open();
    await db.close();
    await db.close();
    // The refusal is an error with a kind, which callers can tell apart from an SQL error.
    await expect(db.executeSql('SELECT 1;')).rejects.toMatchObject({ kind: 'DatabaseClosed' });
  });

  it('deletes the file with its write-ahead log, and a later open starts empty', async () => {
    const db = await open();
    // In this mode SQLite writes to a second file, tarvolo.db-wal, which a delete must take along.
    await db.executeSql('PRAGMA journal_mode = WAL;');
    await db.executeSql('CREATE TABLE t (x);');
    await db.close();
    await driver.deleteDatabase('tarvolo.db', 'default');
    expect(existsSync(join(folder, 'tarvolo.db'))).toBe(false);
    expect(existsSync(join(folder, 'tarvolo.db-wal'))).toBe(false);
    const again = await open();
    // Opening succeeds even though the file was deleted; the missing table shows that a new, empty
    // one was made.
    await expect(again.executeSql('SELECT x FROM t;')).rejects.toThrow(/no such table/);
    await again.close();
  });

  it.each([
    ['a path for a name', '../tarvolo.db', 'default'],
    ['a location other than the default one', 'tarvolo.db', 'sdcard'],
  ])('refuses %s', async (_, name, location) => {
    // Deleting must refuse as well as opening: both take a name and a location that pick a file.
    await expect(driver.openDatabase(name, location)).rejects.toThrow();
    await expect(driver.deleteDatabase(name, location)).rejects.toThrow();
  });
});
