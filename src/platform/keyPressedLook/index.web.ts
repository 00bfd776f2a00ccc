// A key's pressed look in the browser, set on its elements directly: a press
// commits nothing to React. The ripple is drawn on a worker's canvas over the
// window (rippleLayer.web.ts); where a browser cannot hand a canvas to a
// worker, it is an animation of transform and opacity on an element the key
// always holds.
import { useEffect, useMemo, useRef } from 'react';
import type { KeyPressedLook, RippleStyle } from './contract';
import type { RippleBox } from './rippleMessages';
import { RIPPLE_MS, RIPPLE_OPACITY, RIPPLE_SCALE } from './rippleMessages';
import {
  prepareRippleLayer,
  pressRipple,
  releaseRipple,
  rippleLayerSupported,
  whenRippleLayerReady,
} from './rippleLayer.web';

const RIPPLE: Keyframe[] = [
  { opacity: RIPPLE_OPACITY[0], transform: `scale(${RIPPLE_SCALE[0]})` },
  { opacity: RIPPLE_OPACITY[1], transform: `scale(${RIPPLE_SCALE[1]})` },
];
const GROW: KeyframeAnimationOptions = {
  duration: RIPPLE_MS,
  easing: 'ease-out',
  fill: 'forwards',
};

interface Parts {
  faces: (HTMLElement | null)[];
  ripple: HTMLElement | null;
  animation: Animation | undefined;
  /** The ripple on the worker's canvas. */
  drawn: number | undefined;
  held: boolean;
  face: string;
  pressedFace: string;
  style: RippleStyle | undefined;
}

/** The first surface's box inside its border, where its ripple shows. */
function innerBox(node: HTMLElement, { radius, border }: RippleStyle): RippleBox {
  // Read before the colour changes below: the layout is still clean, so this forces nothing.
  const r = node.getBoundingClientRect();
  return {
    left: r.left + border,
    top: r.top + border,
    width: Math.max(0, r.width - 2 * border),
    height: Math.max(0, r.height - 2 * border),
    radius: Math.max(0, radius - border),
  };
}

export function useKeyPressedLook(
  face: string,
  pressedFace: string,
  ripple?: RippleStyle,
): KeyPressedLook {
  const parts = useRef<Parts>({
    faces: [],
    ripple: null,
    animation: undefined,
    drawn: undefined,
    held: false,
    face,
    pressedFace,
    style: ripple,
  }).current;
  parts.face = face;
  parts.pressedFace = pressedFace;
  parts.style = ripple;
  const canvas = ripple !== undefined && rippleLayerSupported();
  useEffect(() => {
    if (canvas) prepareRippleLayer();
  }, [canvas]);
  return useMemo<KeyPressedLook>(() => {
    const refs = new Map<number, (node: unknown) => void>();
    let waitForLayer: (() => void) | undefined;
    const grow = (held: boolean) => {
      if (parts.drawn !== undefined) releaseRipple(parts.drawn);
      parts.drawn = undefined;
      waitForLayer?.();
      waitForLayer = undefined;
      parts.animation?.cancel();
      parts.animation = undefined;
      const style = parts.style;
      const surface = parts.faces[0];
      if (!held || !style || !surface) return;
      if (!canvas) {
        parts.animation = parts.ripple?.animate?.(RIPPLE, GROW);
        return;
      }
      const box = innerBox(surface, style);
      parts.drawn = pressRipple(box, style.colour);
      // Held before the layer was there: the ripple starts as soon as it is.
      if (parts.drawn === undefined) {
        waitForLayer = whenRippleLayerReady(() => {
          waitForLayer = undefined;
          if (parts.held) parts.drawn = pressRipple(box, style.colour);
        });
      }
    };
    return {
      pressed: false,
      ripple: ripple !== undefined && !canvas,
      show(held) {
        if (held === parts.held) return;
        parts.held = held;
        grow(held);
        const colour = held ? parts.pressedFace : parts.face;
        for (const node of parts.faces) if (node) node.style.backgroundColor = colour;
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
    // `ripple` only matters as present or not; its values are read at each press.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parts, canvas, ripple === undefined]);
}
