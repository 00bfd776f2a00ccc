/*
 * Puts the app's SQLite contract on better-sqlite3, so that tests and tools run a real engine on
 * real files. A driver turns a location and a name into a path under its base folder and opens a
 * connection there. The engine is synchronous; the async methods around it turn its throws into
 * rejected promises.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkDatabaseName,
  isInsert,
  resultSet,
  type SqlConnection,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from '../../platform/sqlite/contract';

/** SQLite on real files under `baseDir`, for tests and tools under Node. */
export function createNodeSqliteDriver(baseDir: string): SqliteDriver {
  const pathOf = (name: string, location: string): string => {
    checkDatabaseName(name);
    checkDatabaseName(location);
    const dir = join(baseDir, location);
    mkdirSync(dir, { recursive: true });
    return join(dir, name);
  };

  return {
    async openDatabase(name, location) {
      return openNodeConnection(pathOf(name, location));
    },
    async deleteDatabase(name, location) {
      const path = pathOf(name, location);
      // SQLite may keep these side files next to a database; force lets the ones that do not exist
      // pass.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
    },
  };
}

export function openNodeConnection(path: string): SqlConnection {
  const db = new Database(path);
  let closed = false;
  const execute = (sql: string, params: readonly SqlValue[] = []) => {
    if (closed) throw new Error('The database connection is closed');
    const stmt = db.prepare(sql);
    if (stmt.reader) {
      const rows = stmt.all(...params) as SqlRow[];
      return resultSet(rows, undefined, 0);
    }
    const info = stmt.run(...params);
    // An INSERT OR IGNORE that meets a duplicate changes 0 rows, while lastInsertRowid may still
    // hold an earlier insert's id.
    const insertId = isInsert(sql) && info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
    return resultSet([], insertId, info.changes);
  };
  return {
    async executeSql(sql, params) {
      return execute(sql, params);
    },
    async executeBatch(statements) {
      return statements.map((s) => execute(s.sql, s.params));
    },
    async close() {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
