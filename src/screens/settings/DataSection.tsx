/*
 * Shows the record counts with one button for the backup and one for the erase. The section holds
 * no state of its own: the flags come in through `state`, and presses go out to `model`. Either
 * flag disables both buttons, so neither action can be started here while the other is running.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { RADIUS, type Palette } from '../../theme/colorSchemes';
import { useTheme } from '../../theme/useTheme';
import { t } from '../../i18n/messages';
import { Hint, Section } from './Section';
import type { SettingsModel } from './settingsModel';
import type { SettingsState } from './settingsStore';
import { rem } from '../../theme/textSize';

export interface DataSectionProps {
  model: SettingsModel;
  /**
   * Only the fields used here are asked for, so a caller need not supply the whole settings state.
   */
  state: Pick<SettingsState, 'counts' | 'exporting' | 'erasing'>;
}

/** The counts, the backup and the erase; a backup and an erase never run at once. */
export function DataSection({ model, state }: DataSectionProps) {
  const theme = useTheme();
  // The styles hold palette colours, so they are rebuilt when the theme changes and reused on
  // other renders.
  const styles = useMemo(() => makeStyles(theme.colors), [theme]);
  const busy = state.exporting || state.erasing;
  // A plain function that returns an element, not a component, so it must not call hooks. Later
  // entries in the style list win: a pressed button takes the pressed background over the base
  // one, and `false` entries are ignored.
  const button = (label: string, onPress: () => void, danger: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        danger && styles.danger,
        pressed && styles.pressed,
        busy && layout.dimmed,
      ]}
    >
      <Text style={[styles.label, danger && styles.dangerLabel]}>{label}</Text>
    </Pressable>
  );
  // While a backup runs, the first button's label changes, and the spoken label with it, since
  // both come from the same text. `askErase` is passed as a bare reference, so it cannot rely on
  // `this` being the model.
  return (
    <Section testID="settings-section-data" title={t('settings.section.data')}>
      <Text testID="settings-data-summary" style={styles.summary}>
        {t('settings.data.summary', state.counts)}
      </Text>
      {button(
        t(state.exporting ? 'settings.data.export.running' : 'settings.data.export'),
        () => void model.exportData(),
        false,
      )}
      <Hint>{t('settings.data.export.hint')}</Hint>
      {button(t('settings.data.reset'), model.askErase, true)}
      <Hint>{t('settings.data.reset.hint')}</Hint>
    </Section>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    summary: { color: c.text, fontSize: rem(16) },
    button: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 12,
      paddingHorizontal: 16,
      borderRadius: RADIUS.key,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    pressed: { backgroundColor: c.key },
    danger: { borderColor: c.danger },
    label: { color: c.text, fontSize: rem(16), fontWeight: '600' },
    dangerLabel: { color: c.danger },
  });

/**
 * Uses no theme colour, so one copy made at load time serves every palette.
 */
const layout = StyleSheet.create({ dimmed: { opacity: 0.35 } });
