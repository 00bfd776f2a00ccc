// Whether a finger is still on the key it touched, the same on both platforms.

export interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

// A finger wobbles as it lifts; this much beyond the key still types it.
export const SLOP = 8;

/** The key and where the touch began (which may lie off it), widened by the slop. */
export function holdArea(key: Rect, x: number, y: number): Rect {
  return {
    left: Math.min(key.left, x) - SLOP,
    right: Math.max(key.right, x) + SLOP,
    top: Math.min(key.top, y) - SLOP,
    bottom: Math.max(key.bottom, y) + SLOP,
  };
}

export function inside(area: Rect, x: number, y: number): boolean {
  return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
}
