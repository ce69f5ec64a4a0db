import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

import { loadFocusEngine } from '@/core/focus';
import { preloadDialogLayer } from '@/core/views/overlay_host';

// Dialogs show at once in unit tests; the app loads their layer with the first one.
await preloadDialogLayer();
// Likewise the arrow-key focus engine, which the app loads with its first screen.
await loadFocusEngine();
