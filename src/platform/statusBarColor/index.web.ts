import type { StatusBarColor } from './contract';

// Browsers colour their own bar (and an installed app's title bar) from the
// theme-color meta tag, which react-native-web's StatusBar leaves alone.
export const statusBarColor: StatusBarColor = {
  set(color) {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};
