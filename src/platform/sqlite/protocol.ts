// Messages between the page and the SQLite worker.
import type { AppErrorKind } from '../errors';
import type { SqlRow, SqlValue } from './contract';

/** The failures the worker answers with: a closed database, or the engine's own. */
export type WorkerFailureKind = Extract<AppErrorKind, 'DatabaseClosed' | 'DatabaseError'>;

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'exec'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; name: string; statements: { sql: string; params: SqlValue[] }[] }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'export'; name: string };

export interface ExecResult {
  rows: SqlRow[];
  insertId: number | undefined;
  rowsAffected: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: ExecResult | ExecResult[] | Uint8Array | null }
  | { id: number; ok: false; kind: WorkerFailureKind; message: string };
