/*
 * Redraws components on a scheme change; useSyncExternalStore needs getTheme's stable objects.
 */
import { useSyncExternalStore } from 'react';
import { getTheme, subscribeColorScheme, type Theme } from './colorSchemes';

export function useTheme(): Theme {
  return useSyncExternalStore(subscribeColorScheme, getTheme, getTheme);
}
