import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';
// @ts-expect-error plain JS module shared with the test and bench scripts
import { findPgBin } from './scripts/postgres.mjs';

// Server tests that depend on the store run a second time on PostgreSQL.
const STORE_TESTS = [
  'server/src/api.test.ts',
  'server/src/validation.test.ts',
  'server/src/cleanup.test.ts',
  'server/src/rateLimit.test.ts',
  'server/src/pg*.test.ts',
];

// The phone build's resolution: no .web files, and in place of what needs the
// phone's native side, the stand-ins of src/testing/native.
const PHONE_EXTENSIONS = [
  '.android.tsx',
  '.android.ts',
  '.native.tsx',
  '.native.ts',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];
const standIn = (file: string) =>
  fileURLToPath(new URL(`./src/testing/native/${file}`, import.meta.url));
const PHONE_STAND_INS = [
  { find: /^react-native$/, replacement: standIn('reactNative.ts') },
  { find: /^react-native-mmkv$/, replacement: standIn('mmkv.ts') },
  { find: /^@op-engineering\/op-sqlite$/, replacement: standIn('opSqlite.ts') },
  { find: /^react-native-get-random-values$/, replacement: standIn('getRandomValues.ts') },
];

// Under Node, libraries draw through react-native-web: their own files keep
// choosing the web variants, while the app's files resolve as on the phone.
const librariesOnTheWeb: Plugin = {
  name: 'libraries-on-react-native-web',
  enforce: 'pre',
  resolveId(source, importer) {
    if (!importer?.includes('/node_modules/') || !source.startsWith('.')) return null;
    for (const extension of ['.web.js', '.web.mjs']) {
      const candidate = resolve(dirname(importer), source + extension);
      if (existsSync(candidate)) return candidate;
    }
    return null;
  },
};

const phone = {
  // Not the root's settings, which prefer .web files.
  define: viteConfig.define,
  plugins: [librariesOnTheWeb],
  resolve: { extensions: PHONE_EXTENSIONS, mainFields: ['module', 'main'], alias: PHONE_STAND_INS },
  test: {
    name: 'phone',
    environment: 'node',
    include: ['src/**/*.phone.test.{ts,tsx}', 'src/storage/**/*.test.ts'],
    exclude: ['src/**/*.oldSqlite.test.ts'],
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
    setupFiles: ['src/testing/setup.phone.ts'],
    testTimeout: 15000,
  },
};

// As root (CI) the tests install PostgreSQL themselves; elsewhere it must be there.
const withPostgres = Boolean(process.env.CI || process.getuid?.() === 0 || findPgBin());
if (!withPostgres) {
  console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      // Node by default; component tests (*.test.tsx) get jsdom.
      environment: 'node',
      server: { deps: { inline: [/react-native/, /@react-navigation/] } },
      setupFiles: ['src/testing/setup.ts'],
      testTimeout: 15000,
      // A poll waits for what a test expects, not for a speed (the benches measure
      // that): on a machine busy with other work 1 s is not always enough.
      expect: { poll: { timeout: 10_000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['server/src/pg*.test.ts', 'src/**/*.phone.test.{ts,tsx}'],
          },
        },
        phone,
        ...(withPostgres
          ? [
              {
                extends: true as const,
                test: {
                  name: 'postgres',
                  include: STORE_TESTS,
                  globalSetup: ['server/testing/pgGlobalSetup.ts'],
                },
              },
            ]
          : []),
      ],
    },
  }),
);
