import { memo, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RADIUS } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { ENTER_TOP_RATIO, KEY_GAP, KEYBOARD_PADDING_SIDE } from './keyboardGeometry';
import { useKeyActivation } from './KeyButtonActivation';
import { useKeyPressedLook } from '../../platform/keyPressedLook';
import { useKeyPress } from '../../platform/keyTouch';
import { ENTER_LABEL } from './KeyboardLabels';
import { ENTER_KEY, type KeyDownHandler, type KeyPressHandler } from './keyModel';

export interface EnterKeyProps {
  rowHeight: number;
  gap?: number;
  fontSize: number;
  /** The accessibility label; the key shows "⏎". */
  label: string;
  /** From the top of the first row. */
  top: number;
  /** Of the row width. */
  widthPercent: number;
  /** Moves the label so that its ink sits in the middle of the lower part. */
  labelShift?: number;
  onKeyDown: KeyDownHandler;
  onKeyPress: KeyPressHandler;
}

const UPPER_WIDTH = `${ENTER_TOP_RATIO * 100}%` as const;

/** The Enter key over two rows: a narrow upper part and a full-width lower part, one key. */
export const EnterKey = memo(function EnterKey({
  rowHeight,
  gap = KEY_GAP,
  fontSize,
  label,
  top,
  widthPercent,
  labelShift = 0,
  onKeyDown,
  onKeyPress,
}: EnterKeyProps) {
  const c = useTheme().colors;
  const look = useKeyPressedLook(c.surfaceRaised, c.keyPressed);
  // Either part held lights the whole key.
  const held = useRef([false, false]).current;
  const show = look.show;
  const [showUpper, showLower] = useMemo(() => {
    const part = (index: number) => (pressed: boolean) => {
      held[index] = pressed;
      show(held[0]! || held[1]!);
    };
    return [part(0), part(1)];
  }, [held, show]);
  const upper = useKeyPress(ENTER_KEY, onKeyDown, onKeyPress, showUpper);
  const lower = useKeyPress(ENTER_KEY, onKeyDown, onKeyPress, showLower);
  const activation = useKeyActivation(ENTER_KEY, onKeyDown, onKeyPress);
  const face = look.pressed ? c.keyPressed : c.surfaceRaised;
  const part = { backgroundColor: face, borderColor: c.textDim };
  const parts = [upper, lower] as const;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityActions={activation.accessibilityActions}
      onAccessibilityAction={activation.onAccessibilityAction}
      focusable={false}
      {...activation.web}
      // The frame itself lets touches through to the keys beneath it.
      style={[
        styles.frame,
        { top, width: `${widthPercent}%`, height: 2 * rowHeight + gap, pointerEvents: 'box-none' },
      ]}
    >
      {parts.map(({ surfaceRef, ...surface }, index) => (
        // Each part's touch area takes half the gaps beside it and the margin at
        // the keyboard's right edge, as the other keys do; its face sits inside.
        <View
          key={index}
          ref={surfaceRef}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          {...surface}
          style={
            index === 0
              ? [styles.upperTouch, { height: rowHeight + gap + HALF_GAP }]
              : [styles.lowerTouch, { top: rowHeight + gap - HALF_GAP, height: rowHeight + gap }]
          }
        >
          <View
            ref={look.faceRef?.(index)}
            testID={index === 0 ? 'enter-upper' : 'enter-lower'}
            style={[index === 0 ? styles.upper : styles.lower, part]}
          >
            {index === 1 ? (
              <Text
                numberOfLines={1}
                selectable={false}
                style={[
                  styles.label,
                  { fontSize, color: c.textDim },
                  labelShift ? { transform: [{ translateY: labelShift }] } : null,
                ]}
              >
                {ENTER_LABEL}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
      {/* Hides the border lines on the seam so the two parts read as one key. */}
      <View
        ref={look.faceRef?.(2)}
        style={[styles.strip, { top: rowHeight + gap - 1, backgroundColor: face }]}
      />
    </View>
  );
});

const HALF_GAP = KEY_GAP / 2;
const EDGE = KEYBOARD_PADDING_SIDE;
const UPPER_LEFT = `${(1 - ENTER_TOP_RATIO) * 100}%` as const;

const styles = StyleSheet.create({
  frame: { position: 'absolute', right: 0 },
  upperTouch: {
    position: 'absolute',
    top: -HALF_GAP,
    left: UPPER_LEFT,
    right: -EDGE,
    marginLeft: -HALF_GAP,
  },
  lowerTouch: { position: 'absolute', left: -HALF_GAP, right: -EDGE },
  upper: {
    position: 'absolute',
    top: HALF_GAP,
    bottom: 0,
    left: HALF_GAP,
    right: EDGE,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: RADIUS.key,
    borderTopRightRadius: RADIUS.key,
  },
  lower: {
    position: 'absolute',
    top: HALF_GAP,
    bottom: HALF_GAP,
    left: HALF_GAP,
    right: EDGE,
    borderWidth: 1,
    borderRadius: RADIUS.key,
    borderTopRightRadius: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { position: 'absolute', right: 1, width: UPPER_WIDTH, height: 2, pointerEvents: 'none' },
  label: { includeFontPadding: false, textAlign: 'center' },
});
