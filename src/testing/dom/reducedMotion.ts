// Test helper, imported before react-native-web: jsdom has no matchMedia and plays no CSS
// animations, so a fading modal would never finish hiding. Asking for reduced motion makes
// modals show and hide at once, as they do for users who ask for it.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.assign(window, {
    matchMedia: (query: string) => ({
      matches: query.includes('prefers-reduced-motion: reduce'),
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
