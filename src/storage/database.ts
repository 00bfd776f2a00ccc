import { AppError, asAppError } from '../platform/errors';
import type { SqlConnection, SqlResultSet, SqlRow, SqlValue } from '../platform/sqlite/contract';
import { INSPECT_QUERIES, pendingStatements } from './migrations';
import {
  DATABASE_LOCATION,
  DATABASE_NAME,
  isSupportedSqlite,
  MIN_SQLITE_VERSION,
  PERSIST_WORD_SOURCE,
} from './schema';
import { getSqliteDriver } from './sqliteDriver';

let connection: SqlConnection | undefined;
let initialised = false;
let inFlight: Promise<void> | undefined;
// Counts drops: an initialisation that a drop overtook set up the deleted file,
// not the new one, and must not mark the new one initialised.
let generation = 0;
let dropping: Promise<void> | undefined;

/** Changes whenever the database is dropped or forgotten: copies of rows kept in memory belong to one. */
export function databaseGeneration(): number {
  return generation;
}

/** The shared connection, opened on first use. Does not initialise. */
export async function getDb(): Promise<SqlConnection> {
  // Nothing opens the file while a drop is deleting it.
  while (dropping) await dropping.catch(() => undefined);
  if (connection) return connection;
  const started = generation;
  let opened: SqlConnection;
  try {
    opened = await getSqliteDriver().openDatabase(DATABASE_NAME, DATABASE_LOCATION);
  } catch (error) {
    throw asAppError('DatabaseOpenFailed', error);
  }
  // A drop landed while this opened: it is the deleted file's. Left unclosed, as
  // closing by name could close a newer connection on engines that share one.
  if (started !== generation) return getDb();
  connection = opened;
  return connection;
}

/** Runs one statement, turning engine failures into error values. */
export async function run(
  db: SqlConnection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResultSet> {
  try {
    return await db.executeSql(sql, params);
  } catch (error) {
    throw asAppError('DatabaseError', error);
  }
}

/** Runs the statements in order, in one request where the engine takes batches. */
async function runAll(db: SqlConnection, statements: readonly string[]): Promise<SqlResultSet[]> {
  try {
    if (db.executeBatch) return await db.executeBatch(statements.map((sql) => ({ sql })));
    const results: SqlResultSet[] = [];
    for (const sql of statements) results.push(await db.executeSql(sql));
    return results;
  } catch (error) {
    throw asAppError('DatabaseError', error);
  }
}

// What engine and what file this is, and what the steps ask of the file: one
// request. At start-up each round trip to the worker costs ~8–10 ms.
const PROBE = ['SELECT sqlite_version() AS version;', 'PRAGMA user_version;', ...INSPECT_QUERIES];

// Read with the steps, in the same request: the settings store starts from it.
const CONFIG_ROWS = 'SELECT name, value FROM config;';
let startupConfig: { generation: number; rows: SqlRow[] } | undefined;

/**
 * The config rows this database's initialisation read, given once. Every write
 * to config after it goes through the settings store, which keeps them.
 */
export function takeStartupConfig(): SqlRow[] | undefined {
  const taken = startupConfig;
  startupConfig = undefined;
  return taken?.generation === generation ? taken.rows : undefined;
}

async function attempt(): Promise<void> {
  const started = generation;
  const db = await getDb();
  const [engine, numbered, ...answers] = await runAll(db, PROBE);
  const version = String(engine?.rows.item(0)?.version ?? '');
  if (!isSupportedSqlite(version)) {
    throw new AppError(
      'DatabaseTooOld',
      `SQLite ${version || '(unknown)'} is older than ${MIN_SQLITE_VERSION}`,
    );
  }
  const fileVersion = Number(numbered?.rows.item(0)?.user_version ?? 0);
  const steps = pendingStatements(
    fileVersion,
    answers.map((answer) => answer.rows.all()),
  );
  let results: SqlResultSet[];
  try {
    results = await runAll(db, [...steps, PERSIST_WORD_SOURCE, CONFIG_ROWS]);
  } catch (error) {
    // A step cut short leaves its transaction open: undone, so the next attempt
    // finds the file as the last completed step left it.
    if (steps.length) await db.executeSql('ROLLBACK;').catch(() => undefined);
    throw error;
  }
  if (started !== generation) return;
  startupConfig = { generation, rows: results[results.length - 1]?.rows.all() ?? [] };
  initialised = true;
}

/** Puts the schema in place once per process; callers arriving meanwhile share the attempt. */
export function initializeDatabase(): Promise<void> {
  if (initialised) return Promise.resolve();
  if (inFlight) return inFlight;
  const current = attempt().finally(() => {
    if (!initialised && inFlight === current) inFlight = undefined;
  });
  inFlight = current;
  return current;
}

/** Initialises, then gives the connection: the start of every database operation. */
export async function readyDb(): Promise<SqlConnection> {
  // A drop that lands while the initialisation is awaited leaves a new, empty file
  // behind: initialise that one too, or the statement would find no tables. A
  // drop still closing (engines answer its close a few turns later) has not
  // reset the state yet, so it is waited for first.
  do {
    while (dropping) await dropping.catch(() => undefined);
    await initializeDatabase();
  } while (!initialised || dropping);
  return getDb();
}

/** Closes and deletes the database; the next operation starts on a new, empty file. */
export function dropDatabase(): Promise<void> {
  const current = (async () => {
    if (connection) {
      try {
        await connection.close();
      } catch (error) {
        throw asAppError('DatabaseCloseFailed', error);
      }
      connection = undefined;
    }
    generation++;
    initialised = false;
    inFlight = undefined;
    try {
      await getSqliteDriver().deleteDatabase(DATABASE_NAME, DATABASE_LOCATION);
    } catch (error) {
      throw asAppError('DatabaseDeleteFailed', error);
    }
  })().finally(() => {
    if (dropping === current) dropping = undefined;
  });
  dropping = current;
  return current;
}

/** Forgets the connection without touching the file (tests start each case afresh). */
export async function resetDatabaseStateForTests(): Promise<void> {
  const open = connection;
  connection = undefined;
  initialised = false;
  inFlight = undefined;
  generation++;
  await open?.close().catch(() => undefined);
}
