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
            environment: 'node',
          },
        },
      ],
    },
  }),
);
