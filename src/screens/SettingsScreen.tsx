import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { changeColorScheme, COLOR_SCHEMES, RADIUS } from '../shell/colorSchemes';
import { useLocale, useTheme } from '../shell/hooks';
import { changeLocale } from '../shell/locale';
import { t } from '../shell/messages';
import { LANGUAGES } from '../storage/config';
import SyncSettings from '../sync/SyncSettings';

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

// Stand-in for the settings screen: language and colour scheme only.
export default function SettingsScreen() {
  const theme = useTheme();
  const language = useLocale();
  const c = theme.colors;
  return (
    <ScrollView
      testID="settings-screen"
      style={[styles.fill, { backgroundColor: c.background }]}
      contentContainerStyle={styles.content}
    >
      <Text style={[styles.title, { color: c.accent }]}>{t('settings.section.language')}</Text>
      <View style={styles.row}>
        {LANGUAGES.map((lang) => (
          <Pressable
            key={lang}
            accessibilityRole="radio"
            accessibilityState={{ checked: lang === language }}
            onPress={() => void changeLocale(lang).catch(() => undefined)}
            style={[
              styles.option,
              { backgroundColor: lang === language ? c.accentDim : c.surfaceRaised },
            ]}
          >
            <Text style={{ color: c.text }}>{t(`settings.language.${lang}`)}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={[styles.title, { color: c.accent }]}>{t('settings.colorScheme')}</Text>
      <View style={styles.row}>
        {COLOR_SCHEMES.map((scheme) => (
          <Pressable
            key={scheme}
            accessibilityRole="radio"
            accessibilityState={{ checked: scheme === theme.scheme }}
            onPress={() => void changeColorScheme(scheme).catch(() => undefined)}
            style={[
              styles.option,
              { backgroundColor: scheme === theme.scheme ? c.accentDim : c.surfaceRaised },
            ]}
          >
            <Text style={{ color: c.text }}>{capitalised(scheme)}</Text>
          </Pressable>
        ))}
      </View>
      <SyncSettings />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  option: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: RADIUS.key },
});
