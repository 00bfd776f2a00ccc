import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';
import { useTextField } from '../../platform/textField';
import type { FieldInput, TextEdit, TextRange } from '../../platform/textField/contract';
import type { Palette } from '../../theme/colorSchemes';
import { caretColour } from '../../theme/contrast';
import { useTheme } from '../../theme/useTheme';
import { lineHeightFor } from './textMetrics';

export type { FieldInput, TextEdit, TextRange as TextSelection };

/** What the typing screen may do with the field. */
export interface TextCanvasHandle {
  focus(): void;
  /** Changes the shown text in place; the caret lands after the inserted text. */
  edit(edit: TextEdit): void;
  /** Shows a whole new text with the caret at `caret`. */
  replace(text: string, caret: number): void;
}

export interface TextCanvasProps {
  /** The text shown when the field appears; later changes come through the handle. */
  initialText: string;
  fontSize: number;
  /** Shown while the field is empty. */
  placeholder: string;
  /** The user moved the caret or the selection. */
  onSelectionChange: (selection: TextRange) => void;
  /** The field changed the text itself: hardware keyboard, IME, paste, cut, drop. */
  onInput: (input: FieldInput) => void;
  /** Takes no input and gives up focus: the text is only shown. */
  readOnly?: boolean;
  ref?: Ref<TextCanvasHandle>;
}

/**
 * The typed text. Focus never raises the system keyboard (the app draws its own),
 * yet a hardware keyboard still types into it. The text is not a prop: drawing a
 * new text on every key would lay all of it out again.
 */
export const TextCanvas = memo(function TextCanvas({
  initialText,
  fontSize,
  placeholder,
  onSelectionChange,
  onInput,
  readOnly = false,
  ref,
}: TextCanvasProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const { driver, inputProps } = useTextField(input, initialText, onInput);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      edit: (edit) => driver.current?.edit(edit),
      replace: (text, caret) => driver.current?.replace(text, caret),
    }),
    [driver],
  );
  useEffect(() => {
    if (readOnly) input.current?.blur();
  }, [readOnly]);

  // The event, not just its text: the phone reports the caret with it.
  const change = useCallback(
    (event: NativeSyntheticEvent<TextInputChangeEventData & { selection?: TextRange }>) => {
      const { text, selection } = event.nativeEvent;
      const reported = driver.current?.changed(text, selection);
      if (reported) onInput(reported);
    },
    [driver, onInput],
  );
  const changeSelection = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = event.nativeEvent.selection;
      const reported = driver.current?.selected({ start, end });
      if (reported) onSelectionChange(reported);
    },
    [driver, onSelectionChange],
  );

  // The margin lies outside the scrolled part, so a line scrolled away is cut
  // at a straight edge inside the panel, never at its rounded border; and the
  // field shows whole lines, so the text scrolled to its end shows no part line.
  const line = lineHeightFor(fontSize);
  const [room, setRoom] = useState<number>();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height - 2 * FIELD_PADDING),
    [],
  );
  const height = room === undefined ? undefined : Math.max(line, Math.floor(room / line) * line);

  return (
    <View style={layout.frame} onLayout={onLayout}>
      <TextInput
        ref={input}
        testID="text-canvas"
        multiline
        autoFocus
        // Both are needed: Android reads the first, browsers the second.
        showSoftInputOnFocus={false}
        inputMode="none"
        {...(Platform.OS === 'web' ? leftToRight : null)}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        importantForAutofill="no"
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        editable={!readOnly}
        {...inputProps}
        placeholder={Platform.OS === 'web' ? CARET_ROOM + placeholder : placeholder}
        placeholderTextColor={theme.colors.textDim}
        selectionColor={theme.colors.accentDim}
        cursorColor={theme.colors.accent}
        onChange={change}
        onSelectionChange={changeSelection}
        style={[
          styles.field,
          { fontSize, lineHeight: line },
          height === undefined ? null : { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height },
        ]}
      />
    </View>
  );
});

// In an empty field the browser draws its block caret over the placeholder's
// first letter: the placeholder starts a space wider than that block later.
const CARET_ROOM = '\u2002';

// The app's texts run left to right. The field's default, dir="auto", makes the
// browser work out the direction of every paragraph at every edit, which
// triples the cost of laying out a long text.
const leftToRight = { dir: 'ltr' };

export const FIELD_PADDING = 12;

const layout = StyleSheet.create({
  frame: { flex: 1, paddingVertical: FIELD_PADDING },
});

// Browsers draw the bar caret one pixel wide at any text size, lost at size 56.
// A block as wide as a letter grows with the text; the browser draws the letter
// over it, in a shade that keeps the letter readable.
const caretWeb = (c: Palette) => ({ caretShape: 'block', caretColor: caretColour(c) });

// Laid over its panel, out of the screen's flex column: an edit of a long text
// then lays out the field alone, once, where a flex item was laid out twice
// inside every insert (its size measured, then set). The margin above and
// below stays clear of it, and its height is the whole lines measured above.
//
// Contained in every way (its size comes from its place, never from its text):
// an insert then restyles, lays out and repaints the field alone, which made
// the browser's insert of a key's letter a third to a half cheaper.
const outOfFlow = {
  position: 'absolute',
  top: FIELD_PADDING,
  left: 0,
  right: 0,
  bottom: FIELD_PADDING,
  contain: 'strict',
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: {
      flex: 1,
      alignSelf: 'stretch',
      paddingHorizontal: FIELD_PADDING,
      paddingVertical: 0,
      color: c.text,
      textAlign: 'left',
      // The panel around the field is the focus mark; the field is always focused.
      ...Platform.select({
        web: { outlineStyle: 'none', ...caretWeb(c), ...outOfFlow } as unknown as TextStyle,
        default: {},
      }),
    },
  });
