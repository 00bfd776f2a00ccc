/*
 * Draws the title and hint that stand in for an empty list. It keeps no state and follows neither
 * scheme nor language itself: the palette is a prop and the texts are looked up while rendering,
 * so the parent has to render it again after a change.
 */
import { StyleSheet, Text, View } from 'react-native';
import { heading } from '../../navigation/headings';
import type { Palette } from '../../theme/colorSchemes';
import { t } from '../../i18n/messages';
import { rem } from '../../theme/textSize';

/** What the list shows with no records: a heading and a hint, centred near its top. */
export function EmptyRecords({ colors: c }: { colors: Palette }) {
  return (
    <View style={styles.box}>
      <Text {...heading(2)} style={[styles.title, { color: c.text }]}>
        {t('records.emptyTitle')}
      </Text>
      <Text style={[styles.hint, { color: c.textDim }]}>{t('records.emptyHint')}</Text>
    </View>
  );
}

/**
 * No colours here, as they depend on the scheme and are added at render.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 8 },
  title: { fontSize: rem(20), fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: rem(15), lineHeight: rem(21), textAlign: 'center' },
});
