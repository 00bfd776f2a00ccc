/** A one-line label's size in em of the font it is drawn in. */
export interface LabelMetrics {
  width: number;
  /** The line box: ascent plus descent. */
  height: number;
  /**
   * How far the middle of the drawn ink lies below the middle of the line box;
   * a symbol that sits on the baseline (␣) is drawn low without a correction.
   */
  inkShift: number;
}

export type MeasureLabel = (label: string) => LabelMetrics | undefined;
