import path from 'node:path';

import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';

import { layersRule } from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

const SRC = path.resolve(import.meta.dirname, '../../src');
const file = (rel) => path.join(SRC, rel);

// [importing file under src/, import specifier]
const allowed = [
  ['main.tsx', '@/platform/web'],
  ['main.tsx', '@/app/root'],
  ['test_setup.ts', '@/platform/memory'],
  ['app/root/root_services.ts', '@/features/auth'],
  ['app/root/root_services.ts', '@/core/navigation'],
  ['app/shell/app_shell.tsx', '../navigation'],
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
];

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
];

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
