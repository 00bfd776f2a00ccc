/*
 * Draws the settings for letter sounds: a switch in the section title, the source of the sounds
 * and the delay after a key press. Values come in through `view` and changes go out to the model,
 * so nothing is kept here. The switch and the delay are saved directly as text, while a source
 * goes through the model's own selection, during which the group is busy.
 */
import { t } from '../../i18n/messages';
import {
  CONFIG_KEYS,
  LETTER_DELAY_MAX,
  LETTER_DELAY_MIN,
  LETTER_DELAY_STEP,
  SPELL_SOURCES,
  toFlag,
} from '../../storage/config';
import { OptionGroup, StepSlider } from '../controls';
import { Hint, Section, Subtitle } from './Section';
import type { SettingsModel } from './settingsModel';
import type { SettingsView } from './settingsView';
import { SettingSwitch } from './ToggleRow';

export interface SpellingSectionProps {
  model: SettingsModel;
  view: SettingsView;
  busy: boolean;
}

/** The switch turns letter sounds off; the source and the delay stay usable meanwhile. */
export function SpellingSection({ model, view, busy }: SpellingSectionProps) {
  const title = t('settings.section.spelling');
  const options = SPELL_SOURCES.map((value) => ({
    value,
    label: t(`settings.spellSource.${value}`),
    hint: t(`settings.spellSource.${value}.hint`),
  }));
  // One object serves both the switch and the title row around it, so a tap on either shows and
  // saves the same value.
  const letterAudio = {
    value: view.letterAudio,
    // The new value goes to the model as a boolean and to the config as text: off is stored as
    // "0".
    onChange: (on: boolean) =>
      model.saveSetting('letterAudio', on, CONFIG_KEYS.LETTER_AUDIO_ENABLED, toFlag(on)),
  };
  return (
    <Section
      testID="settings-section-spelling"
      title={title}
      accessory={<SettingSwitch label={title} {...letterAudio} />}
      titleToggle={letterAudio}
    >
      <Subtitle>{t('settings.source.title')}</Subtitle>
      <OptionGroup
        label={t('settings.spellSource.title')}
        options={options}
        value={view.spellSource}
        busy={busy}
        busyText={t('settings.voice.checking')}
        onChange={(value) => {
          // The lookup narrows the value to a known source; anything else is ignored.
          const source = SPELL_SOURCES.find((s) => s === value);
          if (source) void model.selectSpellSource(source);
        }}
      />
      <StepSlider
        label={t('settings.letterDelay', { value: view.letterDelayMs })}
        value={view.letterDelayMs}
        min={LETTER_DELAY_MIN}
        max={LETTER_DELAY_MAX}
        step={LETTER_DELAY_STEP}
        onChange={(ms) =>
          model.saveSetting('letterDelayMs', ms, CONFIG_KEYS.LETTER_DELAY_MS, String(ms))
        }
      />
      <Hint>{t('settings.letterDelay.hint')}</Hint>
    </Section>
  );
}
