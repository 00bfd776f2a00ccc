/** Text sizes that follow the user's own text size setting. */
export interface TextScale {
  /** A size given in units at the default text size, as the platform writes it. */
  size(units: number): number;
}
