// A key's pressed look on the phone: the pressed colour, drawn by React, and a
// ripple that grows from the key's middle while it is held. The ripple runs on
// the native animation driver, so it takes no JavaScript frame while it grows.
import { useCallback, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { KeyPressedLook, RippleStyle } from './contract';

// As the browser's ripple: from a fifth of the key to beyond its corners, fading.
const GROW_MS = 220;
const HIDDEN = { opacity: 0 };

// The colours are the render's own here.
export function useKeyPressedLook(
  _face: string,
  _pressedFace: string,
  ripple?: RippleStyle,
): KeyPressedLook {
  const [pressed, setPressed] = useState(false);
  const [grow] = useState(() => new Animated.Value(0));
  const show = useCallback(
    (held: boolean) => {
      setPressed(held);
      grow.stopAnimation();
      grow.setValue(0);
      if (held) {
        Animated.timing(grow, {
          toValue: 1,
          duration: GROW_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }).start();
      }
    },
    [grow],
  );
  const growing = useMemo(
    () => ({
      opacity: grow.interpolate({ inputRange: [0, 1], outputRange: [0.28, 0.12] }),
      transform: [{ scale: grow.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1.6] }) }],
    }),
    [grow],
  );
  return {
    pressed,
    show,
    ripple: ripple !== undefined,
    RippleView: Animated.View,
    rippleStyle: pressed ? growing : HIDDEN,
  };
}
