import { createRoot } from 'react-dom/client';

import { createWebPlatform } from '@/platform/web';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const platform = createWebPlatform();
  const root = createRoot(container);
  if (!(await platform.instanceLock.acquire())) {
    // The running app opens what this tab was launched with; this tab writes nothing.
    const link = await platform.links.getInitialLink();
    if (link) platform.links.handOver(link);
    root.render(
      <div data-key="app-already-open" role="alert">
        Zephyrix is already open in another tab or window.
      </div>,
    );
    return;
  }
  root.render(<div data-key="app-first-screen">Zephyrix</div>);
}

void main();
