// @op-engineering/op-sqlite without its native part: the same open / execute /
// close / delete on real SQLite files (better-sqlite3), answering as the
// library's C++ side does: rows for every statement that returns any,
// rowsAffected from sqlite3_changes() (left over from the last write on a
// read), insertId only when rows changed, blobs as ArrayBuffers, a closed or
// deleted database refuses statements.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DB, QueryResult, Scalar } from '@op-engineering/op-sqlite';

let defaultFolder = join(tmpdir(), 'tarvolo-op-sqlite');

/** Where a database opened without a location lives (the app's databases folder on Android). */
export function setDefaultDatabaseFolder(folder: string): void {
  defaultFolder = folder;
}

function bindable(value: Scalar): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function fromEngine(value: unknown): Scalar {
  if (Buffer.isBuffer(value)) {
    return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
  }
  return value as Scalar;
}

function sqlError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: string }).code ?? 'SQLITE_ERROR';
  return new Error(`[op-sqlite] SQL execution error: ${message} (${code})`);
}

export function open(options: { name: string; location?: string }): DB {
  const folder = options.location ?? defaultFolder;
  mkdirSync(folder, { recursive: true });
  const path = join(folder, options.name);
  let db: Database.Database | undefined = new Database(path);

  const executeSync = (sql: string, params: Scalar[] = []): QueryResult => {
    if (!db) throw new Error('[op-sqlite] Database is closed');
    try {
      const stmt = db.prepare(sql);
      const args = params.map(bindable);
      const raw = stmt.reader ? (stmt.all(...args) as Record<string, unknown>[]) : [];
      if (!stmt.reader) stmt.run(...args);
      const { changes, rowid } = db
        .prepare('SELECT changes() AS changes, last_insert_rowid() AS rowid')
        .get() as {
        changes: number;
        rowid: number;
      };
      const rows = raw.map((row) =>
        Object.fromEntries(Object.entries(row).map(([k, v]) => [k, fromEngine(v)])),
      );
      const result: QueryResult = { rowsAffected: changes, rows };
      if (changes > 0 && rowid !== 0) result.insertId = rowid;
      return result;
    } catch (error) {
      throw sqlError(error);
    }
  };

  const close = () => {
    db?.close();
    db = undefined;
  };

  const fake = {
    execute: async (sql: string, params?: Scalar[]) => executeSync(sql, params),
    executeSync,
    close,
    closeAsync: async () => close(),
    delete() {
      close();
      if (!existsSync(path)) throw new Error(`op-sqlite: db file not found:${path}`);
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
    },
    getDbPath: () => path,
  };
  // The library's other operations (transactions, hooks, reactive queries) are
  // not used by the app; leaving them out makes a call to one fail.
  return fake as unknown as DB;
}
