/// <reference lib="webworker" />
// The browser's SQLite: the official WASM build on the "opfs-sahpool" VFS, so a
// statement writes only the pages it changes. Requests run strictly in arrival order.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, WorkerRequest, WorkerResponse } from './protocol';
import { isInsert, type SqlRow, type SqlValue } from './contract';

// WAL with exclusive locking needs no shared memory, which this VFS lacks; it
// writes a few frames per commit instead of a rollback journal. synchronous=NORMAL
// is durable against a tab crash: every write reaches the OPFS file at once.
// 64 KiB pages keep a long text in one or two pages instead of a chain of overflow pages.
const PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE;',
  'PRAGMA page_size = 65536;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
  'PRAGMA wal_autocheckpoint = 64;',
];

// The engine loads as soon as the worker starts, which the page does first
// thing: its ~120 ms of WASM overlap the app's own start. The pool waits for
// the first open, which comes only once this tab holds the database lock.
let engine = sqlite3InitModule();
engine.catch(() => undefined); // tried again at the first open
let pool: Promise<{ util: SAHPoolUtil }> | undefined;
const open = new Map<string, Database>();

// A page reloaded a moment ago lets go of the database lock before its worker
// has closed its handles on the pool's files: the pool is busy for a while
// then, and is asked again instead of failing the new page's first open.
const BUSY_RETRY_MS = [25, 50, 100, 200, 400, 800, 1600, 3200];

const isBusy = (error: unknown): boolean =>
  (error as { name?: string } | null)?.name === 'NoModificationAllowedError';

// A failed start must leave the files alone (by default it removes the pool,
// the child's texts with it) and must not be remembered, so the next open can
// succeed. The second option is the library's own, missing from its types.
const POOL_OPTIONS = {
  initialCapacity: 8,
  directory: '/tarvolo-pool',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const delay = BUSY_RETRY_MS[attempt];
      if (!isBusy(error) || delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

function getPool(): Promise<{ util: SAHPoolUtil }> {
  pool ??= (async () => {
    const sqlite3 = await engine.catch(() => (engine = sqlite3InitModule()));
    const util = await installPool(sqlite3);
    // Each database can hold a WAL file and a temp file beside it.
    await util.reserveMinimumCapacity(8);
    return { util };
  })();
  pool.catch(() => {
    pool = undefined;
  });
  return pool;
}

const fileOf = (name: string): string => `/${name}`;

function dbOf(name: string): Database {
  const db = open.get(name);
  if (!db)
    throw Object.assign(new Error(`The database ${name} is not open`), { kind: 'DatabaseClosed' });
  return db;
}

function execute(db: Database, sql: string, params: SqlValue[]): ExecResult {
  const before = Number(db.changes(true));
  const rows = db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  const changes = Number(db.changes(true)) - before;
  const insertId =
    isInsert(sql) && changes > 0
      ? Number(db.selectValue('SELECT last_insert_rowid();'))
      : undefined;
  return { rows, insertId, rowsAffected: changes };
}

async function handle(req: WorkerRequest): Promise<ExecResult | ExecResult[] | Uint8Array | null> {
  switch (req.op) {
    case 'open': {
      if (open.has(req.name)) return null;
      const { util } = await getPool();
      const db = new util.OpfsSAHPoolDb(fileOf(req.name));
      try {
        for (const pragma of PRAGMAS) db.exec(pragma);
      } catch (error) {
        db.close();
        throw error;
      }
      open.set(req.name, db);
      return null;
    }
    case 'exec':
      return execute(dbOf(req.name), req.sql, req.params);
    case 'batch': {
      const db = dbOf(req.name);
      return req.statements.map((statement) => execute(db, statement.sql, statement.params));
    }
    case 'close': {
      open.get(req.name)?.close();
      open.delete(req.name);
      return null;
    }
    case 'delete': {
      open.get(req.name)?.close();
      open.delete(req.name);
      const { util } = await getPool();
      for (const suffix of ['', '-wal', '-journal']) util.unlink(fileOf(req.name) + suffix);
      return null;
    }
    case 'export': {
      const db = dbOf(req.name);
      // Fold the WAL into the main file so the copy holds every completed save.
      db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
      const { util } = await getPool();
      return util.exportFile(fileOf(req.name));
    }
  }
}

let chain: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (error) {
      const e = error as { kind?: string; name?: string; message?: string };
      response = {
        id: req.id,
        ok: false,
        kind: e.kind === 'DatabaseClosed' ? 'DatabaseClosed' : 'DatabaseError',
        message: e.message ?? String(error),
      };
    }
    const transfer =
      response.ok && response.result instanceof Uint8Array ? [response.result.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(
      response,
      transfer as Transferable[],
    );
  });
};
