// Browsers colour their own bar (and an installed app's title bar) from the
// theme-color meta tag, which react-native-web's StatusBar leaves alone.
export function setSystemBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
