import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver, SqlConnection } from '../platform/sqlite/contract';
import { aroundStatements, freshDatabase } from '../testing/storage/tempDatabase';
import { indexNameOf, pendingAdditiveStatements, type AdditiveSpec } from './additiveColumns';
import {
  dropDatabase,
  getDb,
  initializeDatabase,
  readyDb,
  resetDatabaseStateForTests,
  run,
} from './database';
import { PERSIST_WORD_SOURCE } from './schema';
import { getSetting, getSettings, setSetting } from './settings';

/** Counts statements and can fail chosen ones, over the real engine. */
function instrumented(failOnce: (sql: string) => boolean = () => false, batches = false) {
  const log: string[] = [];
  const requests: number[] = [];
  let opens = 0;
  let failed = false;
  const wrap = (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      opens++;
      const conn = await driver.openDatabase(name, location);
      const check = (sql: string) => {
        log.push(sql);
        if (!failed && failOnce(sql)) {
          failed = true;
          throw new Error('disk I/O error');
        }
      };
      const wrapped: SqlConnection = {
        close: () => conn.close(),
        async executeSql(sql, params) {
          requests.push(1);
          check(sql);
          return conn.executeSql(sql, params);
        },
      };
      if (batches) {
        wrapped.executeBatch = async (statements) => {
          requests.push(statements.length);
          const results = [];
          for (const s of statements) {
            check(s.sql);
            results.push(await conn.executeSql(s.sql, s.params));
          }
          return results;
        };
      }
      return wrapped;
    },
  });
  return { wrap, log, requests, opens: () => opens };
}

const createTables = (log: string[]) => log.filter((sql) => sql.startsWith('CREATE TABLE'));

describe.each([
  ['one statement at a time', false],
  ['in one request', true],
])('initializeDatabase, %s', (_name, batches) => {
  it('shares one attempt between callers arriving together', async () => {
    const probe = instrumented(undefined, batches);
    await freshDatabase(probe.wrap);
    await Promise.all([initializeDatabase(), getSetting('locale', 'x'), initializeDatabase()]);
    expect(createTables(probe.log)).toHaveLength(4);
    await initializeDatabase();
    expect(createTables(probe.log)).toHaveLength(4);
  });

  it('fails every waiting caller, then retries on the open connection', async () => {
    const probe = instrumented((sql) => sql.includes('word_audio ('), batches);
    await freshDatabase(probe.wrap);
    const results = await Promise.allSettled([initializeDatabase(), getSetting('locale', 'x')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({
      kind: 'DatabaseError',
      message: 'disk I/O error',
    });
    await initializeDatabase();
    expect(probe.opens()).toBe(1);
    expect(await getSetting('word_source', '')).toBe('tts');
  });
});

describe('initializeDatabase', () => {
  it('sends the schema and the config rows in one request, and start-up reads need no more', async () => {
    const probe = instrumented(undefined, true);
    await freshDatabase(probe.wrap);
    expect(await getSetting('color_scheme', 'black')).toBe('black');
    // Four tables, the records table's layout, two indexes, the word source, the
    // config rows; a new file then gains the journal columns and their index.
    expect(probe.requests).toEqual([10, 3]);
    // Every later start of the same file.
    await resetDatabaseStateForTests();
    probe.requests.length = 0;
    expect(await getSetting('color_scheme', 'black')).toBe('black');
    expect(probe.requests).toEqual([10]);
    await setSetting('locale', ' en ');
    expect(await getSettings({ locale: '', word_source: '' })).toEqual({
      locale: 'en',
      word_source: 'tts',
    });
    expect(probe.requests).toHaveLength(2);
    // Config written by any other statement: reads go back to the table.
    await run(await readyDb(), "UPDATE config SET value = 'cs' WHERE name = 'locale';");
    expect(await getSetting('locale', '')).toBe('cs');
    expect(probe.log.at(-1)).toBe('SELECT value FROM config WHERE name = ?;');
  });

  it('leaves a fresh database with the single word_source row', async () => {
    await freshDatabase();
    const db = await readyDb();
    const rows = (await run(db, 'SELECT name, value FROM config;')).rows.all();
    expect(rows).toEqual([{ name: 'word_source', value: 'tts' }]);
  });

  it('reports an engine that cannot open as an error value', async () => {
    await freshDatabase((driver) => ({
      ...driver,
      openDatabase: async () => {
        throw new Error('unable to open database file');
      },
    }));
    await expect(initializeDatabase()).rejects.toMatchObject({ kind: 'DatabaseOpenFailed' });
  });
});

describe('word source fill of older databases', () => {
  it.each([
    ['flag off, no row', [['word_audio_enabled', '0']], 'silent'],
    ['flag " 0 " is trimmed', [['word_audio_enabled', ' 0 ']], 'silent'],
    ['flag on', [['word_audio_enabled', '1']], 'tts'],
    [
      'chosen source kept',
      [
        ['word_audio_enabled', '0'],
        ['word_source', 'online'],
      ],
      'online',
    ],
    ['unknown source kept', [['word_source', 'loud']], 'loud'],
    [
      'blank source replaced',
      [
        ['word_audio_enabled', '0'],
        ['word_source', '   '],
      ],
      'silent',
    ],
    ['NULL source replaced', [['word_source', null]], 'tts'],
  ] as const)('%s', async (_name, rows, expected) => {
    await freshDatabase();
    const db = await getDb();
    await run(
      db,
      'CREATE TABLE config (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, value TEXT);',
    );
    for (const [name, value] of rows)
      await run(db, 'INSERT INTO config (name, value) VALUES (?, ?);', [name, value]);
    await initializeDatabase();
    const stored = (
      await run(db, "SELECT value FROM config WHERE name = 'word_source';")
    ).rows.item(0);
    expect(stored?.value).toBe(expected);
  });
});

describe('dropDatabase', () => {
  beforeEach(() => freshDatabase());

  it('deletes everything; the next read starts a new database', async () => {
    const db = await readyDb();
    await run(db, "INSERT INTO config (name, value) VALUES ('color_scheme', 'green');");
    await dropDatabase();
    expect(await getSetting('color_scheme', 'black')).toBe('black');
    expect(await getSetting('word_source', '')).toBe('tts');
  });

  it('leaves the state as it was when closing fails', async () => {
    await freshDatabase((driver) => ({
      ...driver,
      async openDatabase(name, location) {
        const conn = await driver.openDatabase(name, location);
        return { executeSql: conn.executeSql, close: () => Promise.reject(new Error('busy')) };
      },
    }));
    await readyDb();
    await expect(dropDatabase()).rejects.toMatchObject({ kind: 'DatabaseCloseFailed' });
    expect(await getSetting('word_source', '')).toBe('tts');
  });

  it('an operation that began just before the drop runs on the new file, initialised', async () => {
    const db = await readyDb();
    await run(db, "INSERT INTO config (name, value) VALUES ('color_scheme', 'green');");
    const drop = dropDatabase();
    // Its wait for the (finished) initialisation ends after the drop has reset the state.
    const read = getSetting('color_scheme', 'black');
    await drop;
    await expect(read).resolves.toBe('black');
    await expect(getSetting('word_source', '')).resolves.toBe('tts');
  });
});

describe('a drop that overtakes an initialisation', () => {
  // Holds the answer of the initialisation's last statement until released.
  function holdingLastStatement() {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held: (() => void) | undefined;
    const reached = new Promise<void>((resolve) => (held = resolve));
    const wrap = aroundStatements(async (sql, runIt) => {
      const result = await runIt();
      if (sql === PERSIST_WORD_SOURCE && held) {
        held();
        held = undefined;
        await gate;
      }
      return result;
    });
    return { wrap, reached, release };
  }

  it('never marks the new file initialised: the next operation sets it up', async () => {
    const hold = holdingLastStatement();
    await freshDatabase(hold.wrap);
    const init = initializeDatabase();
    await hold.reached;
    await dropDatabase();
    hold.release();
    await init;
    await expect(getSetting('word_source', '')).resolves.toBe('tts');
    await run(await readyDb(), "INSERT INTO config (name, value) VALUES ('locale', 'en');");
    await expect(getSetting('locale', '')).resolves.toBe('en');
  });

  it('an operation asked for during the drop waits for it and gets the new file', async () => {
    const db = await readyDb();
    await run(db, "INSERT INTO config (name, value) VALUES ('color_scheme', 'green');");
    const drop = dropDatabase();
    const opened = getDb();
    await drop;
    await run(await opened, 'SELECT 1;');
    await expect(getSetting('color_scheme', 'black')).resolves.toBe('black');
  });
});

describe('additive columns', () => {
  const spec: AdditiveSpec = {
    records: [
      {
        column: 'pinned',
        ddl: 'pinned INTEGER NOT NULL DEFAULT 0',
        index: 'CREATE INDEX IF NOT EXISTS idx_records_pinned ON records (pinned);',
      },
    ],
  };

  it.each([
    [
      'both missing',
      {},
      [
        'ALTER TABLE records ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;',
        spec.records![0]!.index,
      ],
    ],
    ['column present, index missing', { columns: ['pinned'] }, [spec.records![0]!.index]],
    ['both present', { columns: ['pinned'], indexes: ['idx_records_pinned'] }, []],
  ])('%s', (_name, existing, expected) => {
    expect(pendingAdditiveStatements('records', existing, spec)).toEqual(expected);
  });

  it('gives nothing for a table without entries, nor for an upgraded records table', () => {
    expect(pendingAdditiveStatements('config', undefined, spec)).toEqual([]);
    expect(pendingAdditiveStatements('config')).toEqual([]);
    expect(
      pendingAdditiveStatements('records', {
        columns: ['id', 'content', 'draft_key', 'draft_seq'],
        indexes: ['idx_records_updated_at', 'idx_records_draft_key'],
      }),
    ).toEqual([]);
  });

  it('an older records table gains the journal stamp and its index, and keeps its rows', async () => {
    await freshDatabase();
    // The records table as the versions before the journal made it.
    const old = await getDb();
    await old.executeSql(
      "CREATE TABLE records ( id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, content TEXT NOT NULL DEFAULT '', language TEXT NOT NULL DEFAULT 'cs', char_count INTEGER NOT NULL DEFAULT 0, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, updated_at DATETIME DEFAULT CURRENT_TIMESTAMP );",
    );
    await old.executeSql("INSERT INTO records (content) VALUES ('starý');");
    await initializeDatabase();
    const db = await readyDb();
    const rows = await run(db, 'SELECT content, draft_key, draft_seq FROM records;');
    expect(rows.rows.all()).toEqual([{ content: 'starý', draft_key: null, draft_seq: 0 }]);
    const indexes = await run(db, 'PRAGMA index_list(records);');
    expect(indexes.rows.all().map((r) => r.name)).toContain('idx_records_draft_key');
  });

  it.each([
    ['CREATE INDEX a_1 ON t (x);', 'a_1'],
    ['create unique index if not exists Ux ON t (x);', 'Ux'],
    ['CREATE\n  INDEX\tIF  NOT  EXISTS idx ON t (x);', 'idx'],
    ['DROP INDEX foo;', 'DROP INDEX foo;'],
  ])('indexNameOf(%j) = %j', (statement, name) => expect(indexNameOf(statement)).toBe(name));
});
