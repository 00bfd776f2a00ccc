// The typing screen's logic, free of React: the text and its selection, letter
// sounds, words and lines spoken, autosave, the keyboard share and the menu.
import type { FieldInput, TextEdit } from '../platform/textFieldTypes';
import type { Language } from '../storage/config';
import { backspaceLength } from '../speech/letters';
import type { KeySpec } from './keyModel';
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
import { lastWord, lineBeforeCaret, ratioText } from './words';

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
  getActiveRecord: (
    language: Language,
  ) => Promise<{ id: number | undefined; content: string; language?: Language }>;
  saveActiveContent: (
    id: number | undefined,
    content: string,
    language: Language,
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
  /** Unsaved text kept across a page that goes away before its save lands. */
  drafts?: {
    read: () => { id: number | undefined; text: string; language: string } | undefined;
    write: (draft: { id: number | undefined; text: string; language: Language }) => void;
    clear: () => void;
  };
}

/** What the screen draws; the text is not in it, the text area is driven directly. */
export interface TypingView {
  menuOpen: boolean;
  ratios: Ratios;
  prefs: TypingPrefs;
}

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

  constructor(private readonly deps: TypingDeps) {}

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
        return;
      }
      if (!isLive()) return;
      const { prefs, ratios } = prefsOf(values);
      this.show({ prefs, ratios });
      let record: { id: number | undefined; content: string; language?: Language };
      try {
        // Saves still running from the last period land first, so the load sees them.
        await this.saveChain;
        record = await this.deps.getActiveRecord(language);
      } catch {
        return;
      }
      if (!isLive()) return;
      this.recordId = record.id;
      this.saved = { id: record.id, text: record.content, language: record.language ?? language };
      const loaded = this.takeDraft(record.id) ?? record.content;
      const { text, caret } = this.withFieldInput(loaded);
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

  /** The page is going away (reload, close): keep what a save could not reach in time. */
  leavePage(): void {
    const text = this.text;
    const last = this.saved;
    const unsaved =
      !last || last.id !== this.recordId || last.text !== text || this.autosave !== undefined;
    if (unsaved && (text !== '' || this.recordId !== undefined)) {
      this.deps.drafts?.write({ id: this.recordId, text, language: this.deps.language() });
    }
    ignore(this.flushSave());
  }

  /** The text a page left unsaved for this record; one for another record is saved where it belongs. */
  private takeDraft(id: number | undefined): string | undefined {
    const draft = this.deps.drafts?.read();
    if (!draft) return undefined;
    if (draft.id === id) return draft.text;
    const language = draft.language === 'en' ? 'en' : 'cs';
    ignore(
      this.deps
        .saveActiveContent(draft.id, draft.text, language)
        .then(() => (draft.id === undefined ? this.deps.setActiveRecord(id) : undefined))
        .then(() => this.deps.drafts?.clear()),
    );
    return undefined;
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
            ignore(this.deps.prepareWord(lastWord(preceding + char), this.deps.language()));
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
      const last = this.saved;
      // Leaving the screen must not move an unchanged record to the top of the list.
      if (last && last.id === this.recordId && last.text === text && last.language === language) {
        return;
      }
      const id = await this.deps.saveActiveContent(this.recordId, text, language);
      this.recordId = id;
      this.saved = { id, text, language };
      // A draft left by an earlier page is now older than the database.
      if (this.text === text) this.deps.drafts?.clear();
    });
    this.saveChain = run.catch(() => undefined);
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
        if (this.deps.isFocused()) this.deps.focusText();
      }, delay);
      this.refocusTimers.add(timer);
    }
  }

  private clearTimers(timers: Set<Timer>): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }
}
