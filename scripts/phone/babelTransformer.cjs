// React Native's own Babel transformer, with the build settings Vite defines
// for the browser build put in as text here too.
const upstream = require('@react-native/metro-babel-transformer');

const BUILD_SETTINGS = {
  __TARVOLO_SYNC_URL__: process.env.TARVOLO_SYNC_URL ?? '',
};

function buildSettings({ types: t }) {
  return {
    visitor: {
      Identifier(path) {
        const { name } = path.node;
        if (!Object.hasOwn(BUILD_SETTINGS, name) || !path.isReferencedIdentifier()) return;
        // A local of the same name is not the setting.
        if (path.scope.hasBinding(name, true)) return;
        path.replaceWith(t.stringLiteral(BUILD_SETTINGS[name]));
      },
    },
  };
}

module.exports = {
  ...upstream,
  // Metro keeps transformed files between builds: a new setting must not reuse them.
  getCacheKey(...args) {
    return [upstream.getCacheKey?.(...args) ?? '', JSON.stringify(BUILD_SETTINGS)].join('$');
  },
  transform(args) {
    return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), buildSettings] });
  },
};
