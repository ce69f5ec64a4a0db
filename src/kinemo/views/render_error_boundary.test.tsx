/*
 * Drives one boundary through failure and recovery: a child that throws while a module flag is set
 * gives way to the fallback, both error hooks hear of it, and a retry with the flag cleared brings
 * the child back.
 */
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RenderErrorBoundary } from './render_error_boundary';

let failing = true;
function Screen() {
  if (failing) throw new Error('screen broke');
  return <p>screen</p>;
}

afterEach(() => {
  failing = true;
  document.body.innerHTML = '';
});

describe('RenderErrorBoundary', () => {
  it('shows its fallback for a failing subtree, tells the root and renders it again on retry', () => {
    const container = document.body.appendChild(document.createElement('div'));
    const caught = vi.fn();
    const told = vi.fn();
    let retry = () => {};
    // onCaughtError is an option of the root, so the test creates its own root and must unmount it
    // itself.
    const root = createRoot(container, { onCaughtError: caught });
    act(() =>
      root.render(
        <main>
          <h1>Frame</h1>
          <RenderErrorBoundary
            onError={told}
            fallback={(again) => {
              retry = again;
              return <p role="alert">failed</p>;
            }}
          >
            <Screen />
          </RenderErrorBoundary>
        </main>,
      ),
    );
    expect(container.textContent).toBe('Framefailed');
    expect(caught).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'screen broke' }),
      expect.anything(),
    );
    expect(told).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'screen broke' }),
      expect.any(String),
    );

    // Cleared before the retry, which only resets the boundary's state: Screen would otherwise
    // throw again.
    failing = false;
    act(() => retry());
    expect(container.textContent).toBe('Framescreen');
    act(() => root.unmount());
  });
});
