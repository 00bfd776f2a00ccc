// A phone is told it goes to the background and saves then; a journal outside
// the database is the browser's concern.
import type { JournalStore } from './contract';

export type { JournalStore };

export const journalStore = {
  write: () => true,
  remove: () => undefined,
  readAll: async () => [],
} satisfies JournalStore;

/** pagehide on the web; a phone has no such moment. */
export function onPageLeave(_listener: () => void): () => void {
  return () => undefined;
}
