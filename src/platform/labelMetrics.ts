import type { MeasureLabel } from './labelMetricsTypes';

export type { LabelMetrics } from './labelMetricsTypes';

// The phone has no synchronous text measure; the caller falls back to its estimate.
export const measureLabel: MeasureLabel = () => undefined;
