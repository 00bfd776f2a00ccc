// Columns added after databases already exist in the field.

export interface AdditiveColumn {
  column: string;
  ddl: string;
  index?: string;
}

export type AdditiveSpec = Readonly<Record<string, readonly AdditiveColumn[]>>;

export const ADDITIVE_COLUMNS: AdditiveSpec = {
  // Which unsaved-text journal entry, and how far into it, a record holds: a
  // start that replays the journal then knows what already landed.
  records: [
    {
      column: 'draft_key',
      ddl: 'draft_key TEXT',
      index: 'CREATE UNIQUE INDEX IF NOT EXISTS idx_records_draft_key ON records (draft_key);',
    },
    { column: 'draft_seq', ddl: 'draft_seq INTEGER NOT NULL DEFAULT 0' },
  ],
};

export interface ExistingNames {
  columns?: readonly string[];
  indexes?: readonly string[];
}

const INDEX_NAME = /CREATE\s+(?:UNIQUE\s+)?INDEX\s+(?:IF\s+NOT\s+EXISTS\s+)?([A-Za-z0-9_]+)/i;

/** The index name of a CREATE INDEX statement; the whole text when none can be found. */
export function indexNameOf(statement: string): string {
  return INDEX_NAME.exec(statement)?.[1] ?? statement;
}

export function pendingAdditiveStatements(
  table: string,
  existing?: ExistingNames,
  spec: AdditiveSpec = ADDITIVE_COLUMNS,
): string[] {
  const entries = spec[table] ?? [];
  const columns = existing?.columns ?? [];
  const indexes = existing?.indexes ?? [];
  const out: string[] = [];
  for (const entry of entries) {
    if (!columns.includes(entry.column)) out.push(`ALTER TABLE ${table} ADD COLUMN ${entry.ddl};`);
    if (entry.index !== undefined && !indexes.includes(indexNameOf(entry.index)))
      out.push(entry.index);
  }
  return out;
}

export interface AdditiveRunner {
  query: (sql: string) => Promise<Record<string, unknown>[]>;
  exec: (sql: string) => Promise<void>;
  spec?: AdditiveSpec;
}

export async function applyAdditiveColumns({
  query,
  exec,
  spec = ADDITIVE_COLUMNS,
}: AdditiveRunner): Promise<void> {
  for (const table of Object.keys(spec)) {
    const columns = (await query(`PRAGMA table_info(${table});`)).map((row) => String(row.name));
    const indexes = (await query(`PRAGMA index_list(${table});`)).map((row) => String(row.name));
    for (const statement of pendingAdditiveStatements(table, { columns, indexes }, spec)) {
      await exec(statement);
    }
  }
}
