import type { MeasureLabel } from './contract';

// The phone has no synchronous text measure; the caller falls back to its estimate.
export const measureLabel: MeasureLabel = () => undefined;
