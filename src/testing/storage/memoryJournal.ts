// The journal's store under Node: a map, with an optional size above which the
// synchronous copy is refused, as a full localStorage refuses it.
import type { JournalStore } from '../../platform/journalStore/contract';
import type { JournalEntry } from '../../storage/journal/journal';
import { parseEntry } from '../../storage/journal/journalEntries';

export interface MemoryJournal extends JournalStore {
  values: Map<string, string>;
  /** The entries as stored, parsed. */
  parsed(): (JournalEntry | undefined)[];
}

export function memoryJournal(limit = Infinity): MemoryJournal {
  const values = new Map<string, string>();
  return {
    values,
    write(key, value) {
      if (value.length > limit) {
        values.delete(key);
        return false;
      }
      values.set(key, value);
      return true;
    },
    remove: (key) => void values.delete(key),
    readAll: async () => [...values].map(([key, value]) => ({ key, value })),
    parsed: () => [...values].map(([key, value]) => parseEntry(key, value)),
  };
}
