import { asAppError } from '../platform/errors';
import type { SqlConnection, SqlResultSet, SqlRow, SqlValue } from '../platform/sqlite/contract';
import {
  applyAdditiveColumns,
  ADDITIVE_COLUMNS,
  pendingAdditiveStatements,
} from './additiveColumns';
import {
  DATABASE_LOCATION,
  DATABASE_NAME,
  PERSIST_WORD_SOURCE,
  SCHEMA_INDEX_STATEMENTS,
  TABLE_STATEMENTS,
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

// Statements that may change config rows, counted so that a copy of the rows
// can tell it is out of date whatever code wrote them.
const CONFIG_WRITE = /^\s*(insert|update|delete|replace|drop|alter)\b[^;]*\bconfig\b/i;
let configWrites = 0;

/** Grows with every statement run here that may change the config table. */
export function configWriteCount(): number {
  return configWrites;
}

/** Runs one statement, turning engine failures into error values. */
export async function run(
  db: SqlConnection,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResultSet> {
  if (CONFIG_WRITE.test(sql)) configWrites++;
  try {
    return await db.executeSql(sql, params);
  } catch (error) {
    throw asAppError('DatabaseError', error);
  }
}

// Read with the schema, in the same request: the settings store starts from it.
const CONFIG_ROWS = 'SELECT name, value FROM config;';
let startupConfig: { generation: number; writes: number; rows: SqlRow[] } | undefined;

/**
 * The config rows this database's initialisation read, given once, and only
 * while no statement has written config since.
 */
export function takeStartupConfig(): SqlRow[] | undefined {
  const taken = startupConfig;
  startupConfig = undefined;
  return taken?.generation === generation && taken.writes === configWrites ? taken.rows : undefined;
}

// The whole schema in one request when the engine takes batches: at start-up each
// round trip to the worker costs ~8–10 ms. The request also reads the layout of
// the tables that gain columns; only a database that still lacks some (once after
// an upgrade, and a new file) needs a second request for them.
const ADDITIVE_TABLES = Object.keys(ADDITIVE_COLUMNS);
const LAYOUT_QUERIES = ADDITIVE_TABLES.flatMap((table) => [
  `PRAGMA table_info(${table});`,
  `PRAGMA index_list(${table});`,
]);

async function schemaInOneCall(
  batch: NonNullable<SqlConnection['executeBatch']>,
  started: number,
): Promise<void> {
  const statements = [
    ...TABLE_STATEMENTS,
    ...LAYOUT_QUERIES,
    ...SCHEMA_INDEX_STATEMENTS,
    PERSIST_WORD_SOURCE,
    CONFIG_ROWS,
  ].map((sql) => ({ sql }));
  let results: SqlResultSet[];
  try {
    results = await batch(statements);
    const names = (i: number) =>
      results[TABLE_STATEMENTS.length + i]!.rows.all().map((row) => String(row.name));
    const missing = ADDITIVE_TABLES.flatMap((table, t) =>
      pendingAdditiveStatements(table, { columns: names(2 * t), indexes: names(2 * t + 1) }),
    );
    if (missing.length) await batch(missing.map((sql) => ({ sql })));
  } catch (error) {
    throw asAppError('DatabaseError', error);
  }
  if (started !== generation) return;
  startupConfig = {
    generation,
    writes: configWrites,
    rows: results[results.length - 1]?.rows.all() ?? [],
  };
  initialised = true;
}

async function attempt(): Promise<void> {
  const started = generation;
  const db = await getDb();
  if (db.executeBatch) {
    return schemaInOneCall((statements) => db.executeBatch!(statements), started);
  }
  for (const statement of TABLE_STATEMENTS) await run(db, statement);
  await applyAdditiveColumns({
    query: async (sql) => (await run(db, sql)).rows.all(),
    exec: async (sql) => {
      await run(db, sql);
    },
    spec: ADDITIVE_COLUMNS,
  });
  for (const statement of SCHEMA_INDEX_STATEMENTS) await run(db, statement);
  await run(db, PERSIST_WORD_SOURCE);
  if (started === generation) initialised = true;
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
