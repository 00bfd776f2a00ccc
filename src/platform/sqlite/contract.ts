// What the app needs of its SQLite access, whatever engine sits below.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow | undefined;
  all(): SqlRow[];
}

export interface SqlResultSet {
  readonly rows: SqlRows;
  /** The id of the new row after an INSERT that inserted one; undefined otherwise. */
  readonly insertId: number | undefined;
  readonly rowsAffected: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlConnection {
  /** Runs one statement with positional "?" parameters; statements run in call order. */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /**
   * Runs the statements one after another in one request, each as it would run
   * alone (no transaction); the first failure ends the batch and is its failure.
   * Engines behind a message queue offer it, to save a round trip per statement.
   */
  executeBatch?(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  openDatabase(name: string, location: string): Promise<SqlConnection>;
  deleteDatabase(name: string, location: string): Promise<void>;
}

export function resultSet(
  rows: SqlRow[],
  insertId: number | undefined,
  rowsAffected: number,
): SqlResultSet {
  return {
    rows: { length: rows.length, item: (i) => rows[i], all: () => rows.slice() },
    insertId,
    rowsAffected,
  };
}

const INSERT = /^\s*(insert|replace)\b/i;

export function isInsert(sql: string): boolean {
  return INSERT.test(sql);
}

// A database name is a plain file name: never a path that could leave its folder.
const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

export function checkDatabaseName(name: string): void {
  if (!SAFE_NAME.test(name) || name === '.' || name === '..') {
    throw new Error(`Invalid database name: ${name}`);
  }
}
