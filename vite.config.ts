import { createHash } from 'node:crypto';
import path from 'node:path';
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

const TV_STARTUP =
  /[\\/]src[\\/](app[\\/]shell[\\/]tv_navigation_rail(\.module\.css|\.tsx)|core[\\/]focus[\\/](focus_engine|spatial)\.ts)$/;

const ROOT = fileURLToPath(new URL('.', import.meta.url));

/** Per style sheet, the hash its class names share; two sheets that draw the same one fail the build. */
const sheetHashes = new Map<string, string>();

// A class is its name and its sheet's hash: the suffix repeats through a sheet's class map, so
// the map compresses, where a hash or line number per class would not.
function scopedClassName(name: string, filename: string): string {
  const sheet = path.relative(ROOT, filename.split('?')[0]!);
  const hash = createHash('sha256').update(sheet).digest('base64url').replace(/[-_]/g, '').slice(0, 5);
  const owner = sheetHashes.get(hash);
  if (owner === undefined) sheetHashes.set(hash, sheet);
  else if (owner !== sheet) throw new Error(`${sheet} and ${owner} share the class hash ${hash}`);
  return `_${name}_${hash}`;
}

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

// The watch screen's and the player's code, loaded while a title's details show: V8 compiles
// all of it as it arrives (the magic comment below) instead of function by function on the
// first press of Watch.
const WATCH_PATH_MODULE = /[\\/]src[\\/](features[\\/]watch|kinemo|platform[\\/]web[\\/]kinemo)[\\/]/;
const START_UP_CHUNKS = new Set(['main', 'react', 'phone_startup', 'startup_shared']);

function watchCompileHintsPlugin(): Plugin {
  return {
    name: 'zephyrix-watch-compile-hints',
    apply: 'build',
    // After minification, which drops comments.
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry || START_UP_CHUNKS.has(chunk.name)) continue;
        if (chunk.moduleIds.some((id) => WATCH_PATH_MODULE.test(id)))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorkerGraphPlugin(), watchCompileHintsPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify('app.zephyrix.mobile'),
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.ZEPHYRIX_BUILD_NUMBER ?? '1'),
  },
  css: { modules: { generateScopedName: scopedClassName } },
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
      // A constant another module exports is written where it is used, so a chunk need not
      // import a module (or load a chunk) for its name alone.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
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
            // What only a television's start-up loads beyond the shared script (its rail and the
            // arrow-key focus engine) as one file; a phone fetches the engine once its shell is up.
            {
              name: 'tv_startup',
              test: TV_STARTUP,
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
