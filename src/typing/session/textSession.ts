// The open text as the database and the journal know it, free of React: the
// text and its selection, which record it is, what the database last stored,
// the chain of saves, the journal entry that follows every edit, and the load
// of a focus period with the input that arrived while it ran.
import type { JournalStore } from '../../platform/journalStore/contract';
import type { TextEdit } from '../../platform/textField/contract';
import type { Language } from '../../storage/config';
import { Journal } from '../../storage/journal/journal';
import { readJournal } from '../../storage/journal/journalEntries';
import type { DraftStamp, SaveStamp } from '../../storage/records';
import { typedSince } from './textDiff';
import { AUTOSAVE_DELAY_MS, STORAGE_ANSWER_MS } from './typingPrefs';
// Sounds and saves are started without waiting: a letter or word that cannot
// sound leaves the text as it is, and a failed save shows as the unsaved notice.
import { ignore } from '../../platform/promises';

export interface Selection {
  start: number;
  end: number;
}

/** The text area as the session drives it: in place, never by drawing a new text. */
export interface ShownText {
  edit(edit: TextEdit): void;
  replace(text: string, caret: number): void;
}

export interface LoadedRecord {
  id: number | undefined;
  content: string;
  language?: Language;
  stamp?: DraftStamp;
}

/** Where the text is saved: the records of the database. */
export interface RecordDeps {
  getActiveRecord: (language: Language) => Promise<LoadedRecord>;
  saveActiveContent: (
    id: number | undefined,
    content: string,
    language: Language,
    stamp?: SaveStamp,
  ) => Promise<number | undefined>;
  setActiveRecord: (id: number | undefined) => Promise<void>;
}

export interface SessionDeps extends RecordDeps {
  language: () => Language;
  /** The text area, once it is there. */
  field?: () => ShownText | null | undefined;
  /** Keeps the unsaved text outside the database, across reloads, crashes and a broken database. */
  journal?: JournalStore;
  /** Names this tab in the journal's entries. */
  tabId?: string;
}

const NO_JOURNAL: JournalStore = {
  write: () => true,
  remove: () => undefined,
  readAll: async () => [],
};

export class TextSession {
  /** The current text and selection, which every handler reads and writes at once. */
  private current = '';
  private selected: Selection = { start: 0, end: 0 };
  private recordId: number | undefined;
  private autosave: ReturnType<typeof setTimeout> | undefined;
  /** Input that waits while the text of a focus period is still loading. */
  private held: (() => void)[] | undefined;
  /** The text shown when that load began: what the field typed since is kept. */
  private loadBase = '';
  private saveChain: Promise<unknown> = Promise.resolve();
  /** The saves asked for before the load under way began: it waits for them. */
  private saveChainBeforeLoad: Promise<unknown> = Promise.resolve();
  /**
   * Settles when the load under way has ended, whichever way: saves asked for
   * meanwhile wait for it, so they write into the record it finds.
   */
  private loadSettled: Promise<void> = Promise.resolve();
  /** The key of a kept text this screen went on with while storage could not be used. */
  private adopted: string | undefined;
  /** What the database holds since the last completed save, so an unchanged text is not written again. */
  private saved: { id: number | undefined; text: string; language: Language } | undefined;
  private readonly journalStore: JournalStore;
  private readonly journal: Journal;

  constructor(
    private readonly deps: SessionDeps,
    /** Told when the text can or cannot be saved at the moment. */
    private readonly onUnsaved: (unsaved: boolean) => void,
  ) {
    this.journalStore = deps.journal ?? NO_JOURNAL;
    this.journal = new Journal(this.journalStore, deps.tabId ?? 'tab');
  }

  get text(): string {
    return this.current;
  }

  get selection(): Selection {
    return this.selected;
  }

  get id(): number | undefined {
    return this.recordId;
  }

  get loading(): boolean {
    return this.held !== undefined;
  }

  // --- loading ---

  /**
   * A load begins; input that comes while one is still under way waits for this
   * one (until `endLoad`). Gives the end of the load, to call once it has ended.
   */
  beginLoad(isLive: () => boolean = () => true): () => void {
    if (!this.held) {
      this.held = [];
      this.loadBase = this.current;
    }
    this.saveChainBeforeLoad = this.saveChain;
    let settle!: () => void;
    this.loadSettled = new Promise<void>((resolve) => (settle = resolve));
    // Silent this long, storage may never answer (an engine that does not arrive):
    // the screen says so and, with nothing typed yet, goes on with the kept text.
    const silent = setTimeout(() => {
      if (isLive()) void this.storageFailed();
    }, STORAGE_ANSWER_MS);
    return () => {
      clearTimeout(silent);
      settle();
    };
  }

  /** Storage is asked: without an answer within the bound the screen says the text is not saved yet. */
  private noticeUnlessAnswered(): () => void {
    const timer = setTimeout(() => this.onUnsaved(true), STORAGE_ANSWER_MS);
    return () => clearTimeout(timer);
  }

  /** Keeps `input` for the end of the load under way; false when no load is under way. */
  holdUntilLoaded(input: () => void): boolean {
    if (!this.held) return false;
    this.held.push(input);
    return true;
  }

  /** The load ended, or was given up: the input that waited runs now, in order. */
  endLoad(): void {
    const held = this.held;
    this.held = undefined;
    for (const input of held ?? []) input();
  }

  /**
   * Loads the open record, after the saves still running and the texts other
   * pages left in the journal have landed. `isLive` says the load is still
   * wanted after each wait. True when the text shown now differs from what the
   * database holds: the caller saves it once the input that waited is in.
   */
  async load(language: Language, isLive: () => boolean): Promise<boolean> {
    let record: LoadedRecord;
    try {
      // Saves still running from the last period land first, so the load sees them.
      await this.saveChainBeforeLoad;
      // Text earlier pages could not save lands in its records before the open one is read.
      await this.replayJournal();
      record = await this.deps.getActiveRecord(language);
    } catch {
      if (isLive()) await this.storageFailed();
      return false;
    }
    if (!isLive()) return false;
    this.onUnsaved(false);
    // Edits of this screen that an unusable database refused: they stay, and save now.
    if (this.journal.unsaved && this.current === this.loadBase) return true;
    // A kept text taken up while storage was silent: it goes on, into its own record.
    if (this.journal.unsaved && this.adopted !== undefined && this.adopted === this.journal.key) {
      if (this.recordId !== undefined) await this.deps.setActiveRecord(this.recordId);
      return true;
    }
    this.recordId = record.id;
    this.saved = { id: record.id, text: record.content, language: record.language ?? language };
    this.journal.open(record.id, record.stamp ?? null, record.content, language);
    const { text, caret } = this.withFieldInput(record.content);
    this.replace(text, caret);
    return text !== record.content;
  }

  /** The loaded text with what a hardware keyboard or a paste put into the field meanwhile. */
  private withFieldInput(loaded: string): { text: string; caret: number } {
    if (this.current === this.loadBase) return { text: loaded, caret: loaded.length };
    // The field still showed the loaded text: its edits apply where they were made.
    if (loaded === this.loadBase) return { text: this.current, caret: this.selected.end };
    const text = loaded + typedSince(this.loadBase, this.current);
    return { text, caret: text.length };
  }

  /**
   * Saves every text the journal keeps for other pages, oldest first, each into its
   * record exactly once (the stamps tell what already landed); an entry goes once
   * its save has. This screen's own text is saved by its own saves.
   */
  private async replayJournal(): Promise<void> {
    for (const { storeKey, entry } of await readJournal(this.journalStore)) {
      if (storeKey === this.journal.key) continue;
      if (entry.text === '' && entry.id === undefined) {
        this.journalStore.remove(storeKey);
        continue;
      }
      const stamp = { key: entry.key, seq: entry.seq, base: entry.base };
      const open =
        entry.id === undefined ? undefined : (await this.deps.getActiveRecord(entry.language)).id;
      const id = await this.deps.saveActiveContent(entry.id, entry.text, entry.language, stamp);
      if (entry.id !== undefined && id !== entry.id) {
        // Its record is gone or holds newer text: the text is kept as a copy, and the
        // record that was open stays open.
        await this.deps.setActiveRecord(open);
      }
      this.journalStore.remove(storeKey);
    }
  }

  /**
   * The database cannot be used: typing goes on into the journal. A screen with
   * nothing typed yet goes on with the newest text an earlier visit could not save.
   */
  async storageFailed(): Promise<void> {
    this.onUnsaved(true);
    if (this.journal.unsaved || this.current !== '') return;
    const kept = await readJournal(this.journalStore);
    const latest = kept[kept.length - 1]?.entry;
    if (!latest || this.journal.unsaved || this.current !== '') return;
    this.journal.adopt(latest);
    this.adopted = latest.key;
    this.recordId = latest.id;
    this.saved = undefined;
    this.replace(latest.text, latest.text.length);
  }

  /** A new, empty text; the record that was open is saved first and stays as it is. */
  async startNewRecord(): Promise<void> {
    await this.flushSave();
    await this.deps.setActiveRecord(undefined);
    this.recordId = undefined;
    this.saved = undefined;
    this.journal.open(undefined, null, '', this.deps.language());
    this.replace('', 0);
  }

  // --- editing ---

  /** Replaces [start, end) in place; the caret lands after the inserted text. */
  edit(edit: TextEdit): void {
    const caret = edit.start + edit.text.length;
    const text = this.current.slice(0, edit.start) + edit.text + this.current.slice(edit.end);
    this.change(text, { start: caret, end: caret }, edit);
  }

  /** A whole new text with the caret at `caret`. */
  replace(text: string, caret: number): void {
    this.change(text, { start: caret, end: caret }, 'whole');
  }

  /** An input the field made itself: it already shows it. */
  fieldChanged(text: string, selection: Selection): void {
    this.change(text, selection, 'field');
  }

  select(selection: Selection): void {
    this.selected = { start: selection.start, end: selection.end };
  }

  /**
   * Every change of the text passes here. `shown` says how the text area learns of it:
   * an edit in place, the whole text, or not at all when the field made the change.
   */
  private change(text: string, selection: Selection, shown: TextEdit | 'whole' | 'field'): void {
    // The journal follows every edit at once.
    if (text !== this.current) this.journal.edit(text, this.deps.language());
    this.current = text;
    this.selected = selection;
    if (shown === 'field') return;
    const field = this.deps.field?.();
    if (shown === 'whole') field?.replace(text, selection.end);
    else field?.edit(shown);
  }

  // --- saving ---

  scheduleSave(): void {
    if (this.autosave !== undefined) clearTimeout(this.autosave);
    this.autosave = setTimeout(() => {
      this.autosave = undefined;
      ignore(this.save());
    }, AUTOSAVE_DELAY_MS);
  }

  /** Saves now; completes when this save has completed. */
  flushSave(): Promise<void> {
    if (this.autosave !== undefined) {
      clearTimeout(this.autosave);
      this.autosave = undefined;
    }
    return this.save();
  }

  // Saves run one after another, each with the values current when it starts, so
  // a save never starts before the one creating the record has given its id,
  // nor before the load under way has found the record the text belongs to.
  private save(): Promise<void> {
    const loaded = this.loadSettled;
    const noticed = this.noticeUnlessAnswered();
    const run = this.saveChain
      .then(() => loaded)
      .then(async () => {
        const text = this.current;
        const language = this.deps.language();
        const stamp = this.journal.stamp();
        const last = this.saved;
        // Leaving the screen must not move an unchanged record to the top of the list.
        if (last && last.id === this.recordId && last.text === text && last.language === language) {
          if (stamp) this.journal.saved(this.recordId, stamp.seq);
          return;
        }
        const id = await this.deps.saveActiveContent(this.recordId, text, language, stamp);
        this.recordId = id;
        this.saved = { id, text, language };
        if (stamp) this.journal.saved(id, stamp.seq);
        this.onUnsaved(false);
      });
    void run.then(noticed, noticed);
    this.saveChain = run.catch(() => {
      this.onUnsaved(true);
    });
    return run;
  }
}
