import { describe, expect, it } from 'vitest';
import { PALETTES } from '../../theme/colorSchemes';
import { choosesOption, segmentLook, selectedHint, type OptionGroupEntry } from './optionRules';

const OPTIONS: OptionGroupEntry[] = [
  { value: 'tts', label: 'Android', hint: 'The device voice.' },
  { value: 'online', label: 'Internet', hint: '' },
  { value: 'silent', label: 'Silence' },
];

describe('selectedHint', () => {
  it.each([
    ['tts', 'The device voice.'],
    ['online', undefined],
    ['silent', undefined],
    ['nothing', undefined],
  ])('value %j shows %j', (value, hint) => expect(selectedHint(OPTIONS, value)).toBe(hint));
});

describe('choosesOption', () => {
  it.each([
    ['another option', 'online', 'tts', false, true],
    ['the selected option', 'tts', 'tts', false, false],
    ['another option while busy', 'online', 'tts', true, false],
    ['the selected option while busy', 'tts', 'tts', true, false],
  ])('%s: %s', (_name, option, value, busy, chooses) =>
    expect(choosesOption(option, value, busy)).toBe(chooses),
  );
});

describe('segmentLook', () => {
  const c = PALETTES.black;
  const plain: OptionGroupEntry = { value: 'a', label: 'A' };
  const swatch: OptionGroupEntry = { value: 'pink', label: 'Pink', palette: PALETTES.pink };
  const pink = PALETTES.pink;

  it.each([
    ['plain, unselected', plain, false, false, undefined, c.textDim, false, undefined],
    ['plain, unselected, pressed', plain, false, true, c.key, c.textDim, false, undefined],
    ['plain, selected', plain, true, false, c.accentDim, c.text, true, undefined],
    ['plain, selected, pressed', plain, true, true, c.accentDim, c.text, true, undefined],
    ['swatch, unselected', swatch, false, false, pink.background, pink.text, false, pink.border],
    ['swatch, selected', swatch, true, false, pink.background, pink.text, true, pink.accent],
    [
      'swatch, selected, pressed',
      swatch,
      true,
      true,
      pink.keyPressed,
      pink.text,
      true,
      pink.accent,
    ],
  ])('%s', (_name, option, selected, pressed, background, label, bold, frame) => {
    expect(segmentLook(c, option, selected, pressed)).toEqual({ background, label, bold, frame });
  });
});
