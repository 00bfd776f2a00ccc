import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { Palette } from '../../theme/colorSchemes';
import { segmentLook, type OptionGroupEntry } from './optionRules';

export interface SegmentStyle {
  segment: ViewStyle;
  label: TextStyle;
}

/** Indexed by [selected ? 1 : 0][pressed ? 1 : 0]. */
export type SegmentStyleTable = readonly [
  readonly [SegmentStyle, SegmentStyle],
  readonly [SegmentStyle, SegmentStyle],
];

// Keyed by palette object: the schemes' palettes are constants, so each table is built once.
// A plain segment's look depends only on the current scheme, a swatch's only on its own palette.
const plainTables = new WeakMap<Palette, SegmentStyleTable>();
const swatchTables = new WeakMap<Palette, SegmentStyleTable>();

function build(colors: Palette, option: OptionGroupEntry): SegmentStyleTable {
  const one = (selected: boolean, pressed: boolean): SegmentStyle => {
    const look = segmentLook(colors, option, selected, pressed);
    return StyleSheet.create({
      segment: {
        backgroundColor: look.background ?? 'transparent',
        borderWidth: look.frame ? 2 : 0,
        borderColor: look.frame ?? 'transparent',
        // In the tray's padding and the gaps between segments, clear of its neighbours.
        ...(look.ring
          ? { outlineWidth: 2, outlineStyle: 'solid', outlineColor: look.ring, outlineOffset: 1 }
          : null),
      },
      label: { color: look.label, fontWeight: look.bold ? '700' : '400' },
    });
  };
  return [
    [one(false, false), one(false, true)],
    [one(true, false), one(true, true)],
  ];
}

export function segmentStyleTable(colors: Palette, option: OptionGroupEntry): SegmentStyleTable {
  const swatch = option.palette;
  const cache = swatch ? swatchTables : plainTables;
  const key = swatch ?? colors;
  let table = cache.get(key);
  if (!table) {
    table = build(colors, option);
    cache.set(key, table);
  }
  return table;
}
