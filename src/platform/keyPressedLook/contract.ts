import type { ElementType } from 'react';

/** How a key shows that it is held. */
export interface KeyPressedLook {
  /** Whether the render draws the pressed colour; a look drawn outside React leaves it false. */
  pressed: boolean;
  /** The key is held (by any finger) or no longer held. */
  show(pressed: boolean): void;
  /** Whether the key mounts a ripple element for `rippleRef`; always mounted, so a press mounts nothing. */
  ripple: boolean;
  /** The surfaces that take the pressed colour; the key's own style keeps its face otherwise. */
  faceRef?(index: number): (node: unknown) => void;
  rippleRef?(node: unknown): void;
  /** The view the ripple is drawn in, where not a plain View (an animated one on the phone). */
  RippleView?: ElementType;
  /** Added to the ripple's own style. */
  rippleStyle?: object;
}

/** The ripple of a held key: grown from its middle, clipped to its rounded inner box. */
export interface RippleStyle {
  colour: string;
  /** The key's corner radius and border width. */
  radius: number;
  border: number;
}

/**
 * `face` is the colour the render gives the key's surfaces; `pressedFace` the one shown
 * while held; `ripple` how the first surface ripples while held, or none.
 */
export type UseKeyPressedLook = (
  face: string,
  pressedFace: string,
  ripple?: RippleStyle,
) => KeyPressedLook;
