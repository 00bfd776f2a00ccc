import type { Palette } from '../../theme/colorSchemes';

export interface OptionGroupEntry {
  value: string;
  label: string;
  hint?: string;
  /** Draws the segment as a swatch of this colour scheme. */
  palette?: Palette;
}

/** The hint under the row: the selected option's, when it has a non-empty one. */
export function selectedHint(
  options: readonly OptionGroupEntry[],
  value: string,
): string | undefined {
  const hint = options.find((option) => option.value === value)?.hint;
  return hint ? hint : undefined;
}

/** Whether pressing a segment reaches `onChange`. */
export function choosesOption(optionValue: string, value: string, busy: boolean): boolean {
  return !busy && optionValue !== value;
}

export interface SegmentLook {
  background: string | undefined;
  label: string;
  bold: boolean;
  frame: string | undefined;
  /** A ring around the selected segment, plain to see against the tray. */
  ring: string | undefined;
}

/**
 * A swatch's own colours win over the selected and pressed looks of the current
 * scheme. The selected segment, swatch or not, is ringed in the current accent:
 * its fill alone differs from the tray too little in the light schemes.
 */
export function segmentLook(
  colors: Palette,
  option: OptionGroupEntry,
  selected: boolean,
  pressed: boolean,
): SegmentLook {
  const swatch = option.palette;
  if (swatch) {
    return {
      background: pressed ? swatch.keyPressed : swatch.background,
      label: swatch.text,
      bold: selected,
      frame: selected ? swatch.accent : swatch.border,
      ring: selected ? colors.accent : undefined,
    };
  }
  if (selected)
    return {
      background: colors.accentDim,
      label: colors.text,
      bold: true,
      frame: undefined,
      ring: colors.accent,
    };
  return {
    background: pressed ? colors.key : undefined,
    label: colors.textDim,
    bold: false,
    frame: undefined,
    ring: undefined,
  };
}
