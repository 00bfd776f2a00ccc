/** A one-line label's size in em of the font it is drawn in. */
export interface LabelMetrics {
  width: number;
  /** The line box: ascent plus descent. */
  height: number;
}

export type MeasureLabel = (label: string) => LabelMetrics | undefined;
