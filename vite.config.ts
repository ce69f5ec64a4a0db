import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import pkg from './package.json' with { type: 'json' };

const CATALOG_ARTWORK = /[\\/]src[\\/]features[\\/]catalog[\\/]assets[\\/]/;
const APP_MODULE = /[\\/]src[\\/].+\.tsx?$/;
const RUNS_ON_LOAD = /[\\/]src[\\/](main\.tsx$|platform[\\/]web[\\/]service_worker[\\/])|\.worker\.ts$/;

export function appModuleSideEffects(id: string): boolean | undefined {
  return APP_MODULE.test(id) && !RUNS_ON_LOAD.test(id) ? false : undefined;
}

// What only a phone's start-up runs (restoring its downloads before the shell shows, building its
// push), as one file rather than several that each compress on their own. A television loads
// none of it.
const PHONE_STARTUP =
  /[\\/]src[\\/](app[\\/]container[\\/]phone_(downloads|services)|features[\\/](downloads|push)[\\/]services|features[\\/]push[\\/](build_push_service|messaging_client|push_presenter|push_topic_store|api[\\/]push_api)|features[\\/]watch[\\/]models[\\/]download_stream|features[\\/]downloads[\\/]((models|stores|bloc)[\\/][^\\/]+|repositories[\\/](download_(assets|entry_list|file_name|files|link_resolver|paths|repository|speed|engine_bridge)|storage_space_reader))|download_engine[\\/](engine_errors|transfer_files|hosts[\\/]opfs_transfer_file_system))\.tsx?$/;

const SERVICE_WORKER_ENTRY = 'src/platform/web/service_worker/zephyrix_service_worker.ts';

/** The modules the Service Worker entry imports, itself left out; filled once the graph is built. */
const serviceWorkerGraph = new Set<string>();

function serviceWorkerGraphPlugin(): Plugin {
  return {
    name: 'zephyrix-service-worker-graph',
    apply: 'build',
    buildEnd() {
      serviceWorkerGraph.clear();
      const entry = [...this.getModuleIds()].find((id) => id.endsWith(SERVICE_WORKER_ENTRY));
      const pending = [...(entry ? (this.getModuleInfo(entry)?.importedIds ?? []) : [])];
      for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
        if (id === entry || serviceWorkerGraph.has(id)) continue;
        serviceWorkerGraph.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerGraphPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify('app.zephyrix.mobile'),
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.ZEPHYRIX_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    // No source maps: the built app is what a user gets, not a map of its sources.
    sourcemap: false,
    // The catalog's artwork (rank numerals, the Telegram poster) comes as image files, as the
    // posters beside it do, rather than as text inside the start-up script; the shell's own
    // small icons and the logo stay inlined, so they show with it.
    assetsInlineLimit: (file) => (CATALOG_ARTWORK.test(file) ? false : undefined),
    target: 'es2022',
    // A browser without module preloading (Safari before 17) still gets every file through the
    // imports, a step later; the polyfill for it would ride in every start-up script.
    modulePreload: { polyfill: false },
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
        service_worker: SERVICE_WORKER_ENTRY,
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'service_worker' ? 'service_worker.js' : 'assets/[name]-[hash].js',
        codeSplitting: {
          groups: [
            // React apart from the app's code, so an app change does not re-download it.
            {
              name: 'react',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 3,
            },
            {
              name: 'phone_startup',
              test: PHONE_STARTUP,
              priority: 4,
              includeDependenciesRecursively: false,
            },
            // What the Service Worker shares with the page stays small: the worker loads it too.
            { name: 'service_worker_shared', test: (id) => serviceWorkerGraph.has(id), priority: 2 },
            // What start-up loads and later screens share comes as one file, not a dozen small
            // ones that each compress on their own.
            {
              name: 'startup_shared',
              tags: ['$initial'],
              minShareCount: 2,
              test: (id) => !serviceWorkerGraph.has(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
