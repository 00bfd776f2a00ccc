// Where a dialog's box stands when it should leave part of the window in view.

/** A band of the window, top to bottom, in window units. */
export interface Band {
  top: number;
  bottom: number;
}

/** Space kept between the box and the band it leaves in view, and the window's edge. */
const CLEARANCE = 12;
const EDGE = 24;

/**
 * On the roomier side of the band, below or above it, where the box fits
 * there (before it is measured, it is taken to fit); else in the middle.
 */
export function placeBox(
  avoid: Band | undefined,
  boxHeight: number | undefined,
  windowHeight: number,
): {
  justifyContent: 'flex-start' | 'flex-end';
  paddingTop?: number;
  paddingBottom?: number;
} | null {
  if (!avoid || !(windowHeight > 0)) return null;
  const below = windowHeight - avoid.bottom - CLEARANCE - EDGE;
  const above = avoid.top - CLEARANCE - EDGE;
  const room = Math.max(below, above);
  if (room <= 0 || (boxHeight !== undefined && boxHeight > room)) return null;
  return below >= above
    ? { justifyContent: 'flex-start' as const, paddingTop: avoid.bottom + CLEARANCE }
    : { justifyContent: 'flex-end' as const, paddingBottom: windowHeight - avoid.top + CLEARANCE };
}
