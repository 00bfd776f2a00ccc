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
  /**
   * The field's change event: what it holds now, or undefined for the driver's
   * own edits. `selection` is the event's own, where the platform reports one.
   */
  changed(text: string, selection?: TextRange): FieldInput | undefined;
  /** The field's selection report, or undefined while it lags behind edits not yet shown. */
  selected(selection: TextRange): TextRange | undefined;
  detach(): void;
}

/** What the typing screen's TextInput is given, and the driver that changes it. */
export interface TextFieldBinding {
  /** Spread onto the TextInput: the first text only, or the text and caret as they stand. */
  inputProps: { defaultValue?: string; value?: string; selection?: TextRange };
  /** Set once the field is mounted. */
  driver: { readonly current: TextFieldDriver | null };
}

/**
 * `input` holds the host field of a multi-line TextInput that first shows `initialText`.
 * Where the platform hears the field's input itself, it tells `onInput`; elsewhere the
 * TextInput's change event goes through `changed`.
 */
export type UseTextField = (
  input: { readonly current: unknown },
  initialText: string,
  onInput?: (input: FieldInput) => void,
) => TextFieldBinding;
