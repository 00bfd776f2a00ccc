// Test helpers: colours as jsdom computes them, so #rrggbb compares with rgb(…).

/** The computed form of any CSS colour. */
export function computed(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

export const background = (element: Element): string => getComputedStyle(element).backgroundColor;

export const textColor = (element: Element): string => getComputedStyle(element).color;

/** Red, green, blue and alpha (0..1) of a computed rgb()/rgba() colour. */
export function channels(value: string): number[] {
  const numbers = value.match(/[\d.]+/g)?.map(Number) ?? [];
  return numbers.length === 3 ? [...numbers, 1] : numbers;
}
