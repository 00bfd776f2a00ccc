/*
 * Maps the app's theme onto the navigation library's, starting from its light or dark default so
 * that values not overridden here stay filled.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { Theme } from '../theme/colorSchemes';

/**
 * Keyed by theme object, so repeated calls return the same result.
 */
const cache = new WeakMap<Theme, NavigationTheme>();

export function navigationThemeOf(theme: Theme): NavigationTheme {
  let nav = cache.get(theme);
  if (!nav) {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    const c = theme.colors;
    nav = {
      ...base,
      dark: theme.dark,
      colors: {
        ...base.colors,
        background: c.background,
        card: c.surface,
        text: c.text,
        border: c.border,
        primary: c.accent,
        notification: c.danger,
      },
    };
    cache.set(theme, nav);
  }
  return nav;
}
