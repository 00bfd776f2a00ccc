import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: { mainFields: ['module', 'browser', 'main'] },
    test: {
      // Node by default; component tests (*.test.tsx) get jsdom.
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: [/react-native/, /@react-navigation/] } },
      setupFiles: ['src/testing/setup.ts'],
      testTimeout: 15000,
    },
  }),
);
