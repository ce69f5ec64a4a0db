/*
 * Runs layersRule over two tables of imports, through ESLint's RuleTester with Vitest as its
 * runner. Each row names an importing file and a specifier, and the refused rows add the reason
 * the rule must give. The file helper turns the row's short path into an absolute one, because the
 * rule works out the importing layer from the filename ESLint hands it. The imports are judged by
 * path alone and nothing opens them, so a row can name a file that does not exist. The tables must
 * be built before the run call at the end, which makes one case or more from each row.
 */
import path from 'node:path';

import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';

import { layersRule } from './layers.js';

// The run call at the bottom registers its suite and cases through these static hooks as it
// executes, so they have to be set before it. The shared Vitest config turns on no globals, so
// RuleTester would find no describe or it by itself and its cases would not show up as separate
// Vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;
// A case marked `only: true` is registered through this hook, so a single row can be run alone
// while working on the rule.
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

/**
 * Two folders up from tools/eslint, the same step the rule takes for its own root, and the two
 * must agree. If this one pointed elsewhere, layerOf would find the importing file in no layer and
 * the rule would return no visitors: the allowed rows would then pass without checking anything,
 * and the refused ones would fail for want of a report.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * The base for every row that does not start with dev/ or bench/. For example
 * 'app/shell/app_shell.tsx' becomes src/app/shell/app_shell.tsx under the root, and its
 * '../navigation' resolves to src/app/navigation, which is the app layer again and so allowed.
 * Specifiers are left as written, since resolving '@/' and relative ones is part of what the rows
 * test.
 */
const SRC = path.join(ROOT, 'src');
// Files under src/ are named from there, the tools beside it from the repository's root.
const file = (rel) => (/^(dev|bench)\//.test(rel) ? path.join(ROOT, rel) : path.join(SRC, rel));

// [importing file, import specifier]
const allowed = [
  ['main.tsx', '@/platform/web'],
  ['main.tsx', '@/app/root'],
  ['test_setup.ts', '@/platform/memory'],
  ['app/root/root_services.ts', '@/features/auth'],
  ['app/root/root_services.ts', '@/core/navigation'],
  ['app/shell/app_shell.tsx', '../navigation'],
  ['app/navigation/route_screens.tsx', '@/features/watch/screens_entry'],
  ['app/shell/app_shell.test.tsx', '@/platform/memory'],
  ['features/search/screens/search_screen.tsx', '@/core/navigation'],
  ['features/search/screens/search_screen.tsx', '@/features/catalog'],
  ['features/search/screens/search_screen.tsx', '@/features/catalog/index'],
  ['features/search/screens/search_screen.tsx', '../bloc/search_bloc'],
  ['features/search/screens/search_screen.tsx', '@/features/search/bloc/search_bloc'],
  ['features/search/screens/search_screen.tsx', '@/kinemo'],
  ['features/search/screens/search_screen.tsx', '@/platform'],
  ['features/search/screens/search_screen.test.tsx', '@/platform/memory'],
  ['core/http/api_client.ts', '@/core/errors'],
  ['core/http/api_client.ts', '@/platform'],
  ['core/views/poster_tile.tsx', '@/kinemo'],
  ['core/http/testing/scripted_fetch.ts', '@/platform/memory'],
  ['kinemo/controller/kinemo_controller.ts', '@/platform'],
  ['kinemo/controller/kinemo_controller.ts', '../tracks/kinemo_track'],
  ['kinemo/testing/kinemo_test_kit.ts', '@/platform/memory'],
  ['platform/platform.ts', './clock'],
  ['platform/web/web_platform.ts', '@/platform'],
  ['platform/memory/memory_platform.ts', '../clock'],
  ['platform/web/web_platform.test.ts', '@/platform/memory'],
  ['platform/clock.test.ts', '@/platform/web'],
  ['core/http/api_client.ts', 'neverthrow'],
  [
    'features/downloads/service/download_service.worker.ts',
    '@/platform/web/foreground_service/worker_task_host',
  ],
  ['download_engine/download_manager.ts', '@/platform/emitter'],
  ['download_engine/download_manager.ts', './transfer_files'],
  ['download_engine/download_manager.test.ts', '@/platform/memory'],
  ['features/downloads/repositories/download_files.ts', '@/download_engine'],
  ['features/downloads/repositories/download_files.ts', '@/download_engine/index'],
  ['features/downloads/repositories/download_files.test.ts', '@/download_engine/testing'],
  ['features/downloads/testing/download_fixtures.ts', '@/download_engine/testing'],
  ['app/container/phone_downloads.ts', '@/download_engine'],
  ['dev/download_engine/run_download.ts', '@/download_engine'],
  ['dev/download_engine/run_download.ts', '../../src/download_engine'],
  ['dev/download_engine/run_download.ts', './node_transfer_hosts'],
  ['dev/download_engine/kill_resume.test.ts', '../service/testing/service_client'],
  ['dev/download_harness/service_main.ts', '@/features/downloads'],
  ['dev/download_harness/service_main.ts', '@/platform/web'],
  ['dev/kinemo_harness/harness_host.ts', '@/platform/web/kinemo'],
  ['dev/kinemo_harness/main.ts', '@/kinemo/testing'],
  ['dev/service/routes/details.test.ts', '@/core/json'],
  ['dev/service/routes/details.test.ts', '@/core/json/index'],
  ['bench/downloads.bench.ts', '@/download_engine'],
  ['bench/downloads.bench.ts', '../dev/download_engine/build_runner'],
  ['bench/kinemo_readers.bench.ts', '../src/kinemo/readers'],
  ['bench/focus_page/focus_page.tsx', '../../src/core/views/page_framing.module.css'],
];

/**
 * [importing file, import specifier, reason]. The reason is the exact text violation() returns,
 * which depends on the order of its checks: the layer lists first, then a component's faces, then
 * a feature's index. A core test importing '@/platform/web' gets the web host's reason rather than
 * core's, because a refused host is reported by its own rule.
 * '@/download_engine/testing/memory_opfs' passes the layer list, but its folder is
 * 'testing/memory_opfs' and the only extra face for tests is 'testing', so it gets the index
 * reason. For dev/ and bench/ one reason covers both a layer they may not import and a path that
 * is no face.
 */
const refused = [
  ['core/navigation/routes.ts', '@/features/smartlink', 'core must not import a feature or the app'],
  ['core/http/api_client.test.ts', '@/features/auth', 'core must not import a feature or the app'],
  ['core/root/x.ts', '@/app/root', 'core must not import a feature or the app'],
  ['core/http/api_client.ts', '../../app/container', 'core must not import a feature or the app'],
  ['features/search/screens/search_screen.tsx', '@/app/navigation', 'features must not import the app'],
  [
    'features/search/screens/search_screen.tsx',
    '@/features/catalog/bloc/x',
    'import features/catalog through its index',
  ],
  [
    'features/search/screens/search_screen.tsx',
    '../../catalog/api/catalog_api',
    'import features/catalog through its index',
  ],
  ['app/root/root_services.ts', '@/features/auth/bloc/auth_bloc', 'import features/auth through its index'],
  [
    'features/search/screens/search_screen.tsx',
    '@/features/watch/screens_entry',
    'import features/watch through its index',
  ],
  ['app/root/root_app.tsx', '@/platform/web', 'only start-up may import the web host'],
  ['features/search/screens/search_screen.tsx', '@/platform/web', 'only start-up may import the web host'],
  ['core/http/api_client.test.ts', '@/platform/web', 'only start-up may import the web host'],
  ['core/http/api_client.ts', '@/platform/memory', 'the memory host is for tests only'],
  ['app/container/app_dependencies.ts', '@/platform/memory', 'the memory host is for tests only'],
  ['features/search/screens/search_screen.tsx', '@/platform/memory', 'the memory host is for tests only'],
  [
    'kinemo/controller/kinemo_controller.ts',
    '@/core/json',
    'the player component must not depend on the app',
  ],
  [
    'kinemo/controller/kinemo_controller.ts',
    '@/features/watch',
    'the player component must not depend on the app',
  ],
  [
    'kinemo/controller/kinemo_controller.test.ts',
    '@/core/bloc',
    'the player component must not depend on the app',
  ],
  ['platform/platform.ts', '@/core/json', 'platform code must not import app code'],
  ['platform/web/web_platform.ts', '@/kinemo', 'platform code must not import app code'],
  ['platform/platform.ts', './web', 'platform interfaces must not import a host'],
  ['platform/memory/memory_platform.ts', '@/platform/web', 'only start-up may import the web host'],
  ['download_engine/transfer_manifest.ts', '@/core/json', 'the download engine must not depend on the app'],
  [
    'download_engine/download_manager.ts',
    '@/features/downloads',
    'the download engine must not depend on the app',
  ],
  ['download_engine/download_manager.ts', '@/kinemo', 'the download engine must not depend on the app'],
  ['download_engine/download_manager.ts', '@/platform/memory', 'the memory host is for tests only'],
  ['core/http/api_client.ts', '@/download_engine', 'core must not import a feature or the app'],
  [
    'kinemo/controller/kinemo_controller.ts',
    '@/download_engine',
    'the player component must not depend on the app',
  ],
  [
    'features/downloads/repositories/download_files.ts',
    '@/download_engine/hosts/opfs_transfer_file_system',
    'import download_engine through its index',
  ],
  [
    'features/downloads/repositories/download_files.ts',
    '../../../download_engine/transfer_files',
    'import download_engine through its index',
  ],
  [
    'features/downloads/testing/download_fixtures.ts',
    '@/download_engine/testing/memory_opfs',
    'import download_engine through its index',
  ],
  [
    'features/downloads/repositories/download_files.ts',
    '@/download_engine/testing',
    'import download_engine through its index',
  ],
  [
    'core/views/poster_tile.tsx',
    '../../../dev/service/app',
    'the app must not import the development tools or the benchmarks',
  ],
  [
    'features/watch/models/x.ts',
    '@/../bench/bench',
    'the app must not import the development tools or the benchmarks',
  ],
  [
    'dev/download_engine/run_download.ts',
    '../../src/download_engine/download_manager',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'dev/download_harness/service_main.ts',
    '@/features/downloads/repositories/download_engine_bridge',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'dev/download_harness/service_main.ts',
    '@/platform/web/web_push',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'dev/service/routes/details.test.ts',
    '@/core/json/json_decoder',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'dev/service/routes/x.test.ts',
    '@/app/root',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'dev/service/app.ts',
    '../../bench/bench',
    'the development tools see src/ only through the faces of its parts',
  ],
  [
    'bench/kinemo_dash.bench.ts',
    '../src/kinemo/dash/dash_manifest_reader',
    'the benchmarks see src/ only through the faces of its parts',
  ],
  [
    'bench/startup_cost.bench.ts',
    '@/app/container',
    'the benchmarks see src/ only through the faces of its parts',
  ],
];

// An allowed row gives one case and a refused row three, since static imports, re-exports and lazy
// imports reach the rule's check through different node types. Those forms need module source and
// a recent syntax version. The code stays plain JavaScript even for .ts and .tsx filenames, so the
// default parser can read it. Each refused case must report exactly one error, and its whole
// message is compared: the first row expects 'core must not import a feature or the app
// (@/features/smartlink)', with the specifier added by the rule's message template.
new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } }).run(
  'layers',
  layersRule,
  {
    valid: allowed.map(([from, specifier]) => ({
      name: `${from} imports ${specifier}`,
      filename: file(from),
      code: `import x from '${specifier}';`,
    })),
    invalid: refused.flatMap(([from, specifier, why]) =>
      // Re-exports and lazy imports are imports too.
      [`import x from '${specifier}';`, `export * from '${specifier}';`, `void import('${specifier}');`].map(
        (code) => ({
          name: `${from}: ${code}`,
          filename: file(from),
          code,
          errors: [{ message: `${why} (${specifier})` }],
        }),
      ),
    ),
  },
);
