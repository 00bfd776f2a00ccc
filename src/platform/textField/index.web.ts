// The browser's textarea edited in place. Replacing its value lays the whole
// text out again inside the setter; an insert through the editing commands
// re-lays only what changed. Edits go in at once, inside the key's own event:
// the frame that follows the lift then shows the letter. Waiting for the next
// animation frame instead cost a frame whenever one was already under way.
import { useLayoutEffect, useRef, useState } from 'react';
import { dropCaretMirror, keepCaretInView } from './caretInView.web';
import type { TextEdit, TextFieldDriver, UseTextField } from './contract';

export const attachTextField = (node: unknown): TextFieldDriver => {
  const field = node as HTMLTextAreaElement;
  // The field's own input events during our edits are not the user's input.
  let applying = false;

  return {
    edit(edit) {
      applying = true;
      try {
        apply(field, edit);
      } finally {
        applying = false;
      }
      keepCaretInView(field);
    },
    replace(text, caret) {
      field.value = text;
      field.setSelectionRange(caret, caret);
      keepCaretInView(field);
    },
    changed(text) {
      if (applying) return undefined;
      return { text, selection: { start: field.selectionStart, end: field.selectionEnd } };
    },
    selected: (selection) => selection,
    detach: () => dropCaretMirror(field),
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
