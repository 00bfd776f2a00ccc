/*
 * Draws a padded screen with one dim line of translated text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useLocale, useTheme } from '../shell/hooks';
import { t } from '../shell/messages';

// Stand-in for the records screen.
export default function RecordsScreen() {
  const theme = useTheme();
  // The returned value is unused; the call makes a language change redraw the text.
  useLocale();
  return (
    <View
      testID="records-screen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <Text style={{ color: theme.colors.textDim }}>{t('records.emptyTitle')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, padding: 16 } });
