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
}

/** A swatch's own colours win over the selected and pressed looks of the current scheme. */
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
    };
  }
  if (selected)
    return { background: colors.accentDim, label: colors.text, bold: true, frame: undefined };
  return {
    background: pressed ? colors.key : undefined,
    label: colors.textDim,
    bold: false,
    frame: undefined,
  };
}
