/*
 * Draws a labelled value with a minus button, a proportional track and a plus button. Button
 * presses, screen reader actions and arrow keys all meet in one press function, which asks the
 * step rules whether a move is possible and reports the new value. The component holds no value of
 * its own: the caller must pass the reported one back for anything to move.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { a11y } from '../../platform/accessibility';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { canStep, stepValue, trackShares, type StepDirection } from './stepRules';
import { rem } from '../../theme/textSize';

/**
 * The component prints no number itself, so the value is visible only if the caller writes it into
 * the label.
 */
export interface StepSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}

// U+2212, not a hyphen: the hyphen sits too low and too short beside "+".
export const MINUS_SIGN = '\u2212';

/**
 * The names must match those compared in onAction; the labels are the same signs the buttons show.
 */
const ACTIONS = [
  { name: 'decrement' as const, label: MINUS_SIGN },
  { name: 'increment' as const, label: '+' },
];

/**
 * A value moved only by its two buttons (or a screen reader's adjust gestures,
 * or a keyboard's arrows on the track). The whole is a group named by its label,
 * so the "−" and "+" are heard as the ones of this value.
 */
export function StepSlider({ label, value, min, max, step, onChange }: StepSliderProps) {
  const theme = useTheme();
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const range = { min, max, step };
  // Checking canStep first means a step at the limit calls nothing, rather than reporting an
  // unchanged value. From 1000 in 0..1000, direction 1 is silent and -1 with a step of 50 reports
  // 950.
  const press = (direction: StepDirection) => {
    if (canStep(value, direction, range)) onChange(stepValue(value, direction, range));
  };
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') press(1);
    else if (event.nativeEvent.actionName === 'decrement') press(-1);
  };
  // Flex weights for the two parts of the track: 100 within 50..150 gives 0.5 and 0.5.
  const shares = trackShares(value, min, max);

  // A plain function returning elements, not a component. It asks the same canStep as press, so a
  // button looks disabled exactly when pressing it would do nothing.
  const button = (direction: StepDirection, text: string) => {
    const enabled = canStep(value, direction, range);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => press(direction)}
        style={({ pressed }) => [
          styles.button,
          pressed && styles.buttonPressed,
          !enabled && layout.disabled,
        ]}
      >
        <Text style={styles.buttonText}>{text}</Text>
      </Pressable>
    );
  };

  return (
    <View style={layout.column} role="group" aria-label={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={layout.row}>
        {button(-1, MINUS_SIGN)}
        <View
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          accessibilityValue={{ min, max, now: value }}
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAction}
          {...a11y.keyboardAdjustable(press)}
          style={styles.track}
        >
          <View style={[styles.fill, { flex: shares.filled }]} />
          <View style={{ flex: shares.rest }} />
        </View>
        {button(1, '+')}
      </View>
    </View>
  );
}

/**
 * The fill has no width here; its flex share is added on drawing, and the track's hidden overflow
 * clips it to the rounded ends.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    label: { color: c.text, fontSize: rem(15) },
    button: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: RADIUS.key,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceRaised,
    },
    buttonPressed: { backgroundColor: c.key },
    buttonText: { color: c.text, fontSize: 22, fontWeight: '700' },
    track: {
      flex: 1,
      flexDirection: 'row',
      height: 10,
      overflow: 'hidden',
      borderRadius: 5,
      backgroundColor: c.surface,
    },
    fill: { backgroundColor: c.accent },
  });

const layout = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  disabled: { opacity: 0.35 },
});
