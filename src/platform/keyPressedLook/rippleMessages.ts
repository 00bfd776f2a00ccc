// What the page tells the worker that draws the keys' ripples.

/** A key's inner box (inside its border) in CSS pixels of the window. */
export interface RippleBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The inner corner radius. */
  radius: number;
}

export type RippleMessage =
  | { kind: 'canvas'; canvas: OffscreenCanvas; width: number; height: number; scale: number }
  | { kind: 'size'; width: number; height: number; scale: number }
  | { kind: 'press'; id: number; box: RippleBox; colour: string }
  | { kind: 'release'; id: number };

// The ripple's growth: from a fifth of the key's width to 1.6 times it, fading
// from 28 % to 12 % of its colour, eased out, then held until the lift.
export const RIPPLE_MS = 220;
export const RIPPLE_SCALE = [0.2, 1.6] as const;
export const RIPPLE_OPACITY = [0.28, 0.12] as const;

/** CSS's ease-out, cubic-bezier(0, 0, 0.58, 1), at progress t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s² · 0.58 + s³ is increasing: bisect for the s with x(s) = t.
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  // y(s) = 3(1-s)²s · 0 + 3(1-s)s² · 1 + s³
  return 3 * (1 - s) * s * s + s * s * s;
}
