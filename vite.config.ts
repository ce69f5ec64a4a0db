import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import pkg from './package.json' with { type: 'json' };

const APP_MODULE = /[\\/]src[\\/].+\.tsx?$/;
const RUNS_ON_LOAD = /[\\/]src[\\/](main\.tsx$|platform[\\/]web[\\/]service_worker[\\/])|\.worker\.ts$/;

function appModuleSideEffects(id: string): boolean | undefined {
  return APP_MODULE.test(id) && !RUNS_ON_LOAD.test(id) ? false : undefined;
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify('app.zephyrix.mobile'),
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.ZEPHYRIX_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The largest chunk is shaka-player's own prebuilt bundle (about 815 kB, loaded lazily by
    // the player): it cannot be split further, so the warning starts above it.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // The app's modules only declare (nothing runs at the top of one but in the entry and the
      // workers), so whatever nothing uses is left out: a feature's face can name its screens
      // while start-up loads them on demand. Style sheets and packages keep their own rules.
      treeshake: { moduleSideEffects: appModuleSideEffects },
      // The Service Worker is served from the root under a fixed name, so it controls every page.
      input: {
        main: 'index.html',
        service_worker: 'src/platform/web/service_worker/zephyrix_service_worker.ts',
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'service_worker' ? 'service_worker.js' : 'assets/[name]-[hash].js',
        // React apart from the app's code, so an app change does not re-download it.
        codeSplitting: {
          groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  worker: { format: 'es' },
});
