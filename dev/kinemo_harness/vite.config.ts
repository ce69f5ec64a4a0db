import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { appModuleSideEffects } from '../../vite.config';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The player test pages, built apart from the app into the service's git-ignored data folder. */
export const HARNESS_OUT = path.join(ROOT, 'dev/service/.data/kinemo_harness');

export default defineConfig({
  root: import.meta.dirname,
  base: '/__dev/kinemo/',
  plugins: [react()],
  resolve: { alias: { '@': path.join(ROOT, 'src') } },
  logLevel: 'warn',
  // Not emptied: see build.ts.
  build: {
    outDir: HARNESS_OUT,
    emptyOutDir: false,
    target: 'es2022',
    sourcemap: true,
    // shaka-player's prebuilt bundle (about 815 kB) is one chunk that cannot be split.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // As in the app's build: the app's modules only declare, so a face brings only what is used.
      treeshake: { moduleSideEffects: appModuleSideEffects },
      input: {
        index: path.join(import.meta.dirname, 'index.html'),
        view: path.join(import.meta.dirname, 'view.html'),
      },
    },
  },
});
