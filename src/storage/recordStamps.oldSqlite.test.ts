// The journal's statements on SQLite 3.22 (sql.js 0.5.0), older than the 3.24 a
// phone's system library may be, against today's better-sqlite3: the same steps
// leave the same rows.
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { pendingAdditiveStatements } from './additiveColumns';
import { INSERT_ONCE, UPDATE_BY_KEY, UPDATE_STAMPED } from './recordsRepository';
import { TABLE_STATEMENTS } from './schema';

interface OldDatabase {
  run(sql: string, params?: unknown[]): void;
  exec(sql: string): { columns: string[]; values: unknown[][] }[];
  getRowsModified(): number;
  close(): void;
}
const { Database: OldSqlite } = createRequire(import.meta.url)('sqljs-3-22') as {
  Database: new () => OldDatabase;
};

type Step = [sql: string, params: unknown[]];

// A new text saved twice by key (the first answer lost), then updated over its
// own stamp, then refused over a stale base and over an older edit.
const STEPS: Step[] = [
  [UPDATE_BY_KEY, ['PES', 3, 'cs', 3, 'k1', 3]],
  [INSERT_ONCE, ['PES', 'cs', 3, 'k1', 3, 'k1']],
  [UPDATE_BY_KEY, ['PES K', 5, 'cs', 5, 'k1', 5]],
  [INSERT_ONCE, ['PES K', 'cs', 5, 'k1', 5, 'k1']],
  [UPDATE_STAMPED, ['PES KO', 6, 'cs', 'k2', 1, 1, 'k2', 1, 1, 'k1', 5]],
  [UPDATE_STAMPED, ['stale', 5, 'cs', 'k3', 1, 1, 'k3', 1, 1, 'k1', 5]],
  [UPDATE_STAMPED, ['older', 5, 'cs', 'k2', 1, 1, 'k2', 1, 0, null, 0]],
  [INSERT_ONCE, ['again', 'en', 5, 'k2', 2, 'k2']],
];

const ROWS =
  'SELECT id, content, char_count, language, draft_key, draft_seq FROM records ORDER BY id;';

function schema(): string[] {
  const columns = ['id', 'title', 'content', 'language', 'char_count', 'created_at', 'updated_at'];
  return [TABLE_STATEMENTS[1]!, ...pendingAdditiveStatements('records', { columns })];
}

describe('the journal stamps on SQLite 3.22', () => {
  it('gives the rows today’s SQLite gives, step by step', () => {
    const old = new OldSqlite();
    const current = new Database(':memory:');
    expect(old.exec('SELECT sqlite_version();')[0]!.values).toEqual([['3.22.0']]);
    for (const statement of schema()) {
      old.run(statement);
      current.exec(statement);
    }
    const changed: [number, number][] = [];
    for (const [sql, params] of STEPS) {
      old.run(sql, params);
      const now = current.prepare(sql).run(...params).changes;
      changed.push([old.getRowsModified(), now]);
    }
    expect(changed.map(([a]) => a)).toEqual([0, 1, 1, 0, 1, 0, 0, 0]);
    expect(changed.map(([, b]) => b)).toEqual(changed.map(([a]) => a));
    const oldRows = old.exec(ROWS)[0]!.values;
    expect(oldRows).toEqual([[1, 'PES KO', 6, 'cs', 'k2', 1]]);
    expect(current.prepare(ROWS).raw().all()).toEqual(oldRows);
    old.close();
    current.close();
  });
});
