// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { TextCanvas, type TextCanvasHandle, type TextCanvasProps } from './TextCanvas';

afterEach(cleanup);

/**
 * The given props come last and so replace the defaults, the spies included; a test that passes
 * its own handler must not rely on the returned one.
 */
function show(props: Partial<TextCanvasProps> = {}) {
  const onChangeText = vi.fn<(text: string) => void>();
  const onSelectionChange = vi.fn<(selection: { start: number; end: number }) => void>();
  const ref = createRef<TextCanvasHandle>();
  const all: TextCanvasProps = {
    value: '',
    fontSize: 32,
    placeholder: 'Tap the keyboard…',
    selection: { start: 0, end: 0 },
    onChangeText,
    onSelectionChange,
    ...props,
  };
  const view = render(<TextCanvas ref={ref} {...all} />);
  // Builds on the props of the first render, not on those of the previous rerender: whatever a
  // call leaves out goes back to its initial value.
  const rerender = (next: Partial<TextCanvasProps>) =>
    view.rerender(<TextCanvas ref={ref} {...all} {...next} />);
  const field = screen.getByTestId('text-canvas') as HTMLTextAreaElement;
  return { field, ref, rerender, onChangeText, onSelectionChange };
}

/**
 * Both ends, so that a selected range is not mistaken for a caret; equal numbers mean nothing is
 * selected.
 */
const caret = (field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd];

describe('the field', () => {
  test.each([
    ['inputmode', 'none'], // the browser raises no on-screen keyboard
    ['autocorrect', 'off'],
    ['autocapitalize', 'none'],
    ['spellcheck', 'false'],
  ])('is a text area with %s="%s"', (name, value) => {
    const { field } = show();
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.getAttribute(name)).toBe(value);
  });

  test('takes focus when first shown, and again through its handle', () => {
    const { field, ref } = show();
    expect(document.activeElement).toBe(field);
    // Focus is dropped first, as otherwise the handle's call could do nothing and the test would
    // still pass.
    act(() => field.blur());
    expect(document.activeElement).not.toBe(field);
    act(() => ref.current?.focus());
    expect(document.activeElement).toBe(field);
  });

  // Both heights agree with 1.35 times the size in whole pixels: 32 gives 43.2, so 43, and 20
  // gives 27.
  test.each([
    [32, '43px'],
    [20, '27px'],
  ])('size %d has a line height of %s', (fontSize, lineHeight) => {
    const { field } = show({ fontSize });
    expect(field.style.fontSize).toBe(`${fontSize}px`);
    expect(field.style.lineHeight).toBe(lineHeight);
  });

  test.each([
    ['empty', '', true],
    ['holding text', 'ahoj', false],
  ])('shows the placeholder only while %s', (_name, value, shown) => {
    const { field } = show({ value, selection: { start: value.length, end: value.length } });
    // The attribute stays in place even with text in the field; whether it is visible is what the
    // selector below tells.
    expect(field.placeholder).toBe('Tap the keyboard…');
    expect(field.matches(':placeholder-shown')).toBe(shown);
  });
});

describe('text and selection', () => {
  test('a text given from outside shows the given caret, not the end', () => {
    const selection = { start: 1, end: 1 };
    const { field, rerender } = show({ value: 'ab', selection });
    expect(caret(field)).toEqual([1, 1]);
    // A new value from outside would leave the caret at its end, 3; the given 2 has to be set
    // after the text.
    rerender({ value: 'aXb', selection: { start: 2, end: 2 } });
    expect(caret(field)).toEqual([2, 2]);
    // Same numbers, same object, yet a new text: still placed.
    const kept = { start: 2, end: 2 };
    rerender({ value: 'aYb', selection: kept });
    // Only the text changes here, so placing the caret just when the selection changes would leave
    // it at 4.
    rerender({ value: 'aYZb', selection: kept });
    expect(field.value).toBe('aYZb');
    expect(caret(field)).toEqual([2, 2]);
  });

  test('text the field types itself is reported whole and keeps its own caret', () => {
    const selection = { start: 3, end: 3 };
    const { field, rerender, onChangeText } = show({ value: 'abc', selection });
    // Stands for typing in the field itself: the new value arrives with the caret behind it, at 4.
    fireEvent.change(field, { target: { value: 'abcx' } });
    expect(onChangeText).toHaveBeenLastCalledWith('abcx');
    // The screen takes the text and leaves the selection to the next report.
    rerender({ value: 'abcx', selection });
    // The selection prop still says 3. Applying it here would pull the caret back before the
    // letter just typed.
    expect(caret(field)).toEqual([4, 4]);
  });

  test('a selection made by the user is reported', () => {
    const { field, onSelectionChange } = show({ value: 'ahoj', selection: { start: 4, end: 4 } });
    // Moves the range in the DOM only. React derives its select event for the focused field from
    // the document's `selectionchange`, so the test sends that itself; the focus comes from the
    // first render.
    field.setSelectionRange(1, 3);
    act(() => {
      document.dispatchEvent(new Event('selectionchange'));
    });
    expect(onSelectionChange).toHaveBeenLastCalledWith({ start: 1, end: 3 });
  });
});
