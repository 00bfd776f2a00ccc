// The Android bundle: the phone sides of every seam (no .web files), checked
// to pull in nothing that only a browser has.
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const SRC = path.join(__dirname, 'src') + path.sep;
// Packages that exist for the browser build alone.
const BROWSER_ONLY = [
  'react-native-web',
  'react-dom',
  'idb-keyval',
  '@sqlite.org/sqlite-wasm',
  'workbox-window',
  'virtual:pwa-register',
];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function browserOnlyPackage(name) {
  return BROWSER_ONLY.some((pkg) => name === pkg || name.startsWith(`${pkg}/`));
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    useWatchman: false,
    // Only what the app can reach; the server, tests, tools and builds stay out of the crawl.
    blockList: ['dist', 'server', 'e2e', 'bench', 'build', '.git']
      .map((dir) => new RegExp(`^${escapeRegExp(path.join(__dirname, dir) + path.sep)}`))
      .concat(/\.test\.tsx?$/),
    resolveRequest(context, moduleName, platform) {
      if (browserOnlyPackage(moduleName)) {
        throw new Error(`${context.originModulePath} imports the browser-only "${moduleName}"`);
      }
      const resolution = context.resolveRequest(context, moduleName, platform);
      if (
        resolution.type === 'sourceFile' &&
        resolution.filePath.startsWith(SRC) &&
        /\.web\.[jt]sx?$/.test(resolution.filePath)
      ) {
        throw new Error(
          `${context.originModulePath} imports the browser-only ${resolution.filePath}`,
        );
      }
      return resolution;
    },
  },
  transformer: {
    babelTransformerPath: require.resolve('./scripts/phone/babelTransformer.cjs'),
  },
});
