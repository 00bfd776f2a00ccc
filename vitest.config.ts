import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Server tests that depend on the store run a second time on PostgreSQL.
const STORE_TESTS = [
  'server/api.test.ts',
  'server/validation.test.ts',
  'server/cleanup.test.ts',
  'server/pg*.test.ts',
];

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
            exclude: ['server/pg*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'postgres',
            include: STORE_TESTS,
            globalSetup: ['server/pgTestSetup.ts'],
          },
        },
      ],
    },
  }),
);
