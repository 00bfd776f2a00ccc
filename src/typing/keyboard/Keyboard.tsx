import { memo, useContext, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTheme } from '../../theme/useTheme';
import { useLocale } from '../../i18n/useLocale';
import type { KeyboardLayout, Language } from '../../storage/config';
import { KeyTouchArea } from '../../platform/keyTouch';
import { EnterKey } from './EnterKey';
import { KeyButton } from './KeyButton';
import { drawnKeyboard, keyReach } from './drawnRows';
import {
  enterGeometry,
  enterWidthPercent,
  KEY_GAP,
  KEYBOARD_PADDING_BOTTOM,
  KEYBOARD_PADDING_SIDE,
  KEYBOARD_PADDING_TOP,
  verticalGeometry,
} from './keyboardGeometry';
import { keyAccessibilityLabel, keyLabel } from './KeyboardLabels';
import { labelSizes } from './keyLabelSizes';
import { ENTER_KEY, type KeyDownHandler, type KeyPressHandler } from './keyModel';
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
  const insets = useContext(SafeAreaInsetsContext);
  useLocale(); // the spoken names of the function keys follow the language
  // getKeyboard falls back for unknown names; the Enter width follows the model drawn.
  const model = useMemo(() => getKeyboard(layout as KeyboardLayout, language), [layout, language]);
  const enterPercent = enterWidthPercent(model === getKeyboard('qwerty', language));
  const bottomInset = insets?.bottom ?? 0;
  // The row width is measured; until then the window's width minus the insets
  // and the side spaces, so the first frame already draws the rows it keeps
  // and no label past its key.
  const [measuredWidth, setRowWidth] = useState<number>();
  const windowWidth = useWindowDimensions().width;
  const rowWidth =
    measuredWidth ??
    (windowWidth > 0
      ? windowWidth - (insets?.left ?? 0) - (insets?.right ?? 0) - 2 * KEYBOARD_PADDING_SIDE
      : undefined);
  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const drawn = drawnKeyboard(model, rowWidth, enterPercent);
  const geometry = verticalGeometry(height, drawn.rows.length, bottomInset);
  const { rowHeight, fontSize, functionFontSize } = geometry;
  const enter = enterGeometry(drawn.enterRow, rowHeight);
  const sizes = useMemo(
    () => labelSizes(drawn, uppercase, geometry, rowWidth, enterPercent),
    // The geometry is a new object each time; its numbers are what count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drawn, uppercase, rowHeight, fontSize, functionFontSize, rowWidth, enterPercent],
  );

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
      {/* The area that hears the fingers takes in the keyboard's margins, which the
          keys at its edges reach into; the rows inside it keep their places. */}
      <KeyTouchArea style={styles.touchArea}>
        <View style={styles.rows} onLayout={onLayout}>
          {drawn.rows.map(({ keys, slot }, r) => (
            <View key={r} style={[styles.row, { height: rowHeight }]}>
              {keys.map((spec, k) => (
                <KeyButton
                  key={spec.char ?? spec.kind}
                  spec={spec}
                  label={keyLabel(spec, uppercase)}
                  fontSize={sizes.keys.get(spec) ?? fontSize}
                  labelShift={sizes.shifts.get(spec)}
                  labelStretch={sizes.stretches.get(spec)}
                  reach={keyReach(
                    k === 0,
                    k === keys.length - 1 && slot === 0,
                    r === 0,
                    r === drawn.rows.length - 1,
                  )}
                  accessibilityLabel={keyAccessibilityLabel(spec, uppercase)}
                  onKeyDown={onKeyDown}
                  onKeyPress={onKeyPress}
                />
              ))}
              {slot > 0 ? <View style={{ width: `${slot}%` }} /> : null}
            </View>
          ))}
          <EnterKey
            rowHeight={rowHeight}
            gap={KEY_GAP}
            fontSize={sizes.enter}
            labelShift={sizes.enterShift}
            label={keyAccessibilityLabel(ENTER_KEY, uppercase)}
            top={enter.top}
            widthPercent={enterPercent}
            onKeyDown={onKeyDown}
            onKeyPress={onKeyPress}
          />
        </View>
      </KeyTouchArea>
    </View>
  );
});

// A layer of its own: a key's pressed colour then repaints and rasters in the
// keyboard's layer alone, not in the page's one that the typed text shares.
const webArea = {
  willChange: 'transform',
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
  touchArea: {
    marginHorizontal: -KEYBOARD_PADDING_SIDE,
    marginTop: -KEYBOARD_PADDING_TOP,
    marginBottom: -KEYBOARD_PADDING_BOTTOM,
    paddingHorizontal: KEYBOARD_PADDING_SIDE,
    paddingTop: KEYBOARD_PADDING_TOP,
    paddingBottom: KEYBOARD_PADDING_BOTTOM,
  },
  rows: { position: 'relative', gap: KEY_GAP },
  row: { flexDirection: 'row', gap: KEY_GAP },
});
