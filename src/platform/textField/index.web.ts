// The browser's textarea edited in place. Replacing its value lays the whole
// text out again inside the setter; an insert through the editing commands
// re-lays only what changed. Edits wait for the next frame, so a key press
// costs its handler next to nothing and the browser lays out once per frame.
import { useLayoutEffect, useRef, useState } from 'react';
import { keepCaretInView } from './caretInView.web';
import type { TextEdit, TextFieldDriver, UseTextField } from './contract';

// Events before the field changes itself; beforeinput is the last resort, for
// input that comes with no announcement.
const ANNOUNCING = ['keydown', 'paste', 'cut', 'drop', 'compositionstart', 'beforeinput'] as const;

export const attachTextField = (node: unknown): TextFieldDriver => {
  const field = node as HTMLTextAreaElement;
  const queue: TextEdit[] = [];
  let frame: number | undefined;
  let applying = false;

  const flush = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    if (queue.length === 0) return;
    applying = true;
    try {
      for (const edit of queue.splice(0)) apply(field, edit);
    } finally {
      applying = false;
    }
    keepCaretInView(field);
  };
  // An input of the field's own (a hardware key, a paste, a drop, an IME) lands
  // after the edits still waiting for their frame, not under them. They are
  // shown at the event that announces it: inside its beforeinput the browser
  // has already placed its caret and would put it off by what we insert.
  const beforeOwnInput = () => {
    if (!applying) flush();
  };
  for (const type of ANNOUNCING) field.addEventListener(type, beforeOwnInput);

  return {
    edit(edit) {
      queue.push(edit);
      frame ??= requestAnimationFrame(flush);
    },
    replace(text, caret) {
      queue.length = 0;
      flush();
      field.value = text;
      field.setSelectionRange(caret, caret);
      keepCaretInView(field);
    },
    changed(text) {
      if (applying) return undefined;
      return { text, selection: { start: field.selectionStart, end: field.selectionEnd } };
    },
    selected: (selection) => (queue.length > 0 ? undefined : selection),
    detach() {
      flush();
      for (const type of ANNOUNCING) field.removeEventListener(type, beforeOwnInput);
    },
  };
};

function apply(field: HTMLTextAreaElement, { start, end, text }: TextEdit): void {
  // The editing commands act on the focused field only; elsewhere the range is
  // replaced directly, which is in place too but lays out more.
  if (document.activeElement === field && typeof document.execCommand === 'function') {
    field.setSelectionRange(start, end);
    const caret = start + text.length;
    if (document.execCommand(text === '' ? 'delete' : 'insertText', false, text)) {
      if (field.selectionStart === caret && field.selectionEnd === caret) return;
      // The commands widen a range that cuts a character cluster in two (a skin
      // tone after its emoji, a mark after its letter): take that back.
      document.execCommand('undo');
    }
  }
  field.setRangeText(text, start, end, 'end');
}

/** The textarea keeps its own text: it is given the first one and edited in place after. */
export const useTextField: UseTextField = (input, initialText) => {
  const [first] = useState(initialText);
  const driver = useRef<TextFieldDriver | null>(null);
  useLayoutEffect(() => {
    const attached = attachTextField(input.current);
    driver.current = attached;
    return () => {
      driver.current = null;
      attached.detach();
    };
  }, [input]);
  return { driver, inputProps: { defaultValue: first } };
};
