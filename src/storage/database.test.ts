/*
 * Takes the database through its life: opening, setting up, start-up reads, filling in the word
 * source of older files, and dropping. The code under test keeps its connection, its
 * initialisation and the config rows in module state, so freshDatabase gives a test a new file and
 * a clean start. Wrapped drivers count statements and requests, make a chosen statement fail, or
 * hold back an answer, so that overlapping calls meet at a known moment. Failures are recognised
 * by the kind of the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDriver, SqlConnection } from '../platform/sqlite/contract';
import { aroundStatements, freshDatabase } from '../testing/storage/tempDatabase';
import {
  dropDatabase,
  getDb,
  initializeDatabase,
  readyDb,
  resetDatabaseStateForTests,
  run,
} from './database';
import { getSetting, getSettings, setSetting, setSettingIfStill } from './settings';

/** Counts statements and can fail chosen ones, over the real engine. */
function instrumented(failOnce: (sql: string) => boolean = () => false, batches = false) {
  // log holds the text of each statement, while requests holds one number per round trip, the
  // count of statements in it. A batch of three adds three texts but a single 3.
  const log: string[] = [];
  const requests: number[] = [];
  let opens = 0;
  // Lets just one statement fail, so that a retry of the same text succeeds.
  let failed = false;
  const wrap = (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      opens++;
      const conn = await driver.openDatabase(name, location);
      const check = (sql: string) => {
        // Logged before it may fail, so the failing statement is in the log too.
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
      // Without this method the connection offers executeSql only, which makes the database code
      // send its statements one by one.
      if (batches) {
        wrapped.executeBatch = async (statements) => {
          requests.push(statements.length);
          const results = [];
          // Runs in order and stops at the first failure. The statements before it have already
          // reached the real engine, and this wrapper undoes nothing.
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

/**
 * A full set-up creates four tables, so the count tells how many set-ups have run.
 */
const createTables = (log: string[]) => log.filter((sql) => sql.startsWith('CREATE TABLE'));

describe.each([
  ['one statement at a time', false],
  ['in one request', true],
])('initializeDatabase, %s', (_name, batches) => {
  it('shares one attempt between callers arriving together', async () => {
    const probe = instrumented(undefined, batches);
    await freshDatabase(probe.wrap);
    // getSetting needs the set-up as well, so three callers arrive together. Separate attempts
    // would log more than four CREATE TABLE statements.
    await Promise.all([initializeDatabase(), getSetting('locale', 'x'), initializeDatabase()]);
    expect(createTables(probe.log)).toHaveLength(4);
    await initializeDatabase();
    expect(createTables(probe.log)).toHaveLength(4);
  });

  it('fails every waiting caller, then retries on the open connection', async () => {
    // Fails the first statement that has word_audio followed by a bracket, which breaks the set-up
    // part of the way through.
    const probe = instrumented((sql) => sql.includes('word_audio ('), batches);
    await freshDatabase(probe.wrap);
    // allSettled shows the result of both callers; Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([initializeDatabase(), getSetting('locale', 'x')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({
      kind: 'DatabaseError',
      message: 'disk I/O error',
    });
    await initializeDatabase();
    // The failed set-up did not cost the connection: the retry ran on the one opened at first.
    expect(probe.opens()).toBe(1);
    expect(await getSetting('word_source', '')).toBe('tts');
  });
});

describe('initializeDatabase', () => {
  it('asks the file its version, then sends the steps and the config rows in one request; start-up reads need no more', async () => {
    const probe = instrumented(undefined, true);
    await freshDatabase(probe.wrap);
    expect(await getSetting('color_scheme', 'black')).toBe('black');
    // The engine's and the file's versions and the records table's layout; then a
    // new file's two steps (four tables, two indexes; the journal columns and
    // their index), each in its transaction, the word source and the config rows.
    expect(probe.requests).toEqual([3, 17]);
    // Every later start of the same file.
    await resetDatabaseStateForTests();
    // Emptied in place, because the wrapper goes on writing to this same array.
    probe.requests.length = 0;
    expect(await getSetting('color_scheme', 'black')).toBe('black');
    // The same three questions as before. The second request shrinks from 17 statements to 2,
    // since a file that is up to date needs only the word source and the config rows.
    expect(probe.requests).toEqual([3, 2]);
    // Writes keep the rows read at the start up to date: reads still need no statement.
    await setSetting('locale', ' en ');
    // The blanks around ' en ' are gone when the value is read back.
    expect(await getSettings({ locale: '', word_source: '' })).toEqual({
      locale: 'en',
      word_source: 'tts',
    });
    // The second argument is the value expected to be stored and the third its replacement. This
    // call finds 'en' and writes 'cs'; the next still expects 'en', so it changes nothing and
    // answers false.
    expect(await setSettingIfStill('locale', 'en', 'cs')).toBe(true);
    expect(await setSettingIfStill('locale', 'en', 'de')).toBe(false);
    expect(await getSetting('locale', '')).toBe('cs');
    // The three writes took one statement each, the refused one included; the reads between them
    // added none.
    expect(probe.requests).toEqual([3, 2, 1, 1, 1]);
  });

  it('leaves a fresh database with the single word_source row', async () => {
    await freshDatabase();
    const db = await readyDb();
    const rows = (await run(db, 'SELECT name, value FROM config;')).rows.all();
    // Other defaults are not written as rows, so a setting that was never chosen has none.
    expect(rows).toEqual([{ name: 'word_source', value: 'tts' }]);
  });

  it('reports an engine that cannot open as an error value', async () => {
    await freshDatabase((driver) => ({
      ...driver,
      openDatabase: async () => {
        throw new Error('unable to open database file');
      },
    }));
    // An engine that does not open has a kind of its own, apart from the DatabaseError of a
    // failing statement.
    await expect(initializeDatabase()).rejects.toMatchObject({ kind: 'DatabaseOpenFailed' });
  });
});

describe('word source fill of older databases', () => {
  // Only a missing, blank or NULL source is filled in, from the old flag when there is one and
  // with 'tts' otherwise. Text already there stays, even the unknown 'loud'.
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
    // getDb opens the file without setting it up, so the older config table can be put in place
    // first. readyDb would have created the table already, and the CREATE below would fail.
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
    // Read straight from the row, so that no fallback or default of the settings functions can
    // hide what was stored.
    expect(stored?.value).toBe(expected);
  });
});

describe('dropDatabase', () => {
  // The arrow function returns the promise, so each test waits until its new file is ready.
  beforeEach(() => freshDatabase());

  it('deletes everything; the next read starts a new database', async () => {
    await setSetting('color_scheme', 'green');
    await dropDatabase();
    // 'green' would mean that the old row, or its copy in memory, outlived the drop.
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
    // Opens the connection first: without one the drop would have nothing to close and could not
    // fail this way.
    await readyDb();
    await expect(dropDatabase()).rejects.toMatchObject({ kind: 'DatabaseCloseFailed' });
    // The connection and the rows are still usable after the failed drop.
    expect(await getSetting('word_source', '')).toBe('tts');
  });

  it('an operation that began just before the drop runs on the new file, initialised', async () => {
    await setSetting('color_scheme', 'green');
    // Not awaited, so that the read below overlaps it.
    const drop = dropDatabase();
    // Its wait for the (finished) initialisation ends after the drop has reset the state.
    const read = getSetting('color_scheme', 'black');
    await drop;
    await expect(read).resolves.toBe('black');
    await expect(getSetting('word_source', '')).resolves.toBe('tts');
  });

  it('so does one before the drop of an engine that answers its close some turns later', async () => {
    // As the browser's worker and the phone's engine do.
    await freshDatabase((driver) => ({
      ...driver,
      async openDatabase(name, location) {
        const conn = await driver.openDatabase(name, location);
        return {
          executeSql: conn.executeSql,
          async close() {
            // Three turns of the event loop give the read started below time to go on while the
            // old connection is still closing.
            for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
            await conn.close();
          },
        };
      },
    }));
    const db = await readyDb();
    await run(db, "INSERT INTO config (name, value) VALUES ('color_scheme', 'green');");
    const drop = dropDatabase();
    const read = getSetting('color_scheme', 'black');
    await drop;
    // The fallback shows that the read did not reach the old file, where the row says 'green'.
    await expect(read).resolves.toBe('black');
    await expect(getSetting('word_source', '')).resolves.toBe('tts');
  });
});

describe('a drop that overtakes an initialisation', () => {
  // Holds the answer of the initialisation's last statement until released.
  function holdingLastStatement() {
    // The executor of a Promise runs at once, so release is set before it is returned; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held: (() => void) | undefined;
    const reached = new Promise<void>((resolve) => (held = resolve));
    const wrap = aroundStatements(async (sql, runIt) => {
      // The statement really runs first and only its answer is held, so the engine has finished
      // while the initialisation still waits.
      const result = await runIt();
      if (sql === 'SELECT name, value FROM config;' && held) {
        held();
        // Only the first such read is held; the set-up of the new file sends the same statement
        // and passes.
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
    // The order matters: the initialisation must have reached its last statement before the drop,
    // and may go on only after the drop has finished.
    await hold.reached;
    await dropDatabase();
    hold.release();
    // The overtaken initialisation still resolves for its caller, although its file is gone.
    await init;
    // Had the late initialisation marked the state as ready, this read would skip the set-up and
    // find no word_source row in the new file.
    await expect(getSetting('word_source', '')).resolves.toBe('tts');
    await setSetting('locale', 'en');
    await expect(getSetting('locale', '')).resolves.toBe('en');
  });

  it('an operation asked for during the drop waits for it and gets the new file', async () => {
    await setSetting('color_scheme', 'green');
    const drop = dropDatabase();
    // Asked for while the drop is under way, so it must not hand out the connection that is being
    // closed.
    const opened = getDb();
    await drop;
    // A statement on the connection itself proves that it is open, not merely that getDb answered.
    await run(await opened, 'SELECT 1;');
    await expect(getSetting('color_scheme', 'black')).resolves.toBe('black');
  });
});
