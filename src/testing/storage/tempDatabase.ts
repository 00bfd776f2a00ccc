import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqliteDriver } from './nodeSqliteDriver';
import type { SqlResultSet, SqliteDriver } from '../../platform/sqlite/contract';
import { resetDatabaseStateForTests } from '../../storage/database';
import { forgetSettings } from '../../storage/settingsCopy';
import { setSqliteDriver } from '../../storage/sqliteDriver';

const dirs: string[] = [];

let makeDriver: (dir: string) => SqliteDriver = createNodeSqliteDriver;

/** The phone's tests run the same storage tests on the phone's own driver. */
export function setTempDatabaseDriver(make: (dir: string) => SqliteDriver): void {
  makeDriver = make;
}

/** Points the app's storage at a new, empty folder of real SQLite files; gives the folder. */
export function installTempDatabase(wrap?: (driver: SqliteDriver) => SqliteDriver): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-test-'));
  dirs.push(dir);
  const driver = makeDriver(dir);
  setSqliteDriver(wrap ? wrap(driver) : driver);
  return dir;
}

/** A fresh database for each test: forget the connection and the settings copy, then a new folder. */
export async function freshDatabase(
  wrap?: (driver: SqliteDriver) => SqliteDriver,
): Promise<string> {
  await resetDatabaseStateForTests();
  forgetSettings();
  return installTempDatabase(wrap);
}

/** Sees each statement and runs it, or not, through `runIt`. */
export type StatementHook = (
  sql: string,
  runIt: () => Promise<SqlResultSet>,
) => Promise<SqlResultSet>;

/**
 * The real engine with every statement passed through `hook`; its connections
 * take no batches, so the hook sees each statement on its own.
 */
export const aroundStatements =
  (hook: StatementHook) =>
  (driver: SqliteDriver): SqliteDriver => ({
    ...driver,
    async openDatabase(name, location) {
      const conn = await driver.openDatabase(name, location);
      return {
        close: () => conn.close(),
        executeSql: (sql, params) => hook(sql, () => conn.executeSql(sql, params)),
      };
    },
  });

export function removeTempDatabases(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}
