import { memo, useContext, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useLocale, useTheme } from '../shell/hooks';
import type { KeyboardLayout, Language } from '../storage/config';
import { EnterKey } from './EnterKey';
import { KeyButton } from './KeyButton';
import type { KeyDownHandler, KeyPressHandler } from './KeyButtonPress';
import {
  drawnKeys,
  enterGeometry,
  enterWidthPercent,
  estimateLabel,
  fitLabelSize,
  KEY_GAP,
  KEYBOARD_PADDING_BOTTOM,
  KEYBOARD_PADDING_SIDE,
  KEYBOARD_PADDING_TOP,
  keyWidths,
  slotPercent,
  verticalGeometry,
} from './keyboardGeometry';
import { ENTER_LABEL, isFunctionKey, keyAccessibilityLabel, keyLabel } from './KeyboardLabels';
import { ENTER_KEY } from './keyModel';
import { measureLabel } from '../platform/labelMetrics';
import { getKeyboard } from './layouts';

export interface KeyboardProps {
  /** A stored layout name; one that is none of the three draws the default keyboard. */
  layout: string;
  language: Language;
  /** Letter keys show capitals. */
  uppercase: boolean;
  /** The whole keyboard area, safe-area inset included. */
  height: number;
  /** At first contact; `timeStamp` is the touch event's own time when there is one. */
  onKeyDown: KeyDownHandler;
  /** On a press completed over the key. */
  onKeyPress: KeyPressHandler;
}

// A touch in a gap between keys must not take the focus from the text field
// either; scrolling, zooming and selection are off through the area's style.
const keepFocus = { onPointerDown: preventDefault, onMouseDown: preventDefault };
function preventDefault(event: { preventDefault(): void }): void {
  event.preventDefault();
}

function labelMetrics(label: string) {
  return measureLabel(label) ?? estimateLabel(label);
}

/** The on-screen keyboard; keys keep their identity, so an edit redraws none of them. */
export const Keyboard = memo(function Keyboard({
  layout,
  language,
  uppercase,
  height,
  onKeyDown,
  onKeyPress,
}: KeyboardProps) {
  const c = useTheme().colors;
  useLocale(); // the spoken names of the function keys follow the language
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // getKeyboard falls back for unknown names; the Enter width follows the model drawn.
  const model = useMemo(() => getKeyboard(layout as KeyboardLayout, language), [layout, language]);
  const enterPercent = enterWidthPercent(model === getKeyboard('qwerty', language));
  const { rowHeight, fontSize, functionFontSize } = verticalGeometry(
    height,
    model.rows.length,
    bottomInset,
  );
  const enter = enterGeometry(model, rowHeight);
  // Only for shrinking labels to fit; the keys themselves are sized by flex.
  const [rowWidth, setRowWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  // The Enter key's lower part, inside its 1-unit border.
  const enterLabelBox =
    rowWidth === undefined
      ? undefined
      : { width: (rowWidth * enterPercent) / 100 - 2, height: rowHeight - 2 };

  return (
    <View
      testID="keyboard"
      {...(Platform.OS === 'web' ? keepFocus : null)}
      style={[
        styles.area,
        {
          height,
          paddingBottom: KEYBOARD_PADDING_BOTTOM + bottomInset,
          backgroundColor: c.surface,
        },
      ]}
    >
      <View style={styles.rows} onLayout={onLayout}>
        {model.rows.map((row, r) => {
          const keys = drawnKeys(row);
          const slot = slotPercent(r, model.enterRow, enterPercent);
          const widths = rowWidth === undefined ? undefined : keyWidths(keys, rowWidth, slot);
          return (
            <View key={r} style={[styles.row, { height: rowHeight }]}>
              {keys.map((spec, k) => {
                const label = keyLabel(spec, uppercase);
                const size = isFunctionKey(spec) ? functionFontSize : fontSize;
                return (
                  <KeyButton
                    key={spec.char ?? spec.kind}
                    spec={spec}
                    label={label}
                    fontSize={fitLabelSize(
                      size,
                      labelMetrics(label),
                      widths && { width: widths[k] ?? 0, height: rowHeight },
                    )}
                    accessibilityLabel={keyAccessibilityLabel(spec, uppercase)}
                    onKeyDown={onKeyDown}
                    onKeyPress={onKeyPress}
                  />
                );
              })}
              {slot > 0 ? <View style={{ width: `${slot}%` }} /> : null}
            </View>
          );
        })}
        <EnterKey
          rowHeight={rowHeight}
          gap={KEY_GAP}
          fontSize={fitLabelSize(fontSize, labelMetrics(ENTER_LABEL), enterLabelBox)}
          label={keyAccessibilityLabel(ENTER_KEY, uppercase)}
          top={enter.top}
          widthPercent={enterPercent}
          onKeyDown={onKeyDown}
          onKeyPress={onKeyPress}
        />
      </View>
    </View>
  );
});

const webArea = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  area: {
    paddingTop: KEYBOARD_PADDING_TOP,
    paddingHorizontal: KEYBOARD_PADDING_SIDE,
    overflow: 'hidden',
    ...Platform.select({ web: webArea, default: {} }),
  },
  rows: { position: 'relative', gap: KEY_GAP },
  row: { flexDirection: 'row', gap: KEY_GAP },
});
