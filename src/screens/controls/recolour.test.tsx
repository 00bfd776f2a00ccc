// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  changeColorScheme,
  PALETTES,
  resetColorSchemeForTests,
  type Palette,
} from '../../theme/colorSchemes';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { ConfirmDialog } from './ConfirmDialog';
import { background, computed } from '../../testing/dom/domColors';
import { OptionGroup } from './OptionGroup';
import { StepSlider } from './StepSlider';

beforeEach(() => freshDatabase());
// The scheme outlives a test, and each case ends on pink: without the reset the next one would
// fail its first check, which expects black. Unmounting comes first, so no component is left to
// react to the reset.
afterEach(() => {
  cleanup();
  resetColorSchemeForTests();
});

const none = () => undefined;

// The element is found through a function because it exists only after the render, and it is
// looked up again after the change.
it.each<[string, ReactElement, () => Element, keyof Palette]>([
  [
    'the selected option',
    <OptionGroup
      label="Letters"
      options={[{ value: 'a', label: 'A' }]}
      value="a"
      onChange={none}
    />,
    () => screen.getByRole('radio'),
    'accentDim',
  ],
  [
    'the slider fill',
    <StepSlider label="Rate" value={100} min={50} max={150} step={10} onChange={none} />,
    () => screen.getByRole('slider').firstElementChild!,
    'accent',
  ],
  [
    'the dialog box',
    <ConfirmDialog visible message="Sure?" onCancel={none} />,
    () => screen.getByText('Sure?').parentElement!,
    'surfaceRaised',
  ],
])('%s recolours at once when the scheme changes', async (_name, element, find, field) => {
  // Rendered once and never given new props, so the pink can only come from the component
  // following the scheme itself.
  render(element);
  expect(background(find())).toBe(computed(PALETTES.black[field]));
  await act(() => changeColorScheme('pink'));
  expect(background(find())).toBe(computed(PALETTES.pink[field]));
});
