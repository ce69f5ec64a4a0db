import path from 'node:path';

import { defineConfig } from 'vite';

import { appModuleSideEffects } from '../../vite.config';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The download engine's test page, built apart from the app into the service's git-ignored data folder. */
export const DOWNLOAD_HARNESS_OUT = path.join(ROOT, 'dev/service/.data/download_harness');

export default defineConfig({
  root: import.meta.dirname,
  base: '/__dev/downloads/',
  resolve: { alias: { '@': path.join(ROOT, 'src') } },
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: DOWNLOAD_HARNESS_OUT,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The engine on its own, and the download service as the app runs it.
    rolldownOptions: {
      // As in the app's build: the app's modules only declare, so a face brings only what is used.
      treeshake: { moduleSideEffects: appModuleSideEffects },
      input: {
        index: path.join(import.meta.dirname, 'index.html'),
        service: path.join(import.meta.dirname, 'service.html'),
      },
    },
  },
});
