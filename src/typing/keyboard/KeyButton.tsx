import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { RADIUS } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { useKeyActivation } from './KeyButtonActivation';
import { useKeyPressedLook } from '../../platform/keyPressedLook';
import { useKeyPress } from '../../platform/keyTouch';
import { isFunctionKey } from './KeyboardLabels';
import type { KeyDownHandler, KeyPressHandler, KeySpec } from './keyModel';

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
  const fn = isFunctionKey(spec);
  const rest = fn ? c.surfaceRaised : c.key;
  const ripple = useMemo(() => ({ colour: c.text, radius: RADIUS.key, border: BORDER }), [c.text]);
  const look = useKeyPressedLook(rest, c.keyPressed, ripple);
  const { surfaceRef, ...surface } = useKeyPress(spec, onKeyDown, onKeyPress, look.show);
  const faceRef = look.faceRef?.(0);
  const ref = useMemo(() => joinRefs(faceRef, surfaceRef), [faceRef, surfaceRef]);
  const activation = useKeyActivation(spec, onKeyDown, onKeyPress);
  const face = look.pressed ? c.keyPressed : rest;
  const Ripple = look.RippleView ?? View;
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityActions={activation.accessibilityActions}
      onAccessibilityAction={activation.onAccessibilityAction}
      // Out of the tab order: the field keeps the focus and a hardware keyboard types there.
      focusable={false}
      {...surface}
      {...activation.web}
      // The outline sets the key off the keyboard's background in every scheme:
      // the faces alone differ from it too little in the light ones.
      style={[
        styles.key,
        { flexGrow: spec.width ?? 1, backgroundColor: face, borderColor: c.textDim },
      ]}
    >
      {look.ripple ? (
        <Ripple
          ref={look.rippleRef}
          style={[styles.ripple, { backgroundColor: c.text }, look.rippleStyle]}
        />
      ) : null}
      <Text
        numberOfLines={1}
        {...shrinkToFit}
        selectable={false}
        style={[styles.label, { fontSize, color: fn ? c.textDim : c.text }]}
      >
        {label}
      </Text>
    </View>
  );
});

const BORDER = 1;

type NodeRef = ((node: unknown) => void) | undefined;

/** One ref for the pressed look and the touch handling, each present on one platform or both. */
export function joinRefs(a: NodeRef, b: NodeRef): NodeRef {
  if (!a || !b) return a ?? b;
  return (node) => {
    a(node);
    b(node);
  };
}

// The phone cannot measure a label before drawing it: its text shrinks to fit
// the key should the estimated size be too large for the device's font.
const shrinkToFit =
  Platform.OS === 'web' ? null : { adjustsFontSizeToFit: true, minimumFontScale: 0.5 };

// The ripple grows from the middle of the key while it is held. Where the
// browser draws it on a canvas of its own, the key holds no ripple element.
const styles = StyleSheet.create({
  key: {
    flexBasis: 0,
    flexShrink: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.key,
    borderWidth: BORDER,
    overflow: 'hidden',
  },
  ripple: {
    position: 'absolute',
    width: '100%',
    aspectRatio: 1,
    borderRadius: 9999,
    pointerEvents: 'none',
    opacity: 0,
  },
  label: { includeFontPadding: false, textAlign: 'center' },
});
