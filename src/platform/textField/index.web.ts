// The browser's textarea edited in place. Replacing its value lays the whole
// text out again inside the setter; an insert through the editing commands
// re-lays only what changed. Edits go in at once, inside the key's own event:
// the frame that follows the lift then shows the letter. Waiting for the next
// animation frame instead cost a frame whenever one was already under way.
import { useLayoutEffect, useRef, useState } from 'react';
import { dropCaretMirror, keepCaretInView } from './caretInView.web';
import type { FieldInput, TextEdit, TextFieldDriver, UseTextField } from './contract';

export const attachTextField = (
  node: unknown,
  report?: (input: FieldInput) => void,
): TextFieldDriver => {
  const field = node as HTMLTextAreaElement;
  // The field's own input events during our edits are not the user's input.
  let applying = false;
  // The field's input is heard here and kept from React: its change handling
  // reads the whole value back at every input event, our own inserts included.
  // A change event only follows input events already heard.
  const heard = (event: Event) => {
    event.stopPropagation();
    if (applying || event.type !== 'input') return;
    report?.({
      text: field.value,
      selection: { start: field.selectionStart, end: field.selectionEnd },
    });
  };
  field.addEventListener('input', heard);
  field.addEventListener('change', heard);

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
    detach() {
      field.removeEventListener('input', heard);
      field.removeEventListener('change', heard);
      dropCaretMirror(field);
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
export const useTextField: UseTextField = (input, initialText, onInput) => {
  const [first] = useState(initialText);
  const driver = useRef<TextFieldDriver | null>(null);
  const reported = useRef(onInput);
  reported.current = onInput;
  useLayoutEffect(() => {
    const attached = attachTextField(input.current, (i) => reported.current?.(i));
    driver.current = attached;
    return () => {
      driver.current = null;
      attached.detach();
    };
  }, [input]);
  return { driver, inputProps: { defaultValue: first } };
};
