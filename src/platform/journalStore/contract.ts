export type KeptValue = { key: string; value: string } | { key: string; removedAt: number };

/** Where the journal of unsaved text is kept, outside the database. */
export interface JournalStore {
  /**
   * Keeps one entry at once, before the call returns; false when that copy could
   * not be written (storage full or blocked). A crash-safe copy may follow later.
   */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  /**
   * Every entry kept, each copy of it: a key may come twice, once per copy. A
   * removal leaves a mark with its time, so that a copy older than the removal
   * (one the browser wrote to disk late, or brought back after a crash) is known
   * to be gone.
   */
  readAll(): Promise<KeptValue[]>;
}

/** The key under which an older version kept its one unsaved text. */
export const LEGACY_DRAFT_KEY = 'legacy';
