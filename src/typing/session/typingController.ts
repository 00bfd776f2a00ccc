// The typing screen's logic, free of React: the text and its selection, letter
// sounds, words and lines spoken, autosave, the keyboard share and the menu.
import type { JournalStore } from '../../platform/journalStore/contract';
import type { FieldInput, TextEdit } from '../../platform/textField/contract';
import type { Language } from '../../storage/config';
import type { DraftStamp, SaveStamp } from '../../storage/records';
import { backspaceLength } from '../../speech/letters';
import { Journal } from '../../storage/journal/journal';
import { readJournal } from '../../storage/journal/journalEntries';
import type { KeySpec } from '../keyboard/keyModel';
import {
  AUTOSAVE_DELAY_MS,
  FOCUS_RETRY_DELAYS_MS,
  INITIAL_PREFS,
  INITIAL_RATIOS,
  prefsOf,
  TYPING_SETTING_DEFAULTS,
  type Ratios,
  type TypingPrefs,
  type TypingSettings,
} from './typingPrefs';
import { typedSince } from './textDiff';
import { lastWord, lastWordAfter, lineBeforeCaret, ratioText } from './words';

export interface Selection {
  start: number;
  end: number;
}

/** The text area as the controller drives it: in place, never by drawing a new text. */
export interface ShownText {
  edit(edit: TextEdit): void;
  replace(text: string, caret: number): void;
}

export type Orientation = 'portrait' | 'landscape';
export type MenuAction = 'exit' | 'newRecord' | 'Records' | 'Settings';

export interface TypingDeps {
  language: () => Language;
  getSettings: (defaults: typeof TYPING_SETTING_DEFAULTS) => Promise<TypingSettings>;
  setSetting: (name: string, value: string) => Promise<void>;
  getActiveRecord: (language: Language) => Promise<{
    id: number | undefined;
    content: string;
    language?: Language;
    stamp?: DraftStamp;
  }>;
  saveActiveContent: (
    id: number | undefined,
    content: string,
    language: Language,
    stamp?: SaveStamp,
  ) => Promise<number | undefined>;
  setActiveRecord: (id: number | undefined) => Promise<void>;
  preloadLetterAudio: (language: Language) => Promise<unknown>;
  playLetter: (letter: string, language: Language) => Promise<unknown>;
  speakWord: (word: string, language: Language) => Promise<unknown>;
  speakLine: (line: string, language: Language) => Promise<unknown>;
  /** The word being typed, so that its recording can be loaded before its space. */
  prepareWord?: (word: string, language: Language) => Promise<unknown>;
  isFocused: () => boolean;
  focusText: () => void;
  /** The text area, once it is there. */
  field?: () => ShownText | null | undefined;
  navigate: (screen: 'Records' | 'Settings') => void;
  exitApp: () => void;
  /** Keeps the unsaved text outside the database, across reloads, crashes and a broken database. */
  journal?: JournalStore;
  /** Names this tab in the journal's entries. */
  tabId?: string;
}

/** What the screen draws; the text is not in it, the text area is driven directly. */
export interface TypingView {
  menuOpen: boolean;
  ratios: Ratios;
  prefs: TypingPrefs;
  /** The text cannot be saved at the moment (it is kept in the journal). */
  unsaved: boolean;
  /** The database went to another tab: this one takes no edits. */
  readOnly: boolean;
}

const NO_JOURNAL: JournalStore = {
  write: () => true,
  remove: () => undefined,
  readAll: async () => [],
};

type Timer = ReturnType<typeof setTimeout>;

// Sounds are started without waiting; a letter or word that cannot sound leaves the text as it is.
const ignore = (p: Promise<unknown>): void => {
  p.catch(() => undefined);
};

export class TypingController {
  private view: TypingView = {
    menuOpen: false,
    ratios: INITIAL_RATIOS,
    prefs: INITIAL_PREFS,
    unsaved: false,
    readOnly: false,
  };
  /** The current text and selection, which every handler reads and writes at once. */
  private text = '';
  private selection: Selection = { start: 0, end: 0 };
  private recordId: number | undefined;
  private autosave: Timer | undefined;
  private readonly letterTimers = new Set<Timer>();
  private readonly refocusTimers = new Set<Timer>();
  private focusPeriod = 0;
  private live = false;
  /** Key presses wait here while the text of a focus period is still loading. */
  private pendingKeys: KeySpec[] | undefined;
  /** The text shown when that load began: what the field typed since is kept. */
  private loadBase = '';
  private saveChain: Promise<unknown> = Promise.resolve();
  /** What the database holds since the last completed save, so an unchanged text is not written again. */
  private saved: { id: number | undefined; text: string; language: Language } | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly journalStore: JournalStore;
  private readonly journal: Journal;

  constructor(private readonly deps: TypingDeps) {
    this.journalStore = deps.journal ?? NO_JOURNAL;
    this.journal = new Journal(this.journalStore, deps.tabId ?? 'tab');
  }

  getView = (): TypingView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getRecordId(): number | undefined {
    return this.recordId;
  }

  getText(): string {
    return this.text;
  }

  getSelection(): Selection {
    return this.selection;
  }

  private show(patch: Partial<TypingView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // --- focus and lifecycle ---

  async gainFocus(): Promise<void> {
    const period = ++this.focusPeriod;
    this.live = true;
    // Keys still waiting for an earlier, superseded load wait for this one.
    if (!this.pendingKeys) {
      this.pendingKeys = [];
      this.loadBase = this.text;
    }
    this.scheduleRefocus();
    const language = this.deps.language();
    ignore(this.deps.preloadLetterAudio(language));
    const isLive = () => this.live && this.focusPeriod === period;
    try {
      let values: TypingSettings;
      try {
        values = await this.deps.getSettings(TYPING_SETTING_DEFAULTS);
      } catch {
        if (isLive()) await this.loadFailed();
        return;
      }
      if (!isLive()) return;
      const { prefs, ratios } = prefsOf(values);
      this.show({ prefs, ratios });
      let record: Awaited<ReturnType<TypingDeps['getActiveRecord']>>;
      try {
        // Saves still running from the last period land first, so the load sees them.
        await this.saveChain;
        // Text earlier pages could not save lands in its records before the open one is read.
        await this.replayJournal();
        record = await this.deps.getActiveRecord(language);
      } catch {
        if (isLive()) await this.loadFailed();
        return;
      }
      if (!isLive()) return;
      this.show({ unsaved: false });
      if (this.journal.unsaved && this.text === this.loadBase) {
        // Edits of this screen that an unusable database refused: they stay, and save now.
        ignore(this.flushSave());
        return;
      }
      this.recordId = record.id;
      this.saved = { id: record.id, text: record.content, language: record.language ?? language };
      this.journal.open(record.id, record.stamp ?? null, record.content, language);
      const { text, caret } = this.withFieldInput(record.content);
      this.setTextAndCaret(text, caret);
      if (text !== record.content) ignore(this.flushSave());
    } finally {
      if (this.focusPeriod === period) this.releasePendingKeys();
    }
  }

  /** The loaded text with what a hardware keyboard or a paste put into the field meanwhile. */
  private withFieldInput(loaded: string): { text: string; caret: number } {
    if (this.text === this.loadBase) return { text: loaded, caret: loaded.length };
    // The field still showed the loaded text: its edits apply where they were made.
    if (loaded === this.loadBase) return { text: this.text, caret: this.selection.end };
    const text = loaded + typedSince(this.loadBase, this.text);
    return { text, caret: text.length };
  }

  loseFocus(): void {
    this.live = false;
    this.releasePendingKeys();
    ignore(this.flushSave());
    this.cancelLetterTimers();
  }

  appBecameActive(): void {
    this.scheduleRefocus();
  }

  appWentToBackground(): void {
    ignore(this.flushSave());
    this.cancelLetterTimers();
  }

  /** The page is going away (reload, close): the journal already holds the text; try to save it. */
  leavePage(): void {
    if (!this.view.readOnly) ignore(this.flushSave());
  }

  /** The database goes to another tab: no edit is taken from now on, and the last save starts. */
  stepAside(): Promise<void> {
    this.show({ readOnly: true });
    this.cancelLetterTimers();
    return this.flushSave();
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
  private async loadFailed(): Promise<void> {
    this.show({ unsaved: true });
    if (this.journal.unsaved || this.text !== '') return;
    const kept = await readJournal(this.journalStore);
    const latest = kept[kept.length - 1]?.entry;
    if (!latest || this.journal.unsaved || this.text !== '') return;
    this.journal.adopt(latest);
    this.recordId = latest.id;
    this.saved = undefined;
    this.setTextAndCaret(latest.text, latest.text.length);
  }

  /** The screen closes for good: nothing of it may run later. */
  dispose(): void {
    if (this.live) this.loseFocus();
    else this.cancelLetterTimers();
    this.clearTimers(this.refocusTimers);
    this.listeners.clear();
  }

  private releasePendingKeys(): void {
    const keys = this.pendingKeys;
    this.pendingKeys = undefined;
    for (const key of keys ?? []) this.keyPress(key);
  }

  // --- keyboard ---

  keyDown = (spec: KeySpec): void => {
    const { letterAudio, letterDelayMs } = this.view.prefs;
    if (spec.kind !== 'char' || !spec.char || !letterAudio) return;
    const letter = spec.char.toLowerCase();
    const language = this.deps.language();
    if (letterDelayMs <= 0) {
      ignore(this.deps.playLetter(letter, language));
      return;
    }
    const timer = setTimeout(() => {
      this.letterTimers.delete(timer);
      ignore(this.deps.playLetter(letter, language));
    }, letterDelayMs);
    this.letterTimers.add(timer);
  };

  keyPress = (spec: KeySpec): void => {
    if (this.view.readOnly) return;
    if (this.pendingKeys) {
      this.pendingKeys.push(spec);
      return;
    }
    switch (spec.kind) {
      case 'char':
        if (spec.char) {
          const char = this.view.prefs.uppercase ? spec.char.toUpperCase() : spec.char;
          const preceding = this.insertAtSelection(char);
          if (this.deps.prepareWord) {
            ignore(this.deps.prepareWord(lastWordAfter(preceding, char), this.deps.language()));
          }
        }
        return;
      case 'backspace':
        this.backspace();
        return;
      case 'space':
      case 'enter':
        this.separator(spec.kind);
        return;
    }
  };

  private backspace(): void {
    const { start, end } = this.selection;
    const from =
      start !== end
        ? start
        : start - backspaceLength(this.text.slice(0, start), this.deps.language());
    if (from === end) return;
    this.editText({ start: from, end, text: '' });
    this.scheduleSave();
  }

  private separator(kind: 'space' | 'enter'): void {
    const preceding = this.insertAtSelection(kind === 'space' ? ' ' : '\n');
    const language = this.deps.language();
    if (kind === 'enter' && this.view.prefs.readLineOnEnter) {
      this.cancelLetterTimers();
      ignore(this.flushSave());
      ignore(this.deps.speakLine(lineBeforeCaret(preceding), language));
      return;
    }
    const word = lastWord(preceding);
    if (word === '') return;
    ignore(this.flushSave());
    ignore(this.deps.speakWord(word, language));
  }

  // --- the text area ---

  /** An input the field made itself; without a selection the field reports it later. */
  fieldEdit = (next: string, selection: Selection = this.selection): void => {
    const { text } = this;
    const { start, end } = this.selection;
    if (this.view.readOnly) return;
    if (next === text) {
      this.selection = { start: selection.start, end: selection.end };
      return;
    }
    const lineBreak =
      this.view.prefs.readLineOnEnter &&
      next.length === text.length - (end - start) + 1 &&
      next[start] === '\n' &&
      next.startsWith(text.slice(0, start)) &&
      next.endsWith(text.slice(end));
    if (lineBreak) {
      this.cancelLetterTimers();
      ignore(this.deps.speakLine(lineBeforeCaret(text.slice(0, start)), this.deps.language()));
    }
    this.changeText(next, selection, 'field');
    // While a load is under way its end takes this input in, and saves.
    if (!this.pendingKeys) this.scheduleSave();
  };

  /** The text area's report of its text and caret after an input of its own. */
  fieldInput = ({ text, selection }: FieldInput): void => this.fieldEdit(text, selection);

  selectionChange = (selection: Selection): void => {
    this.selection = { start: selection.start, end: selection.end };
  };

  // --- split handle ---

  ratioChange = (orientation: Orientation, ratio: number): void => {
    this.show({ ratios: { ...this.view.ratios, [orientation]: ratio } });
  };

  ratioCommit = (orientation: Orientation, ratio: number): void => {
    const key =
      orientation === 'landscape' ? 'keyboard_ratio_landscape' : 'keyboard_ratio_portrait';
    // A failed write leaves the share shown until the next load.
    ignore(this.deps.setSetting(key, ratioText(ratio)));
  };

  // --- menu ---

  toggleMenu = (): void => {
    this.show({ menuOpen: !this.view.menuOpen });
  };

  dismissMenu = (): void => {
    this.show({ menuOpen: false });
    this.scheduleRefocus();
  };

  selectMenu = async (action: MenuAction): Promise<void> => {
    this.show({ menuOpen: false });
    switch (action) {
      case 'exit':
        this.cancelLetterTimers();
        try {
          await this.flushSave();
        } catch {
          return; // The app stays open on the typing screen.
        }
        this.deps.exitApp();
        return;
      case 'newRecord':
        try {
          await this.flushSave();
          await this.deps.setActiveRecord(undefined);
        } catch {
          return;
        }
        this.recordId = undefined;
        this.saved = undefined;
        this.journal.open(undefined, null, '', this.deps.language());
        this.setTextAndCaret('', 0);
        this.scheduleRefocus();
        return;
      case 'Records':
      case 'Settings':
        // The screen opened lists what was typed: the save lands before it loads.
        await this.flushSave().catch(() => undefined);
        this.deps.navigate(action);
        return;
    }
  };

  // --- internal operations ---

  /**
   * Every change of the text passes here. `shown` says how the text area learns of it:
   * an edit in place, the whole text, or not at all when the field made the change.
   */
  private changeText(
    text: string,
    selection: Selection,
    shown: TextEdit | 'whole' | 'field',
  ): void {
    // The journal follows every edit at once.
    if (text !== this.text) this.journal.edit(text, this.deps.language());
    this.text = text;
    this.selection = selection;
    if (shown === 'field') return;
    const field = this.deps.field?.();
    if (shown === 'whole') field?.replace(text, selection.end);
    else field?.edit(shown);
  }

  /** Replaces [start, end) in place; the caret lands after the inserted text. */
  private editText(edit: TextEdit): void {
    const caret = edit.start + edit.text.length;
    const text = this.text.slice(0, edit.start) + edit.text + this.text.slice(edit.end);
    this.changeText(text, { start: caret, end: caret }, edit);
  }

  private setTextAndCaret(text: string, caret: number): void {
    this.changeText(text, { start: caret, end: caret }, 'whole');
  }

  private insertAtSelection(inserted: string): string {
    const { start, end } = this.selection;
    const preceding = this.text.slice(0, start);
    this.editText({ start, end, text: inserted });
    this.scheduleSave();
    return preceding;
  }

  private scheduleSave(): void {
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
  // a save never starts before the one creating the record has given its id.
  private save(): Promise<void> {
    const run = this.saveChain.then(async () => {
      const text = this.text;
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
      if (this.view.unsaved) this.show({ unsaved: false });
    });
    this.saveChain = run.catch(() => {
      this.show({ unsaved: true });
    });
    return run;
  }

  private cancelLetterTimers(): void {
    this.clearTimers(this.letterTimers);
  }

  private scheduleRefocus(): void {
    this.clearTimers(this.refocusTimers);
    for (const delay of FOCUS_RETRY_DELAYS_MS) {
      const timer = setTimeout(() => {
        this.refocusTimers.delete(timer);
        if (this.deps.isFocused() && !this.view.readOnly) this.deps.focusText();
      }, delay);
      this.refocusTimers.add(timer);
    }
  }

  private clearTimers(timers: Set<Timer>): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }
}
