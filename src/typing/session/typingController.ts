// Turns the keyboard's and the field's events into edits of the open text and
// into sounds, and holds what the typing screen draws: the menu, the keyboard
// share, the notices. The text itself, its saves and its journal are the
// session's (textSession.ts).
import type { FieldInput } from '../../platform/textField/contract';
import type { Language } from '../../storage/config';
import { backspaceLength } from '../../speech/letters';
import type { KeySpec } from '../keyboard/keyModel';
// Sounds and saves are started without waiting: a letter or word that cannot
// sound leaves the text as it is, and a failed save shows as the unsaved notice.
import { ignore } from '../../platform/promises';
import { TextSession, type Selection, type SessionDeps } from './textSession';
import { TimerSet } from './timerSet';
import {
  CARET_REST_MS,
  FOCUS_RETRY_DELAYS_MS,
  prefsOf,
  RECORD_WAIT_MS,
  TYPING_SETTING_DEFAULTS,
  type Ratios,
  type TypingPrefs,
  type TypingSettings,
} from './typingPrefs';
import { lastWord, lastWordAfter, lineBeforeCaret, ratioText, startsWordAt } from './words';

export type { Selection, ShownText } from './textSession';

export type Orientation = 'portrait' | 'landscape';
export type MenuAction = 'exit' | 'newRecord' | 'Records' | 'Settings';

/** The typing settings as stored. */
export interface SettingsDeps {
  getSettings: (defaults: typeof TYPING_SETTING_DEFAULTS) => Promise<TypingSettings>;
  setSetting: (name: string, value: string) => Promise<void>;
  /** What the last start read, in force until this one's read answers; the defaults without it. */
  knownSettings?: (defaults: typeof TYPING_SETTING_DEFAULTS) => TypingSettings;
  /** Told what was read, for the next start's first moments. */
  keepSettings?: (values: TypingSettings) => void;
}

/** Letters, words and lines, all started without waiting. */
export interface SoundDeps {
  preloadLetterAudio: (language: Language) => Promise<unknown>;
  /** `startsWord`: the letter begins a word (where letters may change voice). */
  playLetter: (letter: string, language: Language, startsWord: boolean) => Promise<unknown>;
  speakWord: (word: string, language: Language) => Promise<unknown>;
  speakLine: (line: string, language: Language) => Promise<unknown>;
  /** The word being typed, so that its recording can be loaded before its space. */
  prepareWord?: (word: string, language: Language) => Promise<unknown>;
}

/** The screen around the controller: its focus, its field, where the menu leads. */
export interface ScreenDeps {
  isFocused: () => boolean;
  focusText: () => void;
  navigate: (screen: 'Records' | 'Settings') => void;
  exitApp: () => void;
}

export type TypingDeps = SessionDeps & SettingsDeps & SoundDeps & ScreenDeps;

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

function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);
}

export class TypingController {
  private view: TypingView;
  private readonly session: TextSession;
  private readonly letterTimers = new TimerSet();
  private readonly refocusTimers = new TimerSet();
  /** The word before a caret the user moved, loaded once the caret rests. */
  private readonly caretRest = new TimerSet();
  private focusPeriod = 0;
  private live = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: TypingDeps) {
    // The keyboard is alive before the settings are read: with the defaults, or
    // with what the last start read.
    const known = deps.knownSettings?.(TYPING_SETTING_DEFAULTS) ?? TYPING_SETTING_DEFAULTS;
    const { prefs, ratios } = prefsOf(known);
    this.view = { menuOpen: false, ratios, prefs, unsaved: false, readOnly: false };
    this.session = new TextSession(deps, (unsaved) => {
      if (unsaved !== this.view.unsaved) this.show({ unsaved });
    });
  }

  getView = (): TypingView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getRecordId(): number | undefined {
    return this.session.id;
  }

  getText(): string {
    return this.session.text;
  }

  getSelection(): Selection {
    return this.session.selection;
  }

  private show(patch: Partial<TypingView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // --- focus and lifecycle ---

  async gainFocus(): Promise<void> {
    const period = ++this.focusPeriod;
    this.live = true;
    const isLive = () => this.live && this.focusPeriod === period;
    const loadEnded = this.session.beginLoad(isLive);
    // Keys wait for the record only so long: then they go into the field and
    // the journal, and the record, when it comes, meets them.
    const waited = setTimeout(() => {
      if (this.focusPeriod === period) this.session.endLoad();
    }, RECORD_WAIT_MS);
    this.scheduleRefocus();
    const language = this.deps.language();
    ignore(this.deps.preloadLetterAudio(language));
    let changed = false;
    try {
      let values: TypingSettings;
      try {
        values = await this.deps.getSettings(TYPING_SETTING_DEFAULTS);
      } catch {
        if (isLive()) await this.session.storageFailed();
        return;
      }
      if (!isLive()) return;
      this.deps.keepSettings?.(values);
      const { prefs, ratios } = prefsOf(values);
      // Most starts read what the screen already shows: nothing is drawn again
      // then, in the moments a child's first keys arrive.
      if (!sameFields(prefs, this.view.prefs) || !sameFields(ratios, this.view.ratios)) {
        this.show({ prefs, ratios });
      }
      changed = await this.session.load(language, isLive);
    } finally {
      clearTimeout(waited);
      if (this.focusPeriod === period) this.session.endLoad();
      loadEnded();
    }
    // After the keys that waited, so that the save holds them too.
    if (changed) ignore(this.session.flushSave());
  }

  loseFocus(): void {
    this.live = false;
    this.session.endLoad();
    ignore(this.session.flushSave());
    this.letterTimers.clear();
    this.caretRest.clear();
  }

  appBecameActive(): void {
    this.scheduleRefocus();
  }

  appWentToBackground(): void {
    ignore(this.session.flushSave());
    this.letterTimers.clear();
    this.caretRest.clear();
  }

  /** The page is going away (reload, close): the journal already holds the text; try to save it. */
  leavePage(): void {
    if (!this.view.readOnly) ignore(this.session.flushSave());
  }

  /** The database goes to another tab: no edit is taken from now on, and the last save starts. */
  stepAside(): Promise<void> {
    this.show({ readOnly: true });
    this.letterTimers.clear();
    return this.session.flushSave();
  }

  /** Saves now; completes when this save has completed. */
  flushSave(): Promise<void> {
    return this.session.flushSave();
  }

  /** The screen closes for good: nothing of it may run later. */
  dispose(): void {
    if (this.live) this.loseFocus();
    else this.letterTimers.clear();
    this.refocusTimers.clear();
    this.caretRest.clear();
    this.listeners.clear();
  }

  // --- keyboard ---

  keyDown = (spec: KeySpec): void => {
    this.caretRest.clear();
    if (spec.kind === 'space' || spec.kind === 'enter') {
      this.prepareWordBefore(spec.kind);
      return;
    }
    const { letterAudio, letterDelayMs } = this.view.prefs;
    if (spec.kind !== 'char' || !spec.char || !letterAudio) return;
    const letter = spec.char.toLowerCase();
    const language = this.deps.language();
    const startsWord = startsWordAt(this.session.text, this.session.selection.start);
    if (letterDelayMs <= 0) {
      ignore(this.deps.playLetter(letter, language, startsWord));
      return;
    }
    this.letterTimers.add(letterDelayMs, () =>
      ignore(this.deps.playLetter(letter, language, startsWord)),
    );
  };

  keyPress = (spec: KeySpec): void => {
    this.caretRest.clear();
    if (this.view.readOnly) return;
    if (this.session.holdUntilLoaded(() => this.keyPress(spec))) return;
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
    const { text } = this.session;
    const { start, end } = this.session.selection;
    const from =
      start !== end ? start : start - backspaceLength(text.slice(0, start), this.deps.language());
    if (from === end) return;
    this.session.edit({ start: from, end, text: '' });
    this.session.scheduleSave();
  }

  // The word the separator will speak is loaded while the key is held: a word
  // the caret was moved back to was not loaded while it was typed.
  private prepareWordBefore(kind: 'space' | 'enter'): void {
    if (kind === 'enter' && this.view.prefs.readLineOnEnter) return;
    this.prepareWordAt();
  }

  /** Loads the word a space at the caret would speak. */
  private prepareWordAt(): void {
    if (!this.deps.prepareWord || this.view.readOnly) return;
    const word = lastWord(this.session.text.slice(0, this.session.selection.start));
    if (word !== '') ignore(this.deps.prepareWord(word, this.deps.language()));
  }

  // The sound starts before the text changes: inserting into a long text lays
  // it out again, and a word that waited for that (or for the save) would start
  // late. The journal holds the new text within this same event, long before
  // the sound is heard; the save of the text with its space starts right after.
  private separator(kind: 'space' | 'enter'): void {
    const preceding = this.session.text.slice(0, this.session.selection.start);
    const language = this.deps.language();
    const inserted = kind === 'space' ? ' ' : '\n';
    if (kind === 'enter' && this.view.prefs.readLineOnEnter) {
      this.letterTimers.clear();
      ignore(this.deps.speakLine(lineBeforeCaret(preceding), language));
      this.insertAtSelection(inserted);
      ignore(this.session.flushSave());
      return;
    }
    const word = lastWord(preceding);
    if (word !== '') ignore(this.deps.speakWord(word, language));
    this.insertAtSelection(inserted);
    if (word !== '') ignore(this.session.flushSave());
  }

  private insertAtSelection(inserted: string): string {
    const { start, end } = this.session.selection;
    const preceding = this.session.text.slice(0, start);
    this.session.edit({ start, end, text: inserted });
    this.session.scheduleSave();
    return preceding;
  }

  // --- the text area ---

  /** An input the field made itself; without a selection the field reports it later. */
  fieldEdit = (next: string, selection: Selection = this.session.selection): void => {
    this.caretRest.clear();
    const { text } = this.session;
    const { start, end } = this.session.selection;
    if (this.view.readOnly) return;
    if (next === text) {
      this.session.select(selection);
      return;
    }
    const lineBreak =
      this.view.prefs.readLineOnEnter &&
      next.length === text.length - (end - start) + 1 &&
      next[start] === '\n' &&
      next.startsWith(text.slice(0, start)) &&
      next.endsWith(text.slice(end));
    if (lineBreak) {
      this.letterTimers.clear();
      ignore(this.deps.speakLine(lineBeforeCaret(text.slice(0, start)), this.deps.language()));
    }
    this.session.fieldChanged(next, selection);
    // While a load is under way its end takes this input in, and saves.
    if (!this.session.loading) this.session.scheduleSave();
    // A word typed on a hardware keyboard is prepared as the keys' words are,
    // so that the space key starts it at once.
    if (this.deps.prepareWord && selection.start === selection.end) {
      const word = lastWord(next.slice(0, selection.end));
      if (word !== '') ignore(this.deps.prepareWord(word, this.deps.language()));
    }
  };

  /** The text area's report of its text and caret after an input of its own. */
  fieldInput = ({ text, selection }: FieldInput): void => this.fieldEdit(text, selection);

  // A report of the selection the app or the field's own edit just set
  // changes nothing; any other is the user moving the caret (a touch in the
  // text, an arrow key, a selection dragged). The word the caret now follows
  // is loaded once it rests, so that its space starts it at once; a later move,
  // key or edit cancels that.
  selectionChange = (selection: Selection): void => {
    const { start, end } = this.session.selection;
    this.session.select(selection);
    if (selection.start === start && selection.end === end) return;
    this.caretRest.clear();
    if (this.deps.prepareWord) this.caretRest.add(CARET_REST_MS, () => this.prepareWordAt());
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
        this.letterTimers.clear();
        try {
          await this.session.flushSave();
        } catch {
          return; // The app stays open on the typing screen.
        }
        this.deps.exitApp();
        return;
      case 'newRecord':
        try {
          await this.session.startNewRecord();
        } catch {
          return;
        }
        this.scheduleRefocus();
        return;
      case 'Records':
      case 'Settings':
        // The screen opened lists what was typed: the save lands before it loads.
        await this.session.flushSave().catch(() => undefined);
        this.deps.navigate(action);
        return;
    }
  };

  private scheduleRefocus(): void {
    this.refocusTimers.clear();
    for (const delay of FOCUS_RETRY_DELAYS_MS) {
      this.refocusTimers.add(delay, () => {
        if (this.deps.isFocused() && !this.view.readOnly) this.deps.focusText();
      });
    }
  }
}
