import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocale, useTheme } from '../shell/hooks';
import { t } from '../shell/messages';
import type { ScreenProps } from '../shell/navigation';

// Stand-in for the typing screen: reaches the other screens.
export default function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const theme = useTheme();
  useLocale();
  const c = theme.colors;
  return (
    <View testID="home-screen" style={[styles.fill, { backgroundColor: c.background }]}>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Settings')}>
        <Text style={[styles.item, { color: c.text }]}>{t('nav.settings')}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Records')}>
        <Text style={[styles.item, { color: c.text }]}>{t('nav.records')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16, gap: 12 },
  item: { fontSize: 20, padding: 8 },
});
