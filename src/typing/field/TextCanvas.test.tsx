// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  TextCanvas,
  type FieldInput,
  type TextCanvasHandle,
  type TextCanvasProps,
} from './TextCanvas';

// Unmounts the field after each test: getByTestId throws when it finds two elements with the same
// test id.
afterEach(cleanup);

/**
 * Renders the field with working defaults and returns it with its handle and spies. `props` is
 * spread last, so a callback passed in takes the place of the spy, and the returned spy then
 * records nothing.
 */
function show(props: Partial<TextCanvasProps> = {}) {
  const onInput = vi.fn<(input: FieldInput) => void>();
  const onSelectionChange = vi.fn<(selection: { start: number; end: number }) => void>();
  const ref = createRef<TextCanvasHandle>();
  const all: TextCanvasProps = {
    initialText: '',
    fontSize: 32,
    placeholder: 'Tap the keyboard…',
    onInput,
    onSelectionChange,
    ...props,
  };
  const view = render(<TextCanvas ref={ref} {...all} />);
  const rerender = (next: Partial<TextCanvasProps>) =>
    view.rerender(<TextCanvas ref={ref} {...all} {...next} />);
  const field = screen.getByTestId('text-canvas') as HTMLTextAreaElement;
  return { field, ref, rerender, onInput, onSelectionChange };
}

/**
 * Start and end of the selection as a pair; two equal numbers mean a bare caret.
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
    // The field already has focus from mounting, so it must lose it first; otherwise the check
    // after focus() would pass even if the handle did nothing.
    act(() => field.blur());
    expect(document.activeElement).not.toBe(field);
    act(() => ref.current?.focus());
    expect(document.activeElement).toBe(field);
  });

  // 32 × 1.35 = 43.2 rounds to 43, while 20 × 1.35 is exactly 27. Both styles must follow the size
  // together.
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
    const { field } = show({ initialText: value });
    // Led by a space the caret's block stands in, off the first letter.
    expect(field.placeholder).toBe('\u2002Tap the keyboard…');
    // The placeholder attribute is there in both cases; this selector matches only while the value
    // is empty.
    expect(field.matches(':placeholder-shown')).toBe(shown);
  });
});

describe('text and selection', () => {
  test('edits change the text in place at once, in order, the caret after each', () => {
    const { field, ref, onInput } = show({ initialText: 'pes' });
    // Called without act on purpose: the text and caret must be in the DOM by the time edit()
    // returns, not after a later render.
    ref.current?.edit({ start: 3, end: 3, text: ' ' });
    expect([field.value, ...caret(field)]).toEqual(['pes ', 4, 4]);
    ref.current?.edit({ start: 4, end: 4, text: 'A' });
    // Each range counts in the text the previous edit left. The two calls run back to back, "pes "
    // to "pes A" to "Pes A", and the caret follows the last one to 1, not to the end.
    ref.current?.edit({ start: 0, end: 1, text: 'P' });
    expect(field.value).toBe('Pes A');
    expect(caret(field)).toEqual([1, 1]);
    // An empty text deletes the range: 3 to 5 drops " A", and the caret stays at 3 + 0.
    ref.current?.edit({ start: 3, end: 5, text: '' });
    expect([field.value, ...caret(field)]).toEqual(['Pes', 3, 3]);
    // The field's own change events of these edits are not reported as its input.
    expect(onInput).not.toHaveBeenCalled();
  });

  test('a whole new text after an edit shows the given caret', () => {
    const { field, ref } = show({ initialText: 'ab' });
    ref.current?.edit({ start: 2, end: 2, text: 'c' });
    // The edit left the caret at 3, the end of "abc". The replacement is just as long, so a caret
    // that was kept or sent to the end would show 3 instead of 1.
    ref.current?.replace('xyz', 1);
    expect([field.value, ...caret(field)]).toEqual(['xyz', 1, 1]);
  });

  test("the field's own input is reported with its text and caret", () => {
    const { field, onInput } = show({ initialText: 'abc' });
    field.setSelectionRange(3, 3);
    // fireEvent sets the value before it dispatches the event, and setting a different value moves
    // the caret to the end. That is why 5 is reported, not the 3 set above.
    fireEvent.input(field, { target: { value: 'abcxy' } });
    expect(onInput).toHaveBeenLastCalledWith({ text: 'abcxy', selection: { start: 5, end: 5 } });
  });

  test("an input that takes the field back to a text from before the app's edits is reported", () => {
    const { field, ref, onInput } = show({ initialText: 'abc' });
    ref.current?.edit({ start: 3, end: 3, text: 'd' });
    field.setSelectionRange(3, 3);
    // A hardware Backspace over the letter the app put in.
    fireEvent.input(field, { target: { value: 'abc' } });
    // "abc" is also the initial text, so the change shows only against "abcd", the text after the
    // edit. A comparison with the starting text would find nothing new and drop the input.
    expect(onInput).toHaveBeenLastCalledWith({ text: 'abc', selection: { start: 3, end: 3 } });
  });

  test('a selection made by the user is reported, also right after an edit', () => {
    const { field, ref, onSelectionChange } = show({ initialText: 'ahoj' });
    // React derives its select event from the document's selectionchange, dispatched by hand here,
    // and only for the focused element; the field has focus from mounting.
    const select = (from: number, to: number) => {
      field.setSelectionRange(from, to);
      act(() => {
        document.dispatchEvent(new Event('selectionchange'));
      });
    };
    select(1, 3);
    expect(onSelectionChange).toHaveBeenLastCalledWith({ start: 1, end: 3 });
    ref.current?.edit({ start: 4, end: 4, text: '!' });
    // The edit put the caret at 5, so this is the first selection reported after it. It must not
    // be swallowed as an echo of the edit, and neither must the one that follows.
    select(0, 0);
    expect(onSelectionChange).toHaveBeenLastCalledWith({ start: 0, end: 0 });
    select(2, 2);
    expect(onSelectionChange).toHaveBeenLastCalledWith({ start: 2, end: 2 });
  });
});
