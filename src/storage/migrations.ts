// The schema's history, one numbered step at a time. A file records in
// PRAGMA user_version the last step it has had; every start runs the steps
// after it, each in a transaction of its own with its number, so a step
// that fails leaves the file as it was and is tried again at the next start.
import type { SqlRow } from '../platform/sqlite/contract';
import { FIRST_SCHEMA } from './schema';

export interface Migration {
  /** The number a file carries once it has had this step. */
  readonly version: number;
  /**
   * Questions about the file, asked before any pending step runs: only the
   * step for files made before the schema was numbered needs them.
   */
  readonly inspect?: readonly string[];
  /** The step's statements, given the answers to `inspect` in order. */
  statements(answers: readonly SqlRow[][]): readonly string[];
}

const columnNames = (rows: readonly SqlRow[] | undefined) =>
  new Set((rows ?? []).map((row) => String(row.name)));

export const MIGRATIONS: readonly Migration[] = [
  {
    // The first schema. Files made before the steps were numbered already hold
    // it (user_version 0); every statement leaves those as they are.
    version: 1,
    statements: () => FIRST_SCHEMA,
  },
  {
    // Which unsaved-text journal entry, and how far into it, a record holds: a
    // start that replays the journal then knows what already landed. Files made
    // before the steps were numbered may have the columns already.
    version: 2,
    inspect: ['PRAGMA table_info(records);'],
    statements: ([layout]) => {
      const have = columnNames(layout);
      return [
        ...(have.has('draft_key') ? [] : ['ALTER TABLE records ADD COLUMN draft_key TEXT;']),
        ...(have.has('draft_seq')
          ? []
          : ['ALTER TABLE records ADD COLUMN draft_seq INTEGER NOT NULL DEFAULT 0;']),
        'CREATE UNIQUE INDEX IF NOT EXISTS idx_records_draft_key ON records (draft_key);',
      ];
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/** Every question the steps may ask, in order, whatever the file's version. */
export const INSPECT_QUERIES: readonly string[] = MIGRATIONS.flatMap((m) => m.inspect ?? []);

/**
 * The statements that bring a file at `version` up to date, each step wrapped
 * in its transaction with its number; `answers` holds the replies to
 * INSPECT_QUERIES. A file of a newer app (a higher number) gets nothing: the
 * steps only add, so what this app reads is there.
 */
export function pendingStatements(version: number, answers: readonly SqlRow[][]): string[] {
  const out: string[] = [];
  let at = 0;
  for (const migration of MIGRATIONS) {
    const asked = migration.inspect?.length ?? 0;
    const mine = answers.slice(at, at + asked);
    at += asked;
    if (migration.version <= version) continue;
    out.push(
      'BEGIN;',
      ...migration.statements(mine),
      `PRAGMA user_version = ${migration.version};`,
      'COMMIT;',
    );
  }
  return out;
}
