// @vitest-environment jsdom
// The field drawn with the phone's side: TextInput's own value and selection,
// here through react-native-web's TextInput.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextCanvas, type FieldInput, type TextCanvasHandle } from './TextCanvas';

afterEach(cleanup);

/**
 * Mounts the component with spies for both callbacks. The handle in `ref` is filled during the
 * render, so a test can edit at once.
 */
function show(initialText = '') {
  const onInput = vi.fn<(input: FieldInput) => void>();
  const onSelectionChange = vi.fn();
  const ref = createRef<TextCanvasHandle>();
  render(
    <TextCanvas
      ref={ref}
      initialText={initialText}
      fontSize={32}
      placeholder="Tap the keyboard…"
      onInput={onInput}
      onSelectionChange={onSelectionChange}
    />,
  );
  const field = screen.getByTestId('text-canvas') as HTMLTextAreaElement;
  return { field, ref, onInput, onSelectionChange };
}

describe('the text field on the phone', () => {
  it('shows each edit through its text and caret, and none comes back as input', () => {
    const { field, ref, onInput } = show('pes');
    expect(field.value).toBe('pes');
    // act flushes any state React sets for the edit, so the textarea is read after its redraw. The
    // caret lands at the start plus the inserted length: 3 + 2 = 5.
    act(() => ref.current!.edit({ start: 3, end: 3, text: ' a' }));
    expect(field.value).toBe('pes a');
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
    // Replacing the first letter pulls the caret back from the end to 0 + 1 = 1.
    act(() => ref.current!.edit({ start: 0, end: 1, text: 'P' }));
    expect(field.value).toBe('Pes a');
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
    // Caret 4 sits right after "nový"; the end of this text would be 9.
    act(() => ref.current!.replace('nový text', 4));
    expect(field.value).toBe('nový text');
    expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
    // Checked last, so it covers both edits and the replacement.
    expect(onInput).not.toHaveBeenCalled();
  });
});
