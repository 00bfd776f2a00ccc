import { memo } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { RADIUS } from '../shell/colorSchemes';
import { useTheme } from '../shell/hooks';
import { useKeyPress, type KeyDownHandler, type KeyPressHandler } from './KeyButtonPress';
import { useKeyActivation } from './KeyButtonActivation';
import { isFunctionKey } from './KeyboardLabels';
import type { KeySpec } from './keyModel';

export interface KeyButtonProps {
  spec: KeySpec;
  label: string;
  fontSize: number;
  accessibilityLabel?: string;
  onKeyDown: KeyDownHandler;
  onKeyPress: KeyPressHandler;
}

/** One ordinary key; redrawn only when one of its inputs changes or it is pressed. */
export const KeyButton = memo(function KeyButton({
  spec,
  label,
  fontSize,
  accessibilityLabel,
  onKeyDown,
  onKeyPress,
}: KeyButtonProps) {
  const c = useTheme().colors;
  const { pressed, handlers } = useKeyPress(spec, onKeyDown, onKeyPress);
  const activation = useKeyActivation(spec, onKeyDown, onKeyPress);
  const fn = isFunctionKey(spec);
  const face = pressed ? c.keyPressed : fn ? c.surfaceRaised : c.key;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityActions={activation.accessibilityActions}
      onAccessibilityAction={activation.onAccessibilityAction}
      // Out of the tab order: the field keeps the focus and a hardware keyboard types there.
      focusable={false}
      onPointerDown={handlers.onPointerDown}
      onPointerMove={handlers.onPointerMove}
      onPointerUp={handlers.onPointerUp}
      onPointerCancel={handlers.onPointerCancel}
      onPointerLeave={handlers.onPointerLeave}
      {...handlers.web}
      {...activation.web}
      // The outline sets the key off the keyboard's background in every scheme:
      // the faces alone differ from it too little in the light ones.
      style={[
        styles.key,
        { flexGrow: spec.width ?? 1, backgroundColor: face, borderColor: c.textDim },
      ]}
    >
      {pressed ? <View style={[styles.ripple, { backgroundColor: c.text }]} /> : null}
      <Text
        numberOfLines={1}
        selectable={false}
        style={[styles.label, { fontSize, color: fn ? c.textDim : c.text }]}
      >
        {label}
      </Text>
    </View>
  );
});

// The ripple grows from the middle of the key while it is held; the web
// draws it with a CSS animation, the phone shows the pressed colour alone.
const rippleWeb = {
  animationKeyframes: [
    {
      '0%': { opacity: 0.28, transform: 'scale(0.2)' },
      '100%': { opacity: 0.12, transform: 'scale(1.6)' },
    },
  ],
  animationDuration: '220ms',
  animationTimingFunction: 'ease-out',
  animationFillMode: 'forwards',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  key: {
    flexBasis: 0,
    flexShrink: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.key,
    borderWidth: 1,
    overflow: 'hidden',
  },
  ripple: {
    position: 'absolute',
    width: '100%',
    aspectRatio: 1,
    borderRadius: 9999,
    pointerEvents: 'none',
    ...Platform.select({ web: rippleWeb, default: { opacity: 0 } }),
  },
  label: { includeFontPadding: false, textAlign: 'center' },
});
