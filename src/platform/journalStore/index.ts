// The journal of unsaved text on the phone, in MMKV: a write lands in a
// memory-mapped file before the call returns, so a kill of the app right after
// a key keeps it (the system writes the page out). There is one copy, so a
// removal is final and leaves no mark.
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { JournalStore, KeptValue } from './contract';

const STORE_ID = 'tarvolo-journal';

// Opened at the first use (the start's read of what is kept), not at import.
let file: MMKV | null | undefined;

function journalFile(): MMKV | null {
  if (file === undefined) {
    try {
      file = createMMKV({ id: STORE_ID });
    } catch {
      // No native store (a broken install): nothing can be kept, and writes say so.
      file = null;
    }
  }
  return file;
}

export const journalStore: JournalStore = {
  write(key, value) {
    const store = journalFile();
    if (!store) return false;
    try {
      store.set(key, value);
      return true;
    } catch {
      // A full disk: an older copy must not outlive this edit.
      try {
        store.remove(key);
      } catch {
        // Nothing stored.
      }
      return false;
    }
  },
  remove(key) {
    try {
      journalFile()?.remove(key);
    } catch {
      // Nothing stored.
    }
  },
  async readAll() {
    const store = journalFile();
    if (!store) return [];
    const found: KeptValue[] = [];
    for (const key of store.getAllKeys()) {
      const value = store.getString(key);
      if (value !== undefined) found.push({ key, value });
    }
    return found;
  },
};
