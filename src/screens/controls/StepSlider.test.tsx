// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StepSlider } from './StepSlider';

// Without this, buttons from an earlier slider would make the lookups by role ambiguous.
afterEach(cleanup);

/**
 * The label includes the value, so tests can find the group and the track by a name such as
 * "Delay: 300 ms".
 */
function show(value: number, min = 0, max = 1000, step = 50) {
  const onChange = vi.fn();
  render(
    <StepSlider
      label={`Delay: ${value} ms`}
      value={value}
      min={min}
      max={max}
      step={step}
      onChange={onChange}
    />,
  );
  return onChange;
}

const MINUS = '\u2212';
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
/**
 * The track has two children, the filled part and the rest; their inline flex-grow values come
 * back as strings.
 */
const shares = () =>
  [...screen.getByRole('slider').children].map((el) => (el as HTMLElement).style.flexGrow);

describe('StepSlider', () => {
  it('shows its label, a true minus sign and a plus', () => {
    show(500);
    expect(screen.getByText('Delay: 500 ms')).toBeTruthy();
    expect(button(MINUS).textContent).toBe(MINUS);
    expect(button('+').textContent).toBe('+');
    expect(screen.queryByText('-')).toBeNull();
  });

  // 975 + 50 would be 1025 and is held at 1000. 75 - 50 gives 25, so values are not rounded to
  // multiples of the step.
  it.each([
    ['at 975, plus gives 1000', 975, '+', 1000],
    ['at 75, minus gives 25', 75, MINUS, 25],
    ['at 500, minus gives 450', 500, MINUS, 450],
  ])('%s', (_name, value, name, expected) => {
    const onChange = show(value);
    fireEvent.click(button(name));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(expected);
  });

  // Only the button at the limit is blocked; the opposite one must stay usable. The doubled
  // percent sign prints as one in the test name.
  it.each([
    ['plus at 1000', 1000, '+'],
    ['minus at 0', 0, MINUS],
  ])('%s is disabled, drawn at 35 %% and calls nothing', (_name, value, name) => {
    const onChange = show(value);
    const el = button(name);
    expect(isDisabled(el)).toBe(true);
    expect(getComputedStyle(el).opacity).toBe('0.35');
    fireEvent.click(el);
    expect(onChange).not.toHaveBeenCalled();
    const other = button(name === '+' ? MINUS : '+');
    expect(isDisabled(other)).toBe(false);
    expect(getComputedStyle(other).opacity).not.toBe('0.35');
  });

  // For 50..150 at 100 the share is (100 - 50) / (150 - 50) = 0.5. At either end the empty side
  // keeps 0.001 instead of 0.
  it.each([
    ['at 1000 the track is full but for a sliver', 1000, 0, 1000, ['1', '0.001']],
    ['at 0 the fill is a sliver', 0, 0, 1000, ['0.001', '1']],
    ['50..150 at 100 is half filled', 100, 50, 150, ['0.5', '0.5']],
  ])('%s', (_name, value, min, max, expected) => {
    show(value, min, max, 10);
    expect(shares()).toEqual(expected);
  });

  it('announces the track as an adjustable value', () => {
    show(300);
    const slider = screen.getByRole('slider', { name: 'Delay: 300 ms' });
    expect(slider.getAttribute('aria-valuenow')).toBe('300');
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('1000');
  });

  it('the track takes no touches', () => {
    const onChange = show(300);
    fireEvent.click(screen.getByRole('slider'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('its buttons sit in a group named by the label; the arrow keys step the track', () => {
    // The mock never moves the value, so both keys start from 1000: right is refused and left
    // gives 950.
    const onChange = show(1000);
    const group = screen.getByRole('group', { name: 'Delay: 1000 ms' });
    expect(group.contains(button(MINUS))).toBe(true);
    const track = screen.getByRole('slider');
    expect(track.getAttribute('aria-valuenow')).toBe('1000');
    fireEvent.keyDown(track, { key: 'ArrowRight' });
    fireEvent.keyDown(track, { key: 'ArrowLeft' });
    // Held within the range: the step up from the top changes nothing.
    expect(onChange.mock.calls).toEqual([[950]]);
  });
});
