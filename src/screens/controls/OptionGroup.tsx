import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { choosesOption, selectedHint, type OptionGroupEntry } from './optionRules';
import { segmentStyleTable } from './segmentStyles';
import { rem } from '../../theme/textSize';

export interface OptionGroupProps {
  /** What the group chooses, as a screen reader names it ("Letter source"). */
  label: string;
  options: readonly OptionGroupEntry[];
  value: string;
  onChange: (value: string) => void;
  busy?: boolean;
  /** Shown with a spinner in place of the hint while busy. */
  busyText?: string;
}

/** A row of equal segments; the caller owns the selection and moves it in `onChange`. */
export function OptionGroup({
  label,
  options,
  value,
  onChange,
  busy = false,
  busyText,
}: OptionGroupProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const hint = selectedHint(options, value);
  return (
    <View>
      <View style={styles.tray} role="radiogroup" aria-label={label} accessibilityState={{ busy }}>
        {options.map((option) => {
          const selected = option.value === value;
          const table = segmentStyleTable(theme.colors, option)[selected ? 1 : 0];
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              // Each option's hint is read with it, not only the selected one's.
              accessibilityHint={option.hint || undefined}
              accessibilityState={{ checked: selected, disabled: busy }}
              disabled={busy}
              onPress={() => {
                if (choosesOption(option.value, value, busy)) onChange(option.value);
              }}
              style={({ pressed }) => [layout.segment, table[pressed ? 1 : 0].segment]}
            >
              {({ pressed }) => (
                // Two lines where one is too narrow: no label is ever cut short.
                <Text numberOfLines={2} style={[layout.label, table[pressed ? 1 : 0].label]}>
                  {option.label}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>
      {busy && busyText ? (
        <View style={layout.busy} testID="option-group-busy">
          <ActivityIndicator size="small" color={theme.colors.accent} />
          <Text style={styles.hint}>{busyText}</Text>
        </View>
      ) : hint ? (
        <Text style={[styles.hint, layout.hint]}>{hint}</Text>
      ) : null}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    tray: {
      flexDirection: 'row',
      gap: 4,
      padding: 4,
      borderRadius: RADIUS.key,
      backgroundColor: c.surface,
    },
    hint: { color: c.textDim, fontSize: rem(13) },
  });

const layout = StyleSheet.create({
  segment: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // A finger's height; narrow enough a padding that four swatches keep their
    // names whole on a phone 320 wide.
    minHeight: 48,
    paddingHorizontal: 4,
    paddingVertical: 6,
    // Two less than the tray, so the segment sits snugly inside its corners.
    borderRadius: RADIUS.key - 2,
  },
  label: { fontSize: rem(15), textAlign: 'center' },
  hint: { marginTop: 6 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
});
