export interface StepRange {
  min: number;
  max: number;
  step: number;
}

export type StepDirection = -1 | 1;

const SLIVER = 0.001;

export function clampToRange(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The minus button works above `min`, the plus button below `max`. */
export function canStep(value: number, direction: StepDirection, range: StepRange): boolean {
  return direction < 0 ? value > range.min : value < range.max;
}

/**
 * One step from `value`, held within the range. No snapping to the step grid:
 * a value off the grid stays off it until a bound stops it.
 */
export function stepValue(value: number, direction: StepDirection, range: StepRange): number {
  return clampToRange(value + direction * range.step, range.min, range.max);
}

/** The flex shares of the filled part and the rest; neither is ever zero. */
export function trackShares(
  value: number,
  min: number,
  max: number,
): { filled: number; rest: number } {
  // An empty range would divide by zero; it reads as full once the value reaches it.
  const fraction =
    max > min ? clampToRange((value - min) / (max - min), 0, 1) : value >= max ? 1 : 0;
  return { filled: Math.max(SLIVER, fraction), rest: Math.max(SLIVER, 1 - fraction) };
}
