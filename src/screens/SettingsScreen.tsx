/*
 * Lays the settings out as one scrolling column of sections. A single useSettingsModel call
 * supplies the model that the choice sections act through and the state they draw from, so they
 * and the dialogs work on the same data. The server section stands apart: SyncSettings takes no
 * props from here.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLocale, useTheme } from '../shell/hooks';
import SyncSettings from '../sync/SyncSettings';
import { readableColumn } from './readableColumn';
import { DataSection } from './settings/DataSection';
import { DisplaySection } from './settings/DisplaySection';
import { KeyboardSection } from './settings/KeyboardSection';
import { LanguageSection } from './settings/LanguageSection';
import { Section } from './settings/Section';
import { SettingsDialogs } from './settings/SettingsDialogs';
import { SpeakingSection } from './settings/SpeakingSection';
import { SpellingSection } from './settings/SpellingSection';
import { useSettingsModel } from './settings/useSettingsModel';

/** Every choice takes effect at once; the typing screen picks it up when it regains focus. */
export default function SettingsScreen() {
  const theme = useTheme();
  const language = useLocale();
  const insets = useSafeAreaInsets();
  const { model, state } = useSettingsModel();
  const { view } = state;
  // Insets add to the base spacing: a bottom inset of 34 gives 24 + 34 = 58. The memo keeps the
  // same object until an inset changes.
  const padding = useMemo(
    () => ({
      paddingLeft: 16 + insets.left,
      paddingRight: 16 + insets.right,
      paddingBottom: 24 + insets.bottom,
    }),
    [insets.bottom, insets.left, insets.right],
  );

  // The dialogs sit outside the ScrollView, so they neither scroll with the sections nor take its
  // padding.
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

/**
 * The top spacing is fixed, as padding above covers only the sides and the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 16, gap: 16 },
});
