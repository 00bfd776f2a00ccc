// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PALETTES } from '../../theme/colorSchemes';
import { changeLocale, resetLocaleForTests } from '../../i18n/locale';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { background, channels, computed, textColor } from '../../testing/dom/domColors';

// The arrow hands back what freshDatabase returns, so if that is a promise the test waits for it.
beforeEach(() => freshDatabase());
// One test switches to English while others look buttons up by their Czech names, so the language
// must go back after each. Unmounting first leaves no dialog to redraw on the reset.
afterEach(() => {
  cleanup();
  resetLocaleForTests();
});

/**
 * The props are spread last, so a test can replace any default, even with undefined. The returned
 * mocks are the default ones and record nothing if a test passes its own.
 */
function show(props: Partial<ConfirmDialogProps> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(
    <ConfirmDialog
      visible
      message="Delete this record?"
      onCancel={onCancel}
      onConfirm={onConfirm}
      {...props}
    />,
  );
  return { onCancel, onConfirm };
}

/**
 * Texts come in document order, so comparing the array checks the order and the number of buttons
 * together.
 */
const buttonTexts = () => screen.getAllByRole('button').map((el) => el.textContent);

describe('ConfirmDialog', () => {
  it('without onConfirm shows the cancel button alone', () => {
    // An explicit undefined overrides the default mock; leaving the key out would keep the confirm
    // button.
    show({ onConfirm: undefined, cancelLabel: 'Close' });
    expect(buttonTexts()).toEqual(['Close']);
  });

  it('shows cancel first, then confirm, with the given labels', () => {
    show({ confirmLabel: 'Delete', cancelLabel: 'Keep' });
    expect(buttonTexts()).toEqual(['Keep', 'Delete']);
  });

  it('the default labels follow the language while shown', async () => {
    show();
    expect(buttonTexts()).toEqual(['Zrušit', 'Potvrdit']);
    // act waits for the change and flushes the redraw before the labels are read again.
    await act(() => changeLocale('en'));
    expect(buttonTexts()).toEqual(['Cancel', 'Confirm']);
  });

  // An empty title counts as none, because the component tests it for truth; no heading element is
  // drawn, and the query falls through to null.
  it.each([
    ['given', 'Erase all data', 'Erase all data'],
    ['empty', '', null],
    ['not given', undefined, null],
  ])('a title %s: %j', (_name, title, shown) => {
    show({ title });
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(shown);
  });

  // Undefined triggers the parameter default of true, so the first two rows expect the same
  // colour.
  it.each([
    ['by default', undefined, PALETTES.black.danger],
    ['when destructive', true, PALETTES.black.danger],
    ['when not destructive', false, PALETTES.black.accent],
  ])('the confirm label %s', (_name, destructive, color) => {
    show({ destructive, confirmLabel: 'Delete' });
    expect(textColor(screen.getByText('Delete'))).toBe(computed(color));
  });

  it('dims what is behind with black at alpha 0xaa', () => {
    show();
    // The message's parent is the box, and the box's parent is the dimmed layer that carries the
    // colour.
    const box = screen.getByText('Delete this record?').parentElement!;
    // 0xaa is 170, and 170 / 255 is about 0.667; two digits of closeness allow for rounding of the
    // alpha.
    expect(channels(background(box.parentElement!))).toEqual([
      0,
      0,
      0,
      expect.closeTo(170 / 255, 2),
    ]);
  });

  it('the buttons and the back action call their actions and the dialog stays shown', () => {
    const { onCancel, onConfirm } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Potvrdit' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Zrušit' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // One call comes from the button and one from Escape, which reaches onCancel through the
    // overlay's onBack.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('Delete this record?')).toBeTruthy();
  });

  it('touching the dimmed area does nothing', () => {
    const { onCancel, onConfirm } = show();
    const box = screen.getByText('Delete this record?').parentElement!;
    fireEvent.click(box.parentElement!);
    // A click on the box also bubbles to the layer behind it, so neither may have a handler.
    fireEvent.click(box);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows nothing while not visible', () => {
    show({ visible: false });
    expect(screen.queryByText('Delete this record?')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [
      'with a title: named by it, the message read after',
      'Erase all data',
      'Erase all data',
      'Sure?',
    ],
    ['a bare question: named by it', undefined, 'Sure?', null],
  ])('%s', (_name, title, name, description) => {
    show({ title, message: 'Sure?' });
    const box = screen.getByRole('dialog');
    // The aria attributes hold ids separated by spaces, so each is looked up and the texts joined.
    // A missing attribute stays null, which is what a bare question expects for its description.
    const text = (ids: string | null) =>
      ids &&
      ids
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
    expect(text(box.getAttribute('aria-labelledby'))).toBe(name);
    expect(text(box.getAttribute('aria-describedby'))).toBe(description);
  });

  it('a dialog opened over another leaves the lower one out of reach until it closes', () => {
    const lower = (visible: boolean) => (
      <>
        <ConfirmDialog visible message="Lower" onCancel={() => undefined} />
        <ConfirmDialog visible={visible} message="Upper" onCancel={() => undefined} />
      </>
    );
    const { rerender } = render(lower(true));
    // Climbs from the text to the direct child of body that holds it, the level at which inert is
    // set.
    const layerOf = (text: string) => screen.getByText(text).closest('body > *')!;
    expect(layerOf('Lower').hasAttribute('inert')).toBe(true);
    expect(layerOf('Upper').hasAttribute('inert')).toBe(false);
    rerender(lower(false));
    expect(layerOf('Lower').hasAttribute('inert')).toBe(false);
  });
});
