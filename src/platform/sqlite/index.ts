// SQLite on the phone through op-sqlite, which compiles its own SQLite into
// the app: the same engine version on every phone, whatever the system's.
import { open, type DB, type Scalar } from '@op-engineering/op-sqlite';
import { AppError } from '../errors';
import {
  checkDatabaseName,
  isInsert,
  resultSet,
  type SqlConnection,
  type SqliteDriver,
  type SqlResultSet,
  type SqlRow,
  type SqlStatement,
} from './contract';

// The app's private databases folder, op-sqlite's own default (on Android the
// folder of Context.getDatabasePath, where the backup copies "tarvolo.db" from).
const DEFAULT_LOCATION = 'default';

const WRITE = /^\s*(insert|replace|update|delete)\b/i;

function openFile(name: string, location: string): DB {
  checkDatabaseName(name);
  checkDatabaseName(location);
  if (location !== DEFAULT_LOCATION) {
    throw new AppError('DatabaseUnavailable', `Unknown database location: ${location}`);
  }
  try {
    return open({ name });
  } catch (error) {
    throw new AppError('DatabaseUnavailable', `Could not open ${name}: ${String(error)}`, {
      cause: error,
    });
  }
}

// Blobs come back as ArrayBuffers; the rest of the app reads bytes.
function row(raw: Record<string, Scalar>): SqlRow {
  for (const key in raw) {
    const value = raw[key];
    if (value instanceof ArrayBuffer) raw[key] = new Uint8Array(value);
  }
  return raw;
}

function connection(db: DB): SqlConnection {
  let closed = false;
  // op-sqlite runs statements on its own thread; each one waits for the one
  // before, so they run, and answer, in call order.
  let last: Promise<unknown> = Promise.resolve();
  const execute = async ({ sql, params = [] }: SqlStatement): Promise<SqlResultSet> => {
    if (closed) throw new AppError('DatabaseClosed', 'The database connection is closed');
    const result = await db.execute(sql, [...params] as Scalar[]);
    // sqlite3_changes() still counts the last write when a read runs.
    const rowsAffected = WRITE.test(sql) ? result.rowsAffected : 0;
    const insertId =
      isInsert(sql) && rowsAffected > 0 && result.insertId !== undefined
        ? result.insertId
        : undefined;
    return resultSet(result.rows.map(row), insertId, rowsAffected);
  };
  const queued = <T>(run: () => Promise<T>): Promise<T> => {
    const answer = last.then(run, run);
    last = answer.catch(() => undefined);
    return answer;
  };
  return {
    executeSql: (sql, params) => queued(() => execute({ sql, params })),
    // Each statement as it would run alone (op-sqlite's own batch is a
    // transaction): the first failure ends the batch.
    executeBatch: (statements) =>
      queued(async () => {
        const results: SqlResultSet[] = [];
        for (const statement of statements) results.push(await execute(statement));
        return results;
      }),
    async close() {
      if (closed) return;
      closed = true;
      await last;
      db.close();
    },
  };
}

export const platformSqliteDriver: SqliteDriver = {
  async openDatabase(name, location) {
    return connection(openFile(name, location));
  },
  async deleteDatabase(name, location) {
    // The file, its log and its journal; opening first makes one that is missing.
    openFile(name, location).delete();
  },
};
