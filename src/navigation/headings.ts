import type { TextProps } from 'react-native';

/**
 * A heading of the given level: 1 for a screen's title, 2 for its sections and
 * a dialog's title. A phone's screen reader knows headings without levels.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
