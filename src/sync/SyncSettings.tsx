// The server panel at the foot of the settings screen: version, last contact,
// the run it starts when shown, and what the sync sends.
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { heading } from '../navigation/headings';
import { RADIUS, type Palette } from '../theme/colorSchemes';
import { useTheme } from '../theme/useTheme';
import { useLocale } from '../i18n/useLocale';
import { t } from '../i18n/messages';
import { BUILD_INFO } from '../storage/config';
import { useScreenModel } from '../navigation/useScreenModel';
import { createSyncPanelModel } from './syncPanelModel';
import { rem } from '../theme/textSize';

/**
 * The palette-dependent styles come in as a prop, so rows share the sheet the panel has already
 * made for the current theme; only the row's spacing comes from the fixed `layout`.
 */
function Row({ label, value, styles }: { label: string; value: string; styles: PanelStyles }) {
  return (
    <View style={layout.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

export default function SyncSettings() {
  const theme = useTheme();
  useLocale(); // draws again in a new language
  // The sheet is built again only when the theme object changes, not on each change of the model's
  // state during a run.
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const { state } = useScreenModel(() => createSyncPanelModel());
  const { loading, busy, serverUrl, lastContactShown, message } = state;

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, whether loading or not. Both branches carry the same `testID`, so finding
  // `sync-panel` does not prove that loading has ended.
  if (loading) {
    return (
      <View testID="sync-panel" style={layout.loading}>
        <ActivityIndicator color={theme.colors.accent} />
      </View>
    );
  }
  // The busy spinner is added below the rows and does not replace them, so the last contact stays
  // readable during a run. An empty `lastContactShown` stands for no contact yet and reads as
  // `sync.never`. The detail is passed along whatever the message key is.
  return (
    <View testID="sync-panel" style={layout.panel}>
      <Text {...heading(2)} style={styles.heading}>
        {t('sync.section.installation')}
      </Text>
      <View style={styles.frame}>
        <Row label={t('sync.version')} value={BUILD_INFO.version} styles={styles} />
        <View style={styles.line} />
        <Row
          label={t('sync.lastSync')}
          value={lastContactShown === '' ? t('sync.never') : lastContactShown}
          styles={styles}
        />
      </View>
      {busy ? <ActivityIndicator testID="sync-busy" color={theme.colors.accent} /> : null}
      {message ? (
        <View testID="sync-message" style={styles.messageBox}>
          <Text style={styles.messageText}>{t(message.key, { error: message.detail })}</Text>
        </View>
      ) : null}
      <Text style={styles.explanation}>{t('sync.explanation', { serverUrl })}</Text>
    </View>
  );
}

/**
 * Derived from `makeStyles`, so a style added there reaches `Row` without a second list to
 * maintain.
 */
type PanelStyles = ReturnType<typeof makeStyles>;

/**
 * Nothing here depends on the palette, so one sheet made at module load serves all themes. Colours
 * belong in `makeStyles`.
 */
const layout = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
  panel: { gap: 12 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});

/**
 * Holds what changes with the palette; font sizes go through `rem`. `value` may shrink, because a
 * React Native text in a row does not shrink by default and a long value would run past the frame
 * instead of wrapping.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    // Drawn like the titles of the settings screen's other sections.
    heading: {
      color: c.accent,
      fontSize: rem(14),
      fontWeight: '700',
      letterSpacing: 1,
      textTransform: 'uppercase',
    },
    frame: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: RADIUS.panel,
      backgroundColor: c.surface,
    },
    line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    label: { color: c.text, fontSize: rem(16) },
    value: { color: c.textDim, fontSize: rem(16), flexShrink: 1, textAlign: 'right' },
    // Every message the panel shows is a failed run's, so the box is always in danger colours.
    messageBox: {
      borderWidth: 1,
      borderColor: c.danger,
      borderRadius: RADIUS.panel,
      padding: 12,
    },
    messageText: { color: c.danger, fontSize: rem(15) },
    explanation: { color: c.textDim, fontSize: rem(14), lineHeight: rem(20) },
  });
}
