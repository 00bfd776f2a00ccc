import { useCallback } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { a11y } from '../../platform/accessibility';
import { useTheme } from '../../theme/useTheme';
import { rem } from '../../theme/textSize';

export interface ToggleRowProps {
  label: string;
  /** Read out with the label by screen readers. */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A label with a switch at its right; the switch carries the label. */
export function ToggleRow({ label, hint, value, onChange }: ToggleRowProps) {
  const c = useTheme().colors;
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <SettingSwitch label={label} hint={hint} value={value} onChange={onChange} />
    </View>
  );
}

/** The switch of a row, or the one beside a section title. */
export function SettingSwitch({ label, hint, value, onChange }: ToggleRowProps) {
  const c = useTheme().colors;
  // In a page the hint must sit on the switch's own input, which the ref reaches.
  const describe = useCallback((node: unknown) => a11y.describe(node, hint), [hint]);
  return (
    <Switch
      ref={describe}
      accessibilityLabel={label}
      accessibilityHint={hint}
      value={value}
      onValueChange={onChange}
      trackColor={{ false: c.border, true: c.accentDim }}
      thumbColor={value ? c.accent : c.textDim}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: rem(16) },
});
