import { configWriteCount, databaseGeneration, readyDb, run, takeStartupConfig } from './database';

type WriteListener = (name: string, value: string) => void;
const writeListeners = new Set<WriteListener>();

/** Told the name and value of every setting written through `setSetting`, after the write. */
export function subscribeSettingWrites(listener: WriteListener): () => void {
  const entry: WriteListener = (name, value) => listener(name, value);
  writeListeners.add(entry);
  return () => {
    writeListeners.delete(entry);
  };
}

// JavaScript's trim strips exactly the Unicode white space (with U+FEFF, without U+0085).
function strip(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

// The config rows as the initialisation read them, kept while every write to
// config goes through setSetting: start-up reads a dozen settings, and each
// read of its own costs a round trip to the database. Any other write to the
// table drops the copy, and reads go back to the statements.
let copy: { generation: number; writes: number; values: Map<string, string> } | undefined;

function currentCopy(): Map<string, string> | undefined {
  if (copy && copy.generation === databaseGeneration() && copy.writes === configWriteCount()) {
    return copy.values;
  }
  copy = undefined;
  const rows = takeStartupConfig();
  if (!rows) return undefined;
  const values = new Map<string, string>();
  for (const row of rows) values.set(String(row.name), strip(row.value));
  copy = { generation: databaseGeneration(), writes: configWriteCount(), values };
  return values;
}

export async function getSetting(name: string, fallback: string): Promise<string> {
  const db = await readyDb();
  const known = currentCopy();
  if (known) return known.get(name) || fallback;
  const result = await run(db, 'SELECT value FROM config WHERE name = ?;', [name]);
  const row = result.rows.item(0);
  if (!row) return fallback;
  const value = strip(row.value);
  return value === '' ? fallback : value;
}

export async function getSettings<K extends string>(
  defaults: Readonly<Record<K, string>>,
): Promise<Record<K, string>> {
  const names = Object.keys(defaults) as K[];
  const out = {} as Record<K, string>;
  if (names.length === 0) return out;
  const db = await readyDb();
  let stored = currentCopy();
  if (!stored) {
    const placeholders = names.map(() => '?').join(', ');
    const result = await run(
      db,
      `SELECT name, value FROM config WHERE name IN (${placeholders});`,
      names,
    );
    stored = new Map<string, string>();
    for (const row of result.rows.all()) stored.set(String(row.name), strip(row.value));
  }
  for (const name of names) out[name] = stored.get(name) || defaults[name];
  return out;
}

export async function setSetting(name: string, value: string): Promise<void> {
  const db = await readyDb();
  const known = currentCopy();
  const writing = run(
    db,
    'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;',
    [name, value],
  );
  // run counts the write as it is sent: this one is the copy's own.
  if (known && copy?.values === known) copy.writes = configWriteCount();
  await writing;
  if (known && copy?.values === known) known.set(name, strip(value));
  for (const listener of [...writeListeners]) listener(name, value);
}
