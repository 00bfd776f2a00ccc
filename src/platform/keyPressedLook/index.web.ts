// A key's pressed look in the browser, set on its elements directly: a press
// commits nothing to React, and the ripple is an animation of transform and
// opacity alone on an element that is always there, so the compositor runs it.
import { useMemo, useRef } from 'react';
import type { KeyPressedLook } from './contract';

const RIPPLE: Keyframe[] = [
  { opacity: 0.28, transform: 'scale(0.2)' },
  { opacity: 0.12, transform: 'scale(1.6)' },
];
const GROW: KeyframeAnimationOptions = { duration: 220, easing: 'ease-out', fill: 'forwards' };

interface Parts {
  faces: (HTMLElement | null)[];
  ripple: HTMLElement | null;
  animation: Animation | undefined;
  held: boolean;
  face: string;
  pressedFace: string;
}

/** `face` is the colour the render gives the surfaces; `pressedFace` the one shown while held. */
export function useKeyPressedLook(face: string, pressedFace: string): KeyPressedLook {
  const parts = useRef<Parts>({
    faces: [],
    ripple: null,
    animation: undefined,
    held: false,
    face,
    pressedFace,
  }).current;
  parts.face = face;
  parts.pressedFace = pressedFace;
  return useMemo<KeyPressedLook>(() => {
    const refs = new Map<number, (node: unknown) => void>();
    return {
      pressed: false,
      ripple: true,
      show(held) {
        if (held === parts.held) return;
        parts.held = held;
        const colour = held ? parts.pressedFace : parts.face;
        for (const node of parts.faces) if (node) node.style.backgroundColor = colour;
        parts.animation?.cancel();
        parts.animation = held ? parts.ripple?.animate?.(RIPPLE, GROW) : undefined;
      },
      faceRef(index) {
        let ref = refs.get(index);
        if (!ref) {
          ref = (node) => void (parts.faces[index] = node as HTMLElement | null);
          refs.set(index, ref);
        }
        return ref;
      },
      rippleRef: (node) => void (parts.ripple = node as HTMLElement | null),
    };
  }, [parts]);
}
