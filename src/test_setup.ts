import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';

import { preloadDialogLayer } from '@/core/views/overlay_host';

// Dialogs show at once in unit tests; the app loads their layer with the first one.
await preloadDialogLayer();
