// Which way imports point. Rooms from the top: the app's root, then the
// screens and the typing screen, sync, speech, the foundations (theme, i18n,
// navigation), storage, the platform. A room imports only rooms below it;
// only the root (src/app and the entry files) may reach anything. Tests sit
// above the room they test and may build it from any room.
const LEVELS = [
  ['screens', 'typing'],
  ['sync'],
  ['speech'],
  ['theme', 'i18n', 'navigation'],
  ['storage'],
  ['platform'],
];

const room = (name) => `^src/${name}/`;
const TEST_FILE = '\\.test\\.tsx?$|(^|/)testing/';

const layering = LEVELS.flatMap((rooms, level) =>
  rooms.map((name) => ({
    name: `${name}-imports-downward`,
    comment: `${name} may import only rooms below it`,
    severity: 'error',
    from: { path: room(name), pathNot: TEST_FILE },
    to: {
      path: [
        ...LEVELS.slice(0, level).flat(),
        ...rooms.filter((peer) => peer !== name),
        'app',
        'testHooks',
      ].map(room),
    },
  })),
);

module.exports = {
  forbidden: [
    ...layering,
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'product-code-imports-no-test-helpers',
      comment: 'test helpers and fixtures stay out of what ships',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_FILE },
      to: { path: TEST_FILE },
    },
    {
      name: 'only-the-entry-installs-test-hooks',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app\\.web\\.ts$', '^src/testHooks/'] },
      to: { path: room('testHooks') },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules', '^server/'] },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
