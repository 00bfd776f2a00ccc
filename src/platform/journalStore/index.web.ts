// The journal of unsaved text in the browser. localStorage is written at once,
// so a reload or a close right after a key finds it; but Chromium commits it to
// disk seconds later, and a crash of the browser loses it. IndexedDB commits
// each transaction to disk, so a second copy goes there, written behind the
// keys, one transaction at a time with the newest value of each entry.
import { createStore, delMany, entries, setMany } from 'idb-keyval';
import { LEGACY_DRAFT_KEY, type JournalStore, type KeptValue } from './contract';

const PREFIX = 'tarvolo.journal.';
// Where versions before the journal kept their one unsaved text.
const LEGACY_ITEM = 'tarvolo.unsavedText';

let idb: ReturnType<typeof createStore> | undefined;
function crashSafe(): ReturnType<typeof createStore> | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  idb ??= createStore('tarvolo-journal', 'entries');
  return idb;
}

// localStorage may bring back a copy it wrote to disk before a removal that it
// lost in a crash: IndexedDB keeps the time of each removal for as long as that.
interface Removal {
  removed: number;
}
const KEEP_REMOVALS_MS = 24 * 60 * 60 * 1000;

// The newest value of each entry not yet in IndexedDB.
const behind = new Map<string, string | Removal>();
let flushing = false;

async function flushBehind(): Promise<void> {
  const store = crashSafe();
  if (!store) return behind.clear();
  flushing = true;
  try {
    while (behind.size > 0) {
      const batch = [...behind];
      behind.clear();
      try {
        await setMany(batch, store);
      } catch {
        // Private mode or a full disk: the localStorage copy is what there is.
      }
    }
  } finally {
    flushing = false;
  }
}

// After the frame that shows the key's edit, so the copy neither adds to the
// key press nor holds up that frame; a page going away writes it at once
// (Chromium does not write localStorage to disk when a closing browser
// follows, either). A hidden page draws no frames: a timer stands in.
const FRAMELESS_MS = 50;
let timer: ReturnType<typeof setTimeout> | undefined;
let frame: number | undefined;

function flushNow(): void {
  if (timer !== undefined) clearTimeout(timer);
  if (frame !== undefined) cancelAnimationFrame(frame);
  timer = undefined;
  frame = undefined;
  if (!flushing) void flushBehind();
}

function later(key: string, value: string | Removal): void {
  behind.set(key, value);
  if (flushing || timer !== undefined) return;
  timer = setTimeout(flushNow, FRAMELESS_MS);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      clearTimeout(timer);
      timer = setTimeout(flushNow, 0);
    });
  }
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushNow);

const itemOf = (key: string) => (key === LEGACY_DRAFT_KEY ? LEGACY_ITEM : PREFIX + key);

export const journalStore: JournalStore = {
  write(key, value) {
    later(key, value);
    try {
      window.localStorage.setItem(itemOf(key), value);
      return true;
    } catch {
      // Too large for the quota, or blocked: an older copy must not outlive this edit.
      try {
        window.localStorage.removeItem(itemOf(key));
      } catch {
        // Nothing stored.
      }
      return false;
    }
  },
  remove(key) {
    later(key, { removed: Date.now() });
    try {
      window.localStorage.removeItem(itemOf(key));
    } catch {
      // Nothing stored.
    }
  },
  async readAll() {
    const found: KeptValue[] = [];
    try {
      const ls = window.localStorage;
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i);
        const value = name === null ? null : ls.getItem(name);
        if (name === null || value === null) continue;
        if (name.startsWith(PREFIX)) found.push({ key: name.slice(PREFIX.length), value });
        else if (name === LEGACY_ITEM) found.push({ key: LEGACY_DRAFT_KEY, value });
      }
    } catch {
      // Blocked storage: only the crash-safe copy.
    }
    const store = crashSafe();
    if (store) {
      try {
        const old: string[] = [];
        for (const [key, value] of await entries<string, unknown>(store)) {
          // Not yet overwritten by a write still waiting to go there.
          if (typeof key !== 'string' || behind.has(key)) continue;
          if (typeof value === 'string') found.push({ key, value });
          const removed = (value as Partial<Removal> | null)?.removed;
          if (typeof removed !== 'number') continue;
          found.push({ key, removedAt: removed });
          if (Date.now() - removed > KEEP_REMOVALS_MS) old.push(key);
        }
        if (old.length) void delMany(old, store).catch(() => undefined);
      } catch {
        // IndexedDB unavailable: only the localStorage copy.
      }
    }
    for (const [key, value] of behind) {
      found.push(typeof value === 'string' ? { key, value } : { key, removedAt: value.removed });
    }
    return found;
  },
};
