import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';

/** The "⋮" at the right of the typing screen's header. */
export const MenuButton = memo(function MenuButton({
  onPress,
  overhang = 0,
}: {
  onPress: () => void;
  /** How far the button reaches below the header; the glyph stays in the header's middle. */
  overhang?: number;
}) {
  const theme = useTheme();
  useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('menu.open')}
      onPress={onPress}
      style={[styles.button, overhang ? { paddingBottom: overhang } : null]}
      testID="menu-button"
    >
      <Text style={[styles.glyph, { color: theme.colors.accent }]}>⋮</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // A finger's 48 units in every build: the phone's hit slop has no effect in a browser.
  button: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 26, fontWeight: '700' },
});
