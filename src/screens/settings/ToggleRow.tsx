import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type ViewStyle } from 'react-native';
import { a11y } from '../../platform/accessibility';
import { useTheme } from '../../theme/useTheme';
import { rem } from '../../theme/textSize';
import { switchColours } from './switchColours';

export interface ToggleRowProps {
  label: string;
  /** Read out with the label by screen readers. */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A label with a switch at its right; the switch carries the label, the whole row toggles it. */
export function ToggleRow({ label, hint, value, onChange }: ToggleRowProps) {
  const c = useTheme().colors;
  return (
    <TapToToggle value={value} onChange={onChange} style={styles.row}>
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
      <SettingSwitch label={label} hint={hint} value={value} onChange={onChange} />
    </TapToToggle>
  );
}

/** The switch of a row, or the one beside a section title. */
export function SettingSwitch({ label, hint, value, onChange }: ToggleRowProps) {
  const colours = switchColours(useTheme().colors);
  // In a page the hint must sit on the switch's own input, which the ref reaches.
  const describe = useCallback((node: unknown) => a11y.describe(node, hint), [hint]);
  return (
    <Switch
      ref={describe}
      accessibilityLabel={label}
      accessibilityHint={hint}
      value={value}
      onValueChange={onChange}
      trackColor={colours.track}
      thumbColor={colours.thumb}
      style={styles.switch}
    />
  );
}

export interface TapToToggleProps {
  value: boolean;
  onChange: (value: boolean) => void;
  style?: ViewStyle;
  children: ReactNode;
}

/**
 * A row a finger toggles anywhere, not only on its small switch. The touch
 * area lies over the row beside the switch, not around it, so a screen
 * reader's activation of the switch is never counted twice; it is no element
 * of its own for a screen reader, which has the switch.
 */
export function TapToToggle({ value, onChange, style, children }: TapToToggleProps) {
  const c = useTheme().colors;
  return (
    <View style={[style, styles.target]}>
      {children}
      <Pressable
        testID="toggle-area"
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        // Out of the tab order too: a keyboard reaches the switch itself.
        tabIndex={-1}
        focusable={false}
        onPress={() => onChange(!value)}
        style={({ pressed }) => [
          StyleSheet.absoluteFill,
          styles.area,
          pressed && { backgroundColor: `${c.text}14` },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A finger's 48 units high at least.
  target: { minHeight: 48 },
  area: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: rem(16) },
  // Larger than the browser's own 40 × 20, to be seen; the row takes the touches.
  switch: { height: 24, width: 48 },
});
