import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { RADIUS } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { useKeyActivation } from './KeyButtonActivation';
import { useKeyPressedLook } from '../../platform/keyPressedLook';
import { useKeyPress } from '../../platform/keyTouch';
import type { Reach } from './drawnRows';
import { isFunctionKey } from './KeyboardLabels';
import type { KeyDownHandler, KeyPressHandler, KeySpec } from './keyModel';

export interface KeyButtonProps {
  spec: KeySpec;
  label: string;
  fontSize: number;
  accessibilityLabel?: string;
  /** How far the touch area reaches past the face; none by default. */
  reach?: Reach;
  /** Moves the label down (or up, negative) so that its ink sits in the middle. */
  labelShift?: number;
  /** Draws the label this many times wider. */
  labelStretch?: number;
  onKeyDown: KeyDownHandler;
  onKeyPress: KeyPressHandler;
}

/** One ordinary key; redrawn only when one of its inputs changes or it is pressed. */
export const KeyButton = memo(function KeyButton({
  spec,
  label,
  fontSize,
  accessibilityLabel,
  reach = NO_REACH,
  labelShift = 0,
  labelStretch = 1,
  onKeyDown,
  onKeyPress,
}: KeyButtonProps) {
  const c = useTheme().colors;
  const fn = isFunctionKey(spec);
  const rest = fn ? c.surfaceRaised : c.key;
  const ripple = useMemo(() => ({ colour: c.text, radius: RADIUS.key, border: BORDER }), [c.text]);
  const look = useKeyPressedLook(rest, c.keyPressed, ripple);
  // The touch area is the key with its share of the gaps around it; the face
  // inside it is what the eye sees and what shows the press.
  const { surfaceRef, ...surface } = useKeyPress(spec, onKeyDown, onKeyPress, look.show);
  const activation = useKeyActivation(spec, onKeyDown, onKeyPress);
  const face = look.pressed ? c.keyPressed : rest;
  const Ripple = look.RippleView ?? View;
  return (
    <View
      ref={surfaceRef}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityActions={activation.accessibilityActions}
      onAccessibilityAction={activation.onAccessibilityAction}
      // Out of the tab order: the field keeps the focus and a hardware keyboard types there.
      focusable={false}
      {...surface}
      {...activation.web}
      style={[styles.touch, { flexGrow: spec.width ?? 1 }, reachStyle(reach)]}
    >
      <View
        ref={look.faceRef?.(0)}
        testID="key-face"
        // The outline sets the key off the keyboard's background in every scheme:
        // the faces alone differ from it too little in the light ones.
        style={[styles.face, { backgroundColor: face, borderColor: c.textDim }]}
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
          style={[
            styles.label,
            { fontSize, color: fn ? c.textDim : c.text },
            labelShift || labelStretch !== 1
              ? { transform: [{ translateY: labelShift }, { scaleX: labelStretch }] }
              : null,
          ]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
});

const NO_REACH: Reach = { left: 0, right: 0, top: 0, bottom: 0 };

// Padding makes the area, negative margins of the same size keep the faces
// where the row's gaps put them.
const reachStyles = new WeakMap<Reach, object>();
function reachStyle(reach: Reach): object {
  let style = reachStyles.get(reach);
  if (!style) {
    style = {
      paddingLeft: reach.left,
      paddingRight: reach.right,
      paddingTop: reach.top,
      paddingBottom: reach.bottom,
      marginLeft: -reach.left,
      marginRight: -reach.right,
      marginTop: -reach.top,
      marginBottom: -reach.bottom,
    };
    reachStyles.set(reach, style);
  }
  return style;
}

// The phone cannot measure a label before drawing it: its text shrinks to fit
// the key should the estimated size be too large for the device's font.
const shrinkToFit =
  Platform.OS === 'web' ? null : { adjustsFontSizeToFit: true, minimumFontScale: 0.5 };

const BORDER = 1;

// The ripple grows from the middle of the key while it is held. Where the
// browser draws it on a canvas of its own, the key holds no ripple element.
const styles = StyleSheet.create({
  touch: { flexBasis: 0, flexShrink: 1, minWidth: 0 },
  face: {
    flex: 1,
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
