/*
 * Checks the rules behind a row of options as plain functions, with nothing rendered: which hint
 * is shown, which press counts as a choice, and which colours a segment takes. Expected colours
 * are read from the palettes by field, so retinting a scheme leaves the look table valid. The last
 * sweep draws on the same palettes, setting the selected look of a plain option and of a swatch of
 * each scheme on the tray of each scheme and measuring the ring against it.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_SCHEMES, PALETTES } from '../../theme/colorSchemes';
import { contrast } from '../../theme/contrast';
import { choosesOption, segmentLook, selectedHint, type OptionGroupEntry } from './optionRules';

/**
 * One entry for each state a hint can be in: a text, an empty string, and no hint at all. The last
 * two must both come out as undefined, as must a value that matches no entry.
 */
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

  // The current scheme is black and the swatch pink, so a colour taken from the wrong palette
  // shows up. A selected plain segment looks the same pressed or not, while a selected swatch
  // still changes its fill to its own keyPressed.
  it.each([
    ['plain, unselected', plain, false, false, [undefined, c.textDim, false, undefined, undefined]],
    [
      'plain, unselected, pressed',
      plain,
      false,
      true,
      [c.key, c.textDim, false, undefined, undefined],
    ],
    ['plain, selected', plain, true, false, [c.accentDim, c.text, true, undefined, c.accent]],
    [
      'plain, selected, pressed',
      plain,
      true,
      true,
      [c.accentDim, c.text, true, undefined, c.accent],
    ],
    [
      'swatch, unselected',
      swatch,
      false,
      false,
      [pink.background, pink.text, false, pink.border, undefined],
    ],
    [
      'swatch, selected',
      swatch,
      true,
      false,
      [pink.background, pink.text, true, pink.accent, c.accent],
    ],
    [
      'swatch, selected, pressed',
      swatch,
      true,
      true,
      [pink.keyPressed, pink.text, true, pink.accent, c.accent],
    ],
  ] as const)('%s', (_name, option, selected, pressed, look) => {
    const [background, label, bold, frame, ring] = look;
    expect(segmentLook(c, option, selected, pressed)).toEqual({
      background,
      label,
      bold,
      frame,
      ring,
    });
  });

  // The tray is the scheme's surface; a swatch of any scheme may lie on it.
  it.each(
    COLOR_SCHEMES.flatMap((scheme) =>
      [plain, ...COLOR_SCHEMES.map((s) => ({ value: s, label: s, palette: PALETTES[s] }))].map(
        (option) => [scheme, option.value, option] as const,
      ),
    ),
  )('in %s, the selected %s stands out from the tray at 3:1 or more', (scheme, _value, option) => {
    const colors = PALETTES[scheme];
    const look = segmentLook(colors, option, true, false);
    // The type lets the ring be undefined, but segmentLook sets it in both selected branches, so
    // the assertion holds here.
    expect(contrast(look.ring!, colors.surface)).toBeGreaterThanOrEqual(3);
  });
});
