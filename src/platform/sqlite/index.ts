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
  type SqlRow,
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
  return {
    executeSql(sql, params = []) {
      const run = async () => {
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
      const answer = last.then(run, run);
      last = answer.catch(() => undefined);
      return answer;
    },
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
