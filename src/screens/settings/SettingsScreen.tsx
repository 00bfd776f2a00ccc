/*
 * Lays out the settings screen as seven framed sections in a scrolling column, with the message
 * boxes beside it. One model and its state come from `useSettingsModel`; the sections are drawn
 * from that state and hand choices to the model, whose changes arrive here as a new render. The
 * language and the colour scheme come from hooks of their own, and the sync panel takes no props
 * at all.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../../theme/useTheme';
import { useLocale } from '../../i18n/useLocale';
import SyncSettings from '../../sync/SyncSettings';
import { readableColumn } from '../readableColumn';
import { DataSection } from './DataSection';
import { DisplaySection } from './DisplaySection';
import { KeyboardSection } from './KeyboardSection';
import { LanguageSection } from './LanguageSection';
import { Section } from './Section';
import { SettingsDialogs } from './SettingsDialogs';
import { SpeakingSection } from './SpeakingSection';
import { SpellingSection } from './SpellingSection';
import { useSettingsModel } from './useSettingsModel';

/** Every choice takes effect at once; the typing screen picks it up when it regains focus. */
export default function SettingsScreen() {
  const theme = useTheme();
  // Reading the language here redraws the screen when it changes, and the sections then look their
  // texts up again.
  const language = useLocale();
  const insets = useSafeAreaInsets();
  const { model, state } = useSettingsModel();
  const { view } = state;
  // The insets are added to the base spacing, so a bottom inset of 34 gives 24 + 34 = 58. The
  // object stays the same until an inset changes.
  const padding = useMemo(
    () => ({
      paddingLeft: 16 + insets.left,
      paddingRight: 16 + insets.right,
      paddingBottom: 24 + insets.bottom,
    }),
    [insets.bottom, insets.left, insets.right],
  );

  return (
    <>
      <ScrollView
        testID="settings-screen"
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
        contentContainerStyle={[styles.content, readableColumn, padding]}
      >
        <LanguageSection model={model} language={language} />
        <KeyboardSection model={model} view={view} />
        <SpellingSection model={model} view={view} busy={state.checking === 'spell'} />
        <SpeakingSection model={model} view={view} busy={state.checking === 'word'} />
        <DisplaySection model={model} scheme={theme.scheme} fontSize={view.fontSize} />
        <DataSection model={model} state={state} />
        {/* The panel brings its own heading. */}
        <Section testID="settings-section-server">
          <SyncSettings />
        </Section>
      </ScrollView>
      <SettingsDialogs model={model} state={state} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16, gap: 16 },
});
