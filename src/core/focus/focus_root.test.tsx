/*
 * Probes a mounted focus root from outside with a synthetic Escape: a key that comes back
 * default-prevented shows that an engine is listening on the document. The cases differ in what
 * brings the engine in, and the modules are imported anew before each one. Every test unmounts at
 * its end, since the listeners sit on a document shared with the next probe.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemorySystemNavigation } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import type * as FocusRootModule from './focus_root';

// A fresh module each time: the test set-up has loaded the engine already.
let focusRoot: typeof FocusRootModule;
beforeEach(async () => {
  vi.resetModules();
  focusRoot = await import('./focus_root');
});

/**
 * Has to bubble to get from the body to the document, and be cancelable, or preventDefault would
 * leave the flag false.
 */
function escapeHandled(): boolean {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
}

function renderRoot(isTelevision: boolean) {
  const { FocusRoot } = focusRoot;
  return render(<FocusRoot isTelevision={isTelevision} systemNavigation={new MemorySystemNavigation()} />);
}

describe('FocusRoot', () => {
  it('a television fetches the engine itself', async () => {
    const { unmount } = renderRoot(true);
    await waitFor(() => expect(escapeHandled()).toBe(true));
    unmount();
    expect(escapeHandled()).toBe(false);
  });

  it('a phone takes the engine once its shell has loaded it', async () => {
    const { unmount } = renderRoot(false);
    await focusRoot.loadFocusEngine();
    expect(escapeHandled()).toBe(true);
    unmount();
  });

  it("a phone's first key fetches the engine for the keys after it", async () => {
    const { unmount } = renderRoot(false);
    await settle();
    // This unanswered probe is itself the first key that the polling below depends on.
    expect(escapeHandled()).toBe(false);
    await waitFor(() => expect(escapeHandled()).toBe(true));
    unmount();
  });
});
