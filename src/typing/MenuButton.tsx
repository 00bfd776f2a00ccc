import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The "⋮" at the right of the typing screen's header. */
export const MenuButton = memo(function MenuButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  useLocale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('menu.open')}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={styles.button}
      testID="menu-button"
    >
      <Text style={[styles.glyph, { color: theme.colors.accent }]}>⋮</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 4 },
  glyph: { fontSize: 26, fontWeight: '700' },
});
