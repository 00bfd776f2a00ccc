// A key's pressed look on the phone: the pressed colour, drawn by React.
import { useState } from 'react';
import type { KeyPressedLook, RippleStyle } from './contract';

// The colours are the render's own here.
export function useKeyPressedLook(
  _face: string,
  _pressedFace: string,
  _ripple?: RippleStyle,
): KeyPressedLook {
  const [pressed, setPressed] = useState(false);
  return { pressed, show: setPressed, ripple: false };
}
