import { platformSqliteDriver } from '../platform/sqlite';
import type { SqliteDriver } from '../platform/sqlite/contract';

let driver: SqliteDriver = platformSqliteDriver;

export function getSqliteDriver(): SqliteDriver {
  return driver;
}

/** Tests and tools run the same storage code on another engine (real SQLite files under Node). */
export function setSqliteDriver(next: SqliteDriver): void {
  driver = next;
}
