/*
 * Sends each database operation to a worker as a numbered message and settles the caller's promise
 * when the answer with that number comes back. A call first waits for the tab's database lock,
 * then starts the worker if none is running. The worker, the id counter and the map of waiting
 * calls are shared by every connection, so one worker error rejects all calls still waiting. After
 * a hand-over to another tab only a close gets through.
 */
import { AppError } from '../errors';
import type { ExecResult, WorkerRequest, WorkerResponse } from './protocol';
import { acquireDatabaseLock, isHandedOver } from './tabLock.web';
import { checkDatabaseName, resultSet, type SqlConnection, type SqliteDriver } from './contract';

type Answer = ExecResult | ExecResult[] | Uint8Array | null;

type Pending = {
  resolve: (value: Answer) => void;
  reject: (error: AppError) => void;
};

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: AppError): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function startWorker(): Worker {
  const w = new Worker(new URL('./opfsWorker.ts', import.meta.url), {
    type: 'module',
    name: 'tarvolo-sqlite',
  });
  w.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const res = event.data;
    const p = pending.get(res.id);
    // failAll may already have rejected this call and dropped its entry.
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(new AppError(res.kind, res.message));
  };
  w.onerror = (event) => {
    event.preventDefault();
    // The next call starts a new worker, which has no database open until an open request reaches
    // it.
    worker = undefined;
    failAll(
      new AppError('DatabaseUnavailable', event.message || 'The database worker failed to start'),
    );
  };
  return w;
}

/**
 * Starts the worker, and with it the engine's download and compilation, before
 * the app itself has loaded; the database opens later, under the tab lock.
 */
export function startSqliteWorker(): void {
  if (worker || isHandedOver()) return;
  try {
    worker = startWorker();
  } catch {
    // The first statement tries again and reports the failure.
  }
}

async function closeForHandOver(): Promise<void> {
  const w = worker;
  if (!w) return;
  // Closing goes through the queue, after every statement already sent.
  await call({ op: 'close', name: 'tarvolo.db' }).catch(() => undefined);
  w.terminate();
  worker = undefined;
  failAll(handedOverError());
}

function handedOverError(): AppError {
  return new AppError('DatabaseHandedOver', 'The app is open in another tab');
}

/**
 * A plain Omit on the union would keep only the fields its members share; splitting it through R
 * lets 'exec' keep sql and params.
 */
type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

async function call(req: RequestBody): Promise<Answer> {
  if (isHandedOver() && req.op !== 'close') throw handedOverError();
  try {
    await acquireDatabaseLock(closeForHandOver);
  } catch (error) {
    throw new AppError('DatabaseUnavailable', `Could not lock the database: ${String(error)}`);
  }
  // A hand-over can happen during the wait for the lock, so the flag is read again. Nothing waits
  // between here and postMessage.
  if (isHandedOver() && req.op !== 'close') throw handedOverError();
  let w: Worker;
  try {
    w = worker ??= startWorker();
  } catch (error) {
    throw new AppError(
      'DatabaseUnavailable',
      `Could not start the database worker: ${String(error)}`,
    );
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ ...req, id } as WorkerRequest);
  });
}

function openConnection(name: string): SqlConnection {
  let closed = false;
  return {
    async executeSql(sql, params = []) {
      if (closed) throw new AppError('DatabaseClosed', 'The database connection is closed');
      const r = (await call({ op: 'exec', name, sql, params: [...params] })) as ExecResult;
      return resultSet(r.rows, r.insertId, r.rowsAffected);
    },
    // The batch travels as one message, so no other call's statement runs in between. One failure
    // rejects the whole call, without the earlier statements' results.
    async executeBatch(statements) {
      if (closed) throw new AppError('DatabaseClosed', 'The database connection is closed');
      const list = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
      const results = (await call({ op: 'batch', name, statements: list })) as ExecResult[];
      return results.map((r) => resultSet(r.rows, r.insertId, r.rowsAffected));
    },
    async close() {
      if (closed) return;
      // Set before the wait, so later statements are refused at once. The worker keeps one
      // database per name, so other connections to that name lose it too.
      closed = true;
      await call({ op: 'close', name });
    },
  };
}

export const platformSqliteDriver: SqliteDriver = {
  async openDatabase(name, location) {
    checkDatabaseName(name);
    // The location is checked but not sent: the worker finds files by name alone.
    checkDatabaseName(location);
    await call({ op: 'open', name });
    return openConnection(name);
  },
  async deleteDatabase(name, location) {
    checkDatabaseName(name);
    checkDatabaseName(location);
    await call({ op: 'delete', name });
  },
};

/** A consistent copy of a database file, for the backup. */
export async function exportDatabaseFile(name: string): Promise<Uint8Array> {
  checkDatabaseName(name);
  // The database must be open, or this rejects with DatabaseClosed.
  return (await call({ op: 'export', name })) as Uint8Array;
}
