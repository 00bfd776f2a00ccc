// The settings store: the only code that writes the config table, so the copy
// of its rows kept here is never out of date.
import { databaseGeneration, readyDb, run, takeStartupConfig } from './database';
import { strip, WHITE_SPACE } from './whiteSpace';

type WriteListener = (name: string, value: string) => void;
const writeListeners = new Set<WriteListener>();

/** Told the name and value of every setting written here, after the write. */
export function subscribeSettingWrites(listener: WriteListener): () => void {
  const entry: WriteListener = (name, value) => listener(name, value);
  writeListeners.add(entry);
  return () => {
    writeListeners.delete(entry);
  };
}

// The config rows as the initialisation read them, kept up to date by the
// writes below: start-up reads a dozen settings, and each read of its own
// costs a round trip to the database. A new file (after an erase) reads its own.
let copy: { generation: number; values: Map<string, string> } | undefined;

function currentCopy(): Map<string, string> | undefined {
  if (copy && copy.generation === databaseGeneration()) return copy.values;
  copy = undefined;
  const rows = takeStartupConfig();
  if (!rows) return undefined;
  const values = new Map<string, string>();
  for (const row of rows) values.set(String(row.name), strip(row.value));
  copy = { generation: databaseGeneration(), values };
  return values;
}

function written(known: Map<string, string> | undefined, name: string, value: string): void {
  // A copy of a file dropped meanwhile is not this file's.
  if (known && copy?.values === known) known.set(name, strip(value));
  for (const listener of [...writeListeners]) listener(name, value);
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
  await run(
    db,
    'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;',
    [name, value],
  );
  written(known, name, value);
}

// The compare runs in the statement, so nothing can land between it and the write.
const SET_IF_STILL = 'UPDATE config SET value = ? WHERE name = ? AND TRIM(value, ?) = ?;';
// A missing row and NULL read as empty too.
const SET_IF_EMPTY = `INSERT INTO config (name, value) VALUES (?, ?)
  ON CONFLICT(name) DO UPDATE SET value = excluded.value
  WHERE TRIM(IFNULL(config.value, ''), ?) = '';`;

/**
 * Stores `value` only while the setting still reads `expected` (as getSetting
 * reads it: stripped, with no fallback), and tells whether it did. A change
 * made meanwhile by another save keeps its place.
 */
export async function setSettingIfStill(
  name: string,
  expected: string,
  value: string,
): Promise<boolean> {
  const db = await readyDb();
  const known = currentCopy();
  const result =
    expected === ''
      ? await run(db, SET_IF_EMPTY, [name, value, WHITE_SPACE])
      : await run(db, SET_IF_STILL, [value, name, WHITE_SPACE, expected]);
  if (result.rowsAffected === 0) return false;
  written(known, name, value);
  return true;
}
