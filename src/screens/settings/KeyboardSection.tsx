/*
 * Lets the user pick a keyboard layout and switch upper case on or off. Both changes go through
 * saveSetting, which receives the value for the view together with its storage key and the text
 * form to store.
 */
import { t } from '../../i18n/messages';
import { CONFIG_KEYS, KEYBOARD_LAYOUTS, isKeyboardLayout, toFlag } from '../../storage/config';
import { OptionGroup } from '../controls';
import { Section } from './Section';
import type { SettingsModel } from './settingsModel';
import type { SettingsView } from './settingsView';
import { ToggleRow } from './ToggleRow';

export function KeyboardSection({ model, view }: { model: SettingsModel; view: SettingsView }) {
  // Message keys are built from the layout's name, so a new layout needs both a label and a
  // ".hint" message.
  const options = KEYBOARD_LAYOUTS.map((value) => ({
    value,
    label: t(`settings.layout.${value}`),
    hint: t(`settings.layout.${value}.hint`),
  }));
  return (
    <Section testID="settings-section-keyboard" title={t('settings.section.keyboard')}>
      <OptionGroup
        label={t('settings.layout.title')}
        options={options}
        value={view.layout}
        onChange={(value) => {
          // The guard narrows the group's value to a known layout; anything else is not saved.
          if (isKeyboardLayout(value)) {
            model.saveSetting('layout', value, CONFIG_KEYS.KEYBOARD_LAYOUT, value);
          }
        }}
      />
      <ToggleRow
        label={t('settings.keyboard.uppercase')}
        value={view.uppercase}
        onChange={(on) =>
          model.saveSetting('uppercase', on, CONFIG_KEYS.KEYBOARD_UPPERCASE, toFlag(on))
        }
      />
    </Section>
  );
}
