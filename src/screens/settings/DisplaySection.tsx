/*
 * Offers the colour scheme and the text size. The two choices take different paths: a scheme goes
 * straight to the theme's own changeColorScheme, while a size is saved through the settings model.
 * Both controls show the values passed in as props.
 */
import {
  COLOR_SCHEMES,
  PALETTES,
  changeColorScheme,
  type ColorScheme,
} from '../../theme/colorSchemes';
import { t } from '../../i18n/messages';
import { CONFIG_KEYS } from '../../storage/config';
import { OptionGroup, StepSlider } from '../controls';
import { Section, Subtitle } from './Section';
import type { SettingsModel } from './settingsModel';

/**
 * Scheme names are labelled from their identifiers and do not pass through `t`, so they read the
 * same in every language.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

// Each scheme is offered as a swatch of its own palette.
const SCHEME_OPTIONS = COLOR_SCHEMES.map((value) => ({
  value,
  label: capitalised(value),
  palette: PALETTES[value],
}));

export interface DisplaySectionProps {
  model: SettingsModel;
  scheme: ColorScheme;
  fontSize: number;
}

export function DisplaySection({ model, scheme, fontSize }: DisplaySectionProps) {
  return (
    <Section testID="settings-section-display" title={t('settings.section.display')}>
      <Subtitle>{t('settings.colorScheme')}</Subtitle>
      <OptionGroup
        label={t('settings.colorScheme')}
        options={SCHEME_OPTIONS}
        value={scheme}
        onChange={(value) => {
          // Looking the value up in the list narrows it to a ColorScheme without a cast; a value
          // that is not in the list is ignored.
          const chosen = COLOR_SCHEMES.find((s) => s === value);
          // A failed write leaves the scheme as it was; the group then still shows it.
          if (chosen) changeColorScheme(chosen).catch(() => undefined);
        }}
      />
      <StepSlider
        label={t('settings.fontSize', { value: fontSize })}
        value={fontSize}
        min={20}
        max={56}
        step={4}
        onChange={(size) =>
          model.saveSetting('fontSize', size, CONFIG_KEYS.TEXT_FONT_SIZE, String(size))
        }
      />
    </Section>
  );
}
