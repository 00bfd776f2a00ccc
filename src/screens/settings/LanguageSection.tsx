/*
 * Offers the app's languages as one group and hands the chosen one to the settings model, which
 * carries out the change.
 */
import { t } from '../../i18n/messages';
import { LANGUAGES, isLanguage, type Language } from '../../storage/config';
import { OptionGroup } from '../controls';
import { Hint, Section } from './Section';
import type { SettingsModel } from './settingsModel';

export function LanguageSection({ model, language }: { model: SettingsModel; language: Language }) {
  // Built during render, so the labels are looked up again each time the section renders.
  const options = LANGUAGES.map((value) => ({ value, label: t(`settings.language.${value}`) }));
  return (
    <Section testID="settings-section-language" title={t('settings.section.language')}>
      <OptionGroup
        label={t('settings.section.language')}
        options={options}
        value={language}
        onChange={(value) => {
          // A value that is no known language is ignored.
          if (isLanguage(value)) void model.selectLanguage(value);
        }}
      />
      <Hint>{t('settings.language.hint')}</Hint>
    </Section>
  );
}
