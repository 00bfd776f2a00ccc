// A phone is told it goes to the background and saves then; a journal outside
// the database is the browser's concern.
import type { JournalStore } from './contract';

export const journalStore: JournalStore = {
  write: () => true,
  remove: () => undefined,
  readAll: async () => [],
};
