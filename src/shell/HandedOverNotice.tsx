/*
 * Covers the app with a message that typing goes on in another tab, and offers a button that calls
 * takeBack. It takes no props and keeps no state: language and colours come from hooks, and
 * whether it is shown is up to whoever renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { takeBack } from '../platform/tabHandOver';
import type { Language } from '../storage/config';
import { RADIUS } from './colorSchemes';
import { useLocale, useTheme } from './hooks';

// Only a browser shows this (a phone has one copy of the app), so its texts
// live here rather than in the app's catalogue.
const TEXTS: Record<Language, { title: string; action: string }> = {
  cs: { title: 'Tarvolo je otevřené v jiné záložce a psaní pokračuje tam.', action: 'Psát tady' },
  en: { title: 'Tarvolo is open in another tab, and typing goes on there.', action: 'Type here' },
};

export default function HandedOverNotice() {
  const c = useTheme().colors;
  // The table is typed by Language, so a language added there fails to compile until its texts are
  // added here.
  const texts = TEXTS[useLocale()];
  return (
    <View
      testID="handed-over"
      style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: c.background }]}
    >
      <Text style={[styles.title, { color: c.text }]}>{texts.title}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={takeBack}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: pressed ? c.keyPressed : c.key },
        ]}
      >
        <Text style={[styles.action, { color: c.accent }]}>{texts.action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Static layout only; the theme's colours are merged in at render, so a change of scheme needs
 * nothing here.
 */
const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { fontSize: 20, textAlign: 'center' },
  button: { paddingHorizontal: 28, paddingVertical: 14, borderRadius: RADIUS.key },
  action: { fontSize: 18, fontWeight: '700' },
});
