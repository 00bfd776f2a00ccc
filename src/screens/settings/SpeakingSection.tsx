/*
 * Draws the settings for spoken words: their source, the speaking rate and the reading of a line
 * on Enter. It holds no values itself: they come in through `view`, and each change goes out to
 * the model. The rate and the switch are saved directly under their config keys as text, while a
 * source goes through the model's own selection, during which the group is busy.
 */
import { t } from '../../i18n/messages';
import { CONFIG_KEYS, WORD_SOURCES, toFlag } from '../../storage/config';
import { OptionGroup, StepSlider } from '../controls';
import { Hint, Section, Subtitle } from './Section';
import type { SettingsModel } from './settingsModel';
import type { SettingsView } from './settingsView';
import { ToggleRow } from './ToggleRow';

export interface SpeakingSectionProps {
  model: SettingsModel;
  view: SettingsView;
  busy: boolean;
}

export function SpeakingSection({ model, view, busy }: SpeakingSectionProps) {
  // Built on each render so the texts follow the language. Both message keys derive from the
  // stored value, so a new source needs both messages.
  const options = WORD_SOURCES.map((value) => ({
    value,
    label: t(`settings.wordSource.${value}`),
    hint: t(`settings.wordSource.${value}.hint`),
  }));
  return (
    <Section testID="settings-section-speaking" title={t('settings.section.pronunciation')}>
      <Subtitle>{t('settings.source.title')}</Subtitle>
      <OptionGroup
        label={t('settings.wordSource.title')}
        options={options}
        value={view.wordSource}
        busy={busy}
        busyText={t('settings.voice.checking')}
        onChange={(value) => {
          // Looking the value up in the list narrows it to a known source; anything else is
          // ignored.
          const source = WORD_SOURCES.find((s) => s === value);
          if (source) void model.selectWordSource(source);
        }}
      />
      <StepSlider
        label={t('settings.speechRate', { value: view.speechRate })}
        value={view.speechRate}
        min={50}
        max={150}
        step={10}
        onChange={(rate) =>
          model.saveSetting('speechRate', rate, CONFIG_KEYS.SPEECH_RATE, String(rate))
        }
      />
      <Hint>{t('settings.speechRate.hint')}</Hint>
      <ToggleRow
        label={t('settings.readLineOnEnter')}
        hint={t('settings.readLineOnEnter.hint')}
        value={view.readLineOnEnter}
        onChange={(on) =>
          model.saveSetting('readLineOnEnter', on, CONFIG_KEYS.READ_LINE_ON_ENTER, toFlag(on))
        }
      />
      <Hint>{t('settings.readLineOnEnter.hint')}</Hint>
    </Section>
  );
}
