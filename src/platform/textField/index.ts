// The phone's text field through TextInput's supported interface: the text and
// the caret are its controlled `value` and `selection`. React Native hands both
// to Android in one command, guarded by the field's event count, so an update
// made on an older text than the field holds is dropped instead of undoing what
// a hardware keyboard typed. Android offers JavaScript no edit in place: every
// edit hands the field the whole text.
import { useRef, useState } from 'react';
import type { TextFieldDriver, TextRange, UseTextField } from './contract';
import { SelectionEchoes } from './selectionEchoes';

export interface Shown {
  text: string;
  selection: TextRange;
}

const caret = (at: number): TextRange => ({ start: at, end: at });

/** Where the caret is after `before` became `after`: behind what changed. */
function caretAfterChange(before: string, after: string): TextRange {
  let tail = 0;
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  while (
    tail < most - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  ) {
    tail++;
  }
  return caret(after.length - tail);
}

/** The driver over `show`, which draws what the field is given. */
export function createPhoneField(initial: string, show: (next: Shown) => void): TextFieldDriver {
  let shown: Shown = { text: initial, selection: caret(initial.length) };
  const echoes = new SelectionEchoes();
  const put = (text: string, at: number) => {
    shown = { text, selection: caret(at) };
    echoes.set(shown.selection);
    show(shown);
  };
  return {
    edit: (e) =>
      put(shown.text.slice(0, e.start) + e.text + shown.text.slice(e.end), e.start + e.text.length),
    replace: put,
    changed(text, selection) {
      // The field holds what it typed; the app's own updates arrive as no change.
      if (text === shown.text) return undefined;
      echoes.clear();
      shown = { text, selection: selection ?? caretAfterChange(shown.text, text) };
      show(shown);
      return shown;
    },
    selected(selection) {
      if (!echoes.take(selection)) return undefined;
      const { start, end } = shown.selection;
      if (start !== selection.start || end !== selection.end) {
        // Given back as the field holds it, or the field would be set to the old one.
        shown = { text: shown.text, selection };
        show(shown);
      }
      return selection;
    },
    detach: () => undefined,
  };
}

export const useTextField: UseTextField = (_input, initialText) => {
  const [shown, setShown] = useState<Shown>(() => ({
    text: initialText,
    selection: caret(initialText.length),
  }));
  const driver = useRef<TextFieldDriver | null>(null);
  driver.current ??= createPhoneField(initialText, setShown);
  return { driver, inputProps: { value: shown.text, selection: shown.selection } };
};
