// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PALETTES } from '../../theme/colorSchemes';
import { background, computed, textColor } from '../../testing/dom/domColors';
import { OptionGroup } from './OptionGroup';
import type { OptionGroupEntry } from './optionRules';

// Queries on screen search the whole body, so radios left from an earlier test would be counted
// too.
afterEach(cleanup);

/**
 * The three entries cover a hint with text, an empty hint and no hint at all.
 */
const SOURCES: OptionGroupEntry[] = [
  { value: 'tts', label: 'Android', hint: 'The device voice reads the word.' },
  { value: 'online', label: 'Internet', hint: '' },
  { value: 'silent', label: 'Silence' },
];

/**
 * The value stays as passed, because onChange is a mock that only records. An omitted busy falls
 * back to the component's default of false. root is the outer view, which holds the row and, when
 * there is one, the line under it.
 */
function show(value: string, busy?: boolean, options = SOURCES) {
  const onChange = vi.fn();
  const { container } = render(
    <OptionGroup
      label="Word source"
      options={options}
      value={value}
      onChange={onChange}
      busy={busy}
    />,
  );
  return { onChange, root: container.firstElementChild! };
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives one boolean per radio in document order; a missing attribute reads as false.
 */
const checked = () =>
  screen.getAllByRole('radio').map((el) => el.getAttribute('aria-checked') === 'true');

describe('OptionGroup', () => {
  it('shows the options as radios in order, the selected one checked', () => {
    show('online');
    expect(screen.getAllByRole('radio').map((el) => el.textContent)).toEqual([
      'Android',
      'Internet',
      'Silence',
    ]);
    expect(checked()).toEqual([false, true, false]);
  });

  // When idle, the press reaches the handler and choosesOption has to turn it down. While busy the
  // segment itself is disabled, so even an unselected option must stay silent.
  it.each([
    ['the selected option', 'tts', false, 'Android'],
    ['another option while busy', 'tts', true, 'Silence'],
    ['the selected option while busy', 'tts', true, 'Android'],
  ])('pressing %s calls nothing', (_name, value, busy, label) => {
    const { onChange } = show(value, busy);
    fireEvent.click(radio(label));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('pressing another option reports it and leaves the selection to the caller', () => {
    const { onChange } = show('tts');
    fireEvent.click(radio('Silence'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('silent');
    // The value prop is still 'tts' after the press, so a selection that moved here would mean the
    // component keeps its own state.
    expect(checked()).toEqual([true, false, false]);
  });

  it('while busy every segment is announced as disabled', () => {
    show('tts', true);
    for (const el of screen.getAllByRole('radio')) {
      expect(el.getAttribute('aria-disabled')).toBe('true');
    }
  });

  // Empty and missing hints are both falsy, so no second child is drawn and the lookup gives null.
  // A value that matches no option has no hint to show either.
  it.each([
    ['an option with a hint', 'tts', 'The device voice reads the word.'],
    ['an option with an empty hint', 'online', null],
    ['an option without a hint', 'silent', null],
    ['a value that matches no option', 'nothing', null],
  ])('%s: hint %j under the row', (_name, value, hint) => {
    const { root } = show(value);
    // The row is the first child; anything after it is the hint line.
    expect(root.children[1]?.textContent ?? null).toBe(hint);
  });

  it('a value that matches no option selects no segment', () => {
    show('nothing');
    expect(checked()).toEqual([false, false, false]);
  });

  // No scheme is chosen in this test, so the expected colours come from the black palette. The
  // unselected label is checked too, to show that the two states differ.
  it('the selected segment is in accentDim with a bold label in text', () => {
    show('tts');
    const c = PALETTES.black;
    expect(background(radio('Android'))).toBe(computed(c.accentDim));
    expect(textColor(screen.getByText('Android'))).toBe(computed(c.text));
    expect(getComputedStyle(screen.getByText('Android')).fontWeight).toBe('700');
    expect(textColor(screen.getByText('Silence'))).toBe(computed(c.textDim));
  });

  // The options carry palettes of their own while the surrounding theme stays the same. Pink is
  // selected and takes its accent as the frame; white is not, and keeps its own border colour.
  it('a swatch draws in its own palette, framed in its accent when selected', () => {
    const schemes = (['white', 'pink'] as const).map((scheme) => ({
      value: scheme,
      label: scheme,
      palette: PALETTES[scheme],
    }));
    show('pink', false, schemes);
    const pink = getComputedStyle(radio('pink'));
    expect(pink.backgroundColor).toBe(computed(PALETTES.pink.background));
    expect(pink.borderTopColor).toBe(computed(PALETTES.pink.accent));
    expect(pink.borderTopWidth).toBe('2px');
    expect(textColor(screen.getByText('pink'))).toBe(computed(PALETTES.pink.text));
    const white = getComputedStyle(radio('white'));
    expect(white.backgroundColor).toBe(computed(PALETTES.white.background));
    expect(white.borderTopColor).toBe(computed(PALETTES.white.border));
  });

  // 'online' is selected, yet the first radio still carries its description: hints belong to the
  // options, not to the selection. The empty hint becomes undefined before it reaches the element,
  // so its attribute is absent rather than blank.
  it('is a group named for what it chooses, each option with its own hint', () => {
    show('online');
    const group = screen.getByRole('radiogroup', { name: 'Word source' });
    expect(
      Array.from(group.querySelectorAll('[role="radio"]'), (r) =>
        r.getAttribute('aria-description'),
      ),
    ).toEqual(['The device voice reads the word.', null, null]);
  });

  it('while busy shows that it is working, in place of the hint', () => {
    const onChange = vi.fn();
    // Both renders pass the same busyText, so the flag alone decides whether the spinner line or
    // the hint is shown.
    const group = (busy: boolean) => (
      <OptionGroup
        label="Word source"
        options={SOURCES}
        value="tts"
        onChange={onChange}
        busy={busy}
        busyText="Checking the device voice…"
      />
    );
    const { rerender } = render(group(true));
    expect(screen.getByTestId('option-group-busy').textContent).toBe('Checking the device voice…');
    expect(screen.getByRole('radiogroup').getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByText('The device voice reads the word.')).toBeNull();
    rerender(group(false));
    expect(screen.queryByTestId('option-group-busy')).toBeNull();
    expect(screen.getByText('The device voice reads the word.')).toBeTruthy();
  });
});
