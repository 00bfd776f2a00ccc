// What each key shows and how it is announced.
import { t } from '../../i18n/messages';
import type { KeySpec } from './keyModel';

export const BACKSPACE_LABEL = '⌫';
export const SPACE_LABEL = '␣';
export const ENTER_LABEL = '⏎';

/** The text on a key; capitals use the locale-independent mapping, so "ch" shows "CH". */
export function keyLabel(spec: KeySpec, uppercase: boolean): string {
  switch (spec.kind) {
    case 'char': {
      const char = spec.char ?? '';
      return uppercase ? char.toUpperCase() : char;
    }
    case 'backspace':
      return BACKSPACE_LABEL;
    case 'space':
      return SPACE_LABEL;
    case 'enter':
      return ENTER_LABEL;
  }
}

/** The spoken name in the current language; a letter is announced as it is shown. */
export function keyAccessibilityLabel(spec: KeySpec, uppercase: boolean): string {
  switch (spec.kind) {
    case 'char':
      return keyLabel(spec, uppercase);
    case 'backspace':
      return t('key.backspace');
    case 'space':
      return t('key.space');
    case 'enter':
      return t('key.enter');
  }
}

export function isFunctionKey(spec: KeySpec): boolean {
  return spec.kind !== 'char';
}
