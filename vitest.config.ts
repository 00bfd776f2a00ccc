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
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['server/src/pg*.test.ts'],
          },
        },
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
