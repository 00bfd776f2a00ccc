import { readyDb, run } from './database';

type WriteListener = (name: string) => void;
const writeListeners = new Set<WriteListener>();

/** Told the name of every setting written through `setSetting`, after the write. */
export function subscribeSettingWrites(listener: WriteListener): () => void {
  const entry: WriteListener = (name) => listener(name);
  writeListeners.add(entry);
  return () => {
    writeListeners.delete(entry);
  };
}

// JavaScript's trim strips exactly the Unicode white space (with U+FEFF, without U+0085).
function strip(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export async function getSetting(name: string, fallback: string): Promise<string> {
  const db = await readyDb();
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
  const placeholders = names.map(() => '?').join(', ');
  const result = await run(
    db,
    `SELECT name, value FROM config WHERE name IN (${placeholders});`,
    names,
  );
  const stored = new Map<string, string>();
  for (const row of result.rows.all()) stored.set(String(row.name), strip(row.value));
  for (const name of names) {
    const value = stored.get(name) ?? '';
    out[name] = value === '' ? defaults[name] : value;
  }
  return out;
}

export async function setSetting(name: string, value: string): Promise<void> {
  const db = await readyDb();
  await run(
    db,
    'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value;',
    [name, value],
  );
  for (const listener of [...writeListeners]) listener(name);
}
