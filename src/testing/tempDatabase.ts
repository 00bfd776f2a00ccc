import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqliteDriver } from '../platform/sqlite/node';
import type { SqliteDriver } from '../platform/sqlite/types';
import { resetDatabaseStateForTests } from '../storage/database';
import { setSqliteDriver } from '../storage/sqliteDriver';

const dirs: string[] = [];

/** Points the app's storage at a new, empty folder of real SQLite files; gives the folder. */
export function installTempDatabase(wrap?: (driver: SqliteDriver) => SqliteDriver): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-test-'));
  dirs.push(dir);
  const driver = createNodeSqliteDriver(dir);
  setSqliteDriver(wrap ? wrap(driver) : driver);
  return dir;
}

/** A fresh database for each test: forget the connection, then a new folder. */
export async function freshDatabase(
  wrap?: (driver: SqliteDriver) => SqliteDriver,
): Promise<string> {
  await resetDatabaseStateForTests();
  return installTempDatabase(wrap);
}

export function removeTempDatabases(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}
