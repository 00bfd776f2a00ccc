import {
  memo,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
  type TextStyle,
} from 'react-native';
import type { Palette } from '../shell/colorSchemes';
import { useTheme } from '../shell/hooks';
import { usePlacedSelection, type TextSelection } from './placedSelection';
import { lineHeightFor } from './textMetrics';

export type { TextSelection };

/** What the typing screen may do with the field. */
export interface TextCanvasHandle {
  focus(): void;
}

export interface TextCanvasProps {
  /** The field always shows exactly this text. */
  value: string;
  fontSize: number;
  /** Shown while `value` is empty. */
  placeholder: string;
  /** The field always shows this selection. */
  selection: TextSelection;
  /** The user moved the caret or the selection. */
  onSelectionChange: (selection: TextSelection) => void;
  /** The field changed the text itself: hardware keyboard, paste, cut. */
  onChangeText: (text: string) => void;
  ref?: Ref<TextCanvasHandle>;
}

/**
 * The typed text. Focus never raises the system keyboard (the app draws its own),
 * yet a hardware keyboard still types into it.
 */
export const TextCanvas = memo(function TextCanvas({
  value,
  fontSize,
  placeholder,
  selection,
  onSelectionChange,
  onChangeText,
  ref,
}: TextCanvasProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const { placed, noteTyped } = usePlacedSelection(value, selection);
  const changeText = useCallback(
    (text: string) => {
      noteTyped(text);
      onChangeText(text);
    },
    [noteTyped, onChangeText],
  );
  const changeSelection = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start: from, end: to } = event.nativeEvent.selection;
      onSelectionChange({ start: from, end: to });
    },
    [onSelectionChange],
  );

  return (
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
      value={value}
      selection={placed}
      placeholder={placeholder}
      placeholderTextColor={theme.colors.textDim}
      selectionColor={theme.colors.accentDim}
      cursorColor={theme.colors.accent}
      onChangeText={changeText}
      onSelectionChange={changeSelection}
      style={[styles.field, { fontSize, lineHeight: lineHeightFor(fontSize) }]}
    />
  );
});

// The app's texts run left to right. The field's default, dir="auto", makes the
// browser work out the direction of every paragraph at every edit, which
// triples the cost of laying out a long text.
const leftToRight = { dir: 'ltr' };

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    field: {
      flex: 1,
      alignSelf: 'stretch',
      padding: 12,
      color: c.text,
      textAlign: 'left',
      // The panel around the field is the focus mark; the field is always focused.
      ...Platform.select({
        web: { outlineStyle: 'none', caretColor: c.accent } as unknown as TextStyle,
        default: {},
      }),
    },
  });
