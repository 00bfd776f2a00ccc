// The journal of unsaved text: the open text as it stands after every edit,
// kept outside the database, which record and which tab it belongs to, and
// when. It is cleared only once a save has written exactly its text.
import type { JournalStore } from '../../platform/journalStore/contract';
import { randomUuid } from '../../platform/randomUuid';
import type { Language } from '../config';
import type { DraftStamp, SaveStamp } from '../records';

export interface JournalEntry {
  /** Names the entry in the store and, once saved, in its record. */
  key: string;
  tab: string;
  /** The record the text was opened from or saved into; none for a new text not yet saved. */
  id: number | undefined;
  /** Edits made to the text since it was opened. */
  seq: number;
  /** The record's stamp when the text was opened; none for a new text. */
  base: DraftStamp | null;
  text: string;
  language: Language;
  /** Milliseconds since 1970 at the last edit. */
  at: number;
}

/**
 * Version 1 was one JSON object holding the text too; version 2 is the object
 * without the text, a line break, then the text as it is. JSON never writes a
 * line break of its own, so the first one ends the header.
 */
export const ENTRY_VERSION = 2;

export function randomKey(): string {
  try {
    return randomUuid();
  } catch {
    // A key only has to differ from the other tabs' ones.
    return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }
}

// The text goes in raw: escaping it into JSON on every key cost more than
// the storage write itself in long texts.
function serialise(e: JournalEntry): string {
  const header = JSON.stringify({
    v: ENTRY_VERSION,
    key: e.key,
    tab: e.tab,
    id: e.id ?? null,
    seq: e.seq,
    base: e.base,
    at: e.at,
    language: e.language,
  });
  return `${header}\n${e.text}`;
}

/** The open text's entry; written on every edit, synchronously. */
export class Journal {
  private entry: JournalEntry | undefined;
  private written = false;

  constructor(
    private readonly store: JournalStore,
    private readonly tab: string,
    private readonly now: () => number = Date.now,
    private readonly newKey: () => string = randomKey,
  ) {}

  /**
   * A text opened from the database, or a new empty one: nothing to keep until it
   * is edited. The text before it was saved, or its edits go on in this one.
   */
  open(id: number | undefined, base: DraftStamp | null, text: string, language: Language): void {
    if (this.entry && this.written) this.store.remove(this.entry.key);
    this.entry = { key: this.newKey(), tab: this.tab, id, seq: 0, base, text, language, at: 0 };
    this.written = false;
  }

  /** Goes on with a text an earlier visit could not save; it stays under its own key. */
  adopt(entry: JournalEntry): void {
    this.entry = { ...entry, tab: this.tab };
    this.write();
  }

  edit(text: string, language: Language): void {
    const e = this.entry;
    if (!e) {
      this.open(undefined, null, '', language);
      return this.edit(text, language);
    }
    if (text === e.text && language === e.language) return;
    e.seq++;
    e.text = text;
    e.language = language;
    e.at = this.now();
    this.write();
  }

  /** What a save of the text as it stands now carries into the database. */
  stamp(): SaveStamp | undefined {
    const e = this.entry;
    return e && { key: e.key, seq: e.seq, base: e.base };
  }

  get key(): string | undefined {
    return this.entry?.key;
  }

  /** Edits not yet known to be in the database. */
  get unsaved(): boolean {
    return this.written;
  }

  /** A save of edit `seq` completed into record `id`: the entry goes once it holds nothing newer. */
  saved(id: number | undefined, seq: number): void {
    const e = this.entry;
    if (!e) return;
    const moved = id !== e.id;
    e.id = id ?? e.id;
    if (seq >= e.seq) {
      if (this.written) this.store.remove(e.key);
      this.written = false;
    } else if (moved && this.written) {
      // Newer edits wait for their save; they now belong to the record just made.
      this.write();
    }
  }

  private write(): void {
    const e = this.entry;
    if (!e) return;
    // A failed synchronous copy still leaves the crash-safe one.
    this.store.write(e.key, serialise(e));
    this.written = true;
  }
}
