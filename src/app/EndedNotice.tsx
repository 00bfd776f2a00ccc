/*
 * Covers the window with a title and a single button once the app has ended in the page. The kind
 * picks a pair of message keys, which are translated on each drawing, and the button hands control
 * back through onAction. App mounts it after the screens, so it lies over them, and shows the
 * exited notice when both endings apply.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { heading } from '../navigation/headings';
import { a11y } from '../platform/accessibility';
import { RADIUS } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t, type MessageKey } from '../i18n/messages';
import { rem } from '../theme/textSize';

// Browser-only overlays: a phone never shows them.
const ENDED_TEXTS = {
  handedOver: { title: 'ended.handedOver', action: 'ended.handedOver.action' },
  exited: { title: 'ended.exited', action: 'ended.exited.action' },
} as const satisfies Record<string, { title: MessageKey; action: MessageKey }>;

interface Props {
  /**
   * The allowed kinds come from the keys of ENDED_TEXTS, so a new entry there widens this type;
   * the testID below gives every kind but handedOver the value 'exited'.
   */
  kind: keyof typeof ENDED_TEXTS;
  onAction: () => void;
}

export default function EndedNotice({ kind, onAction }: Props) {
  const c = useTheme().colors;
  useLocale(); // drawn again when the language changes
  const keys = ENDED_TEXTS[kind];
  const texts = { title: t(keys.title), action: t(keys.action) };
  const button = useRef<View>(null);
  // The only thing left to use: the focus goes to its button.
  useEffect(() => {
    // Effects run after React has attached the ref, so the button is there to receive focus; a
    // changed kind moves the focus again.
    a11y.moveFocus(button.current);
  }, [kind]);
  return (
    <View
      testID={kind === 'handedOver' ? 'handed-over' : 'exited'}
      {...MAIN}
      style={[StyleSheet.absoluteFill, styles.fill, { backgroundColor: c.background }]}
    >
      <Text {...heading(1)} style={[styles.title, { color: c.text }]}>
        {texts.title}
      </Text>
      <Pressable
        ref={button}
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

const MAIN = { role: 'main' } as ViewProps;

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  title: { fontSize: rem(20), textAlign: 'center' },
  button: { paddingHorizontal: 28, paddingVertical: 14, borderRadius: RADIUS.key },
  action: { fontSize: rem(18), fontWeight: '700' },
});
