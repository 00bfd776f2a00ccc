/*
 * Covers the whole app with a short message and one button once the app has ended in this page.
 * The kind picks the texts and the test id, the current locale picks the language, and the button
 * hands control back through onAction, so the caller decides what going on means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Language } from '../storage/config';
import { RADIUS } from './colorSchemes';
import { useLocale, useTheme } from './hooks';

// Browser-only overlays (a phone never shows them), so their texts live here
// rather than in the app's catalogue.
export const ENDED_TEXTS = {
  handedOver: {
    cs: { title: 'Tarvolo je otevřené v jiné záložce a psaní pokračuje tam.', action: 'Psát tady' },
    en: { title: 'Tarvolo is open in another tab, and typing goes on there.', action: 'Type here' },
  },
  exited: {
    cs: { title: 'Tarvolo je ukončené. Text je uložený.', action: 'Otevřít znovu' },
    en: { title: 'Tarvolo has ended. The text is saved.', action: 'Open again' },
  },
} satisfies Record<string, Record<Language, { title: string; action: string }>>;

interface Props {
  /**
   * Derived from the table: satisfies checks its shape but keeps its own keys, so only handedOver
   * and exited are accepted. A new kind needs an entry there, in each language.
   */
  kind: keyof typeof ENDED_TEXTS;
  onAction: () => void;
}

export default function EndedNotice({ kind, onAction }: Props) {
  const c = useTheme().colors;
  // Looked up by kind, then by locale: exited with en gives the button "Open again".
  const texts = ENDED_TEXTS[kind][useLocale()];
  return (
    <View
      testID={kind === 'handedOver' ? 'handed-over' : 'exited'}
      style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: c.background }]}
    >
      <Text style={[styles.title, { color: c.text }]}>{texts.title}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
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
 * The fill style only centres and pads; covering the app comes from absoluteFill beside it, and
 * the colours come from the theme at render.
 */
const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { fontSize: 20, textAlign: 'center' },
  button: { paddingHorizontal: 28, paddingVertical: 14, borderRadius: RADIUS.key },
  action: { fontSize: 18, fontWeight: '700' },
});
