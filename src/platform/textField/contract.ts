// The typing screen's text field, driven in place: an edit changes only what it
// touches, so its cost does not grow with the text.

/** UTF-16 offsets; equal values place the caret. */
export interface TextRange {
  start: number;
  end: number;
}

/** `text` takes the place of [start, end); the caret lands right after it. */
export interface TextEdit extends TextRange {
  text: string;
}

/** What the field holds after an input of its own (keys, IME, paste, drop, correction). */
export interface FieldInput {
  text: string;
  selection: TextRange;
}

export interface TextFieldDriver {
  /** Changes the field in place; edits reach it in the order given. */
  edit(edit: TextEdit): void;
  /** Shows a whole new text (a load, a new record) with the caret at `caret`. */
  replace(text: string, caret: number): void;
  /** The field's change event: what it holds now, or undefined for the driver's own edits. */
  changed(text: string): FieldInput | undefined;
  /** The field's selection report, or undefined while it lags behind edits not yet shown. */
  selected(selection: TextRange): TextRange | undefined;
  detach(): void;
}

/** `node` is the host field of a multi-line TextInput showing `text`. */
export type AttachTextField = (node: unknown, text: string) => TextFieldDriver;
