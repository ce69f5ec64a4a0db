import { defineConfig, mergeConfig } from 'vitest/config';

import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      maxWorkers: process.env.CI ? undefined : Number(process.env.VITEST_WORKERS ?? 4),
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            environment: 'happy-dom',
            setupFiles: ['./src/test_setup.ts'],
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            include: ['dev/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.js'],
            exclude: ['dev/download_engine/**'],
            environment: 'node',
          },
        },
        {
          // Tests that start and kill processes of their own: npm test runs them after the others.
          extends: true,
          test: {
            name: 'processes',
            include: ['dev/download_engine/**/*.test.ts'],
            environment: 'node',
            // Each test starts Node processes, which takes seconds on a busy machine.
            testTimeout: 120_000,
          },
        },
      ],
    },
  }),
);
