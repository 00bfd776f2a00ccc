/*
 * Runs start-up against real SQLite files to check that whatever state a file is in, its rows
 * survive and its layout ends up right. Each test prepares a directory, usually writes an earlier
 * file into it, then makes a storage call that opens and initialises it; layoutOf then looks at
 * the file itself. Wrappers around the driver log statements, make one fail or replace an answer.
 * The module under test keeps its connection between calls, so a second start within one test
 * needs an explicit reset.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resultSet, type SqliteDriver } from '../platform/sqlite/contract';
import {
  EARLIER_SCHEMAS,
  layoutOf,
  writeEarlierDatabase,
  type EarlierSchema,
} from '../testing/storage/earlierSchemas';
import { aroundStatements, freshDatabase } from '../testing/storage/tempDatabase';
import { initializeDatabase, resetDatabaseStateForTests } from './database';
import { SCHEMA_VERSION } from './migrations';
import { getActiveRecord, listRecords, saveActiveContent } from './records';
import { isSupportedSqlite } from './schema';
import { getSetting } from './settings';
import { findWordAudio } from './wordAudio';

/**
 * Taken from the table's own keys, so a schema added there is tested here without further edits.
 */
const SCHEMAS = Object.keys(EARLIER_SCHEMAS) as EarlierSchema[];

// What a user of each earlier version had: a text, its reference, settings, a cached word.
const ROWS: [string, unknown[]][] = [
  [
    "INSERT INTO records (content, char_count, updated_at) VALUES ('PES KOČKA', 9, ?);",
    ['2026-01-02 10:00:00'],
  ],
  ["INSERT INTO config (name, value) VALUES ('active_record_id', '1');", []],
  ["INSERT INTO config (name, value) VALUES ('keyboard_layout', 'abc');", []],
  [
    "INSERT INTO word_audio (word, language, provider, file_path) VALUES ('pes', 'cs', 'wiktionary', 'opfs:word-cache/cs_pes.ogg');",
    [],
  ],
];

/** Every statement the app sends, in order, over the real engine. */
function logged(batches: boolean) {
  const log: string[] = [];
  const hook = aroundStatements(async (sql, runIt) => {
    log.push(sql);
    return runIt();
  });
  // Keeps the engine's batches where asked, so both ways of starting are covered.
  const wrap = (driver: SqliteDriver): SqliteDriver =>
    batches ? logBatches(driver, log) : hook(driver);
  return { wrap, log };
}

/**
 * Passes everything on to the real connection and notes the SQL first. It offers executeBatch
 * itself, so runAll takes its batch path, and the driver beneath must support batches too.
 */
function logBatches(driver: SqliteDriver, log: string[]): SqliteDriver {
  return {
    ...driver,
    async openDatabase(name, location) {
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        // Logged before it runs, so a statement that fails is in the log as well.
        executeSql: (sql, params) => (log.push(sql), conn.executeSql(sql, params)),
        executeBatch: (statements) => {
          // One log entry for each statement of a batch, so the same filters work on the log in
          // both modes.
          for (const s of statements) log.push(s.sql);
          return conn.executeBatch!(statements);
        },
      };
    },
  };
}

describe.each([
  ['one statement at a time', false],
  ['in batches', true],
])('a file made by an earlier version, %s', (_way, batches) => {
  it.each(SCHEMAS)('%s: opens with every row readable, and saves', async (schema) => {
    const probe = logged(batches);
    const dir = await freshDatabase(probe.wrap);
    // The file has to be in place before the first storage call, which opens the database and
    // brings its schema up to date.
    const path = writeEarlierDatabase(dir, schema, ROWS);

    expect(await getActiveRecord('cs')).toEqual({
      id: 1,
      content: 'PES KOČKA',
      language: 'cs',
      stamp: { key: null, seq: 0 },
    });
    expect(await getSetting('keyboard_layout', 'qwerty')).toBe('abc');
    // ROWS holds no word source: initialisation stores it with PERSIST_WORD_SOURCE, which follows
    // the pending steps and comes before the config rows are read.
    expect(await getSetting('word_source', '')).toBe('tts');
    expect(await findWordAudio('pes', 'cs')).toMatchObject({
      filePath: 'opfs:word-cache/cs_pes.ogg',
    });
    expect(layoutOf(path)).toEqual({
      version: SCHEMA_VERSION,
      recordColumns: [
        'id',
        'title',
        'content',
        'language',
        'char_count',
        'created_at',
        'updated_at',
        'draft_key',
        'draft_seq',
      ],
    });

    // The journal's stamped saves work on it: once per entry, then over its own stamp.
    const base = { key: null, seq: 0 };
    // The base equals the stamp read above, a null key with seq 0, so the save goes into record 1
    // and not into a new one.
    expect(await saveActiveContent(1, 'PES KOČKA A', 'cs', { key: 'k1', seq: 1, base })).toBe(1);
    const id = await saveActiveContent(undefined, 'nový', 'cs', { key: 'k2', seq: 1, base: null });
    // Still no record id, as when the first save's answer has not arrived: the key k2 leads back
    // to the row made at seq 1, so the list below has two records, not three.
    expect(
      await saveActiveContent(undefined, 'nový text', 'cs', { key: 'k2', seq: 2, base: null }),
    ).toBe(id);
    expect((await listRecords()).map((r) => r.content).sort()).toEqual([
      'PES KOČKA A',
      'nový text',
    ]);

    // The next start has nothing left to do.
    await resetDatabaseStateForTests();
    // Emptied in place, since the wrapper keeps pushing to this same array; from here it holds
    // only the second start.
    probe.log.length = 0;
    expect(await getSetting('keyboard_layout', 'qwerty')).toBe('abc');
    expect(probe.log.filter((sql) => /^(BEGIN|ALTER|CREATE)/.test(sql))).toEqual([]);
  });
});

describe('numbered steps', () => {
  it('a step that fails part-way leaves the file as the step before left it; the next start completes it', async () => {
    let failing = true;
    const dir = await freshDatabase(
      aroundStatements(async (sql, runIt) => {
        // Thrown in place of running the statement, and only once, so the later initializeDatabase
        // gets through.
        if (failing && sql.includes('ADD COLUMN draft_seq')) {
          failing = false;
          throw new Error('disk I/O error');
        }
        return runIt();
      }),
    );
    const path = writeEarlierDatabase(dir, 'before the journal', ROWS);
    // runAll turns the plain Error into a DatabaseError with the same message, and attempt sends
    // ROLLBACK before passing it on.
    await expect(initializeDatabase()).rejects.toMatchObject({
      kind: 'DatabaseError',
      message: 'disk I/O error',
    });
    // The first step is done; the second, which had added draft_key, is undone whole.
    expect(layoutOf(path)).toMatchObject({ version: 1 });
    expect(layoutOf(path).recordColumns).not.toContain('draft_key');

    // The failed attempt cleared inFlight when it settled, so this call starts a new one instead
    // of returning the old rejection.
    await initializeDatabase();
    expect(layoutOf(path)).toMatchObject({ version: SCHEMA_VERSION });
    expect(layoutOf(path).recordColumns).toEqual(
      expect.arrayContaining(['draft_key', 'draft_seq']),
    );
    expect((await getActiveRecord('cs')).content).toBe('PES KOČKA');
  });

  it('a file whose start was cut between a journal column and its index gains the rest', async () => {
    const dir = await freshDatabase();
    // SQLite refuses to add a column that already exists, so the step must leave draft_key alone
    // and still add its index and draft_seq.
    const path = writeEarlierDatabase(dir, 'before the journal', [
      ...ROWS,
      ['ALTER TABLE records ADD COLUMN draft_key TEXT;'],
    ]);
    expect((await getActiveRecord('cs')).stamp).toEqual({ key: null, seq: 0 });
    expect(layoutOf(path).recordColumns.slice(-2)).toEqual(['draft_key', 'draft_seq']);
    // A separate read-only connection, so the check cannot change the file it looks at.
    const db = new Database(path, { readonly: true });
    const indexes = db.prepare('PRAGMA index_list(records);').all() as {
      name: string;
      unique: number;
    }[];
    db.close();
    // A unique index in SQLite lets any number of rows hold NULL, so records without a draft key
    // do not clash.
    expect(indexes).toContainEqual(
      expect.objectContaining({ name: 'idx_records_draft_key', unique: 1 }),
    );
  });

  it('a file of a newer version is opened as it is: nothing run on it, its rows read', async () => {
    const probe = logged(false);
    const dir = await freshDatabase(probe.wrap);
    // SQLite adds a NOT NULL column to a table only with a non-null default, hence the DEFAULT 0
    // on pinned.
    const path = writeEarlierDatabase(dir, 'with the journal columns', [
      ...ROWS,
      ['ALTER TABLE records ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;'],
      [`PRAGMA user_version = ${SCHEMA_VERSION + 5};`],
    ]);
    expect((await getActiveRecord('cs')).content).toBe('PES KOČKA');
    // Looks only for transactions and schema changes; the probe, PERSIST_WORD_SOURCE and the
    // config read are sent at this start too.
    expect(probe.log.filter((sql) => /^(BEGIN|ALTER|CREATE)/.test(sql))).toEqual([]);
    expect(layoutOf(path).version).toBe(SCHEMA_VERSION + 5);
  });

  it('a new file gets the whole schema and its number', async () => {
    const dir = await freshDatabase();
    expect(await getSetting('word_source', '')).toBe('tts');
    expect(layoutOf(join(dir, 'default', 'tarvolo.db'))).toMatchObject({ version: SCHEMA_VERSION });
  });
});

describe('the oldest SQLite', () => {
  it.each([
    ['3.24.0', true],
    ['3.40.1', true],
    ['3.55.0', true],
    ['4.0.0', true],
    ['3.23.1', false],
    ['3.22.0', false],
    // Compared as numbers, not as text.
    ['3.9.2', false],
    ['2.8.17', false],
    ['', false],
  ])('%j runs the app: %s', (version, supported) => {
    // 3.24.0 is itself accepted, and 4.0.0 passes on its major number although its minor 0 is
    // below 24.
    expect(isSupportedSqlite(version)).toBe(supported);
  });

  it('an older engine is refused at the start with an error that names both versions', async () => {
    // No SQLite this old is at hand: the engine's own answer to the question is replaced.
    await freshDatabase(
      aroundStatements(async (sql, runIt) =>
        sql.startsWith('SELECT sqlite_version()')
          ? resultSet([{ version: '3.22.0' }], undefined, 0)
          : runIt(),
      ),
    );
    // attempt checks the version straight after the probe, so it throws before any step is worked
    // out or sent.
    await expect(initializeDatabase()).rejects.toMatchObject({
      kind: 'DatabaseTooOld',
      message: 'SQLite 3.22.0 is older than 3.24.0',
    });
  });
});
