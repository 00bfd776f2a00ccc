// The phone's text field has no in-place editing call: it is given the whole
// text and the caret, and keeps the caret in view by itself while focused.
import type { AttachTextField, TextRange } from './contract';

interface NativeField {
  setNativeProps(props: { text?: string; selection?: TextRange }): void;
}

export const attachTextField: AttachTextField = (node, initial) => {
  const field = node as NativeField;
  let text = initial;
  let selection: TextRange = { start: text.length, end: text.length };
  const show = (next: string, caret: number) => {
    text = next;
    selection = { start: caret, end: caret };
    field.setNativeProps({ text, selection });
  };
  return {
    edit: (e) => show(text.slice(0, e.start) + e.text + text.slice(e.end), e.start + e.text.length),
    replace: show,
    changed(next) {
      text = next;
      return { text, selection };
    },
    selected(next) {
      selection = next;
      return next;
    },
    detach: () => undefined,
  };
};
