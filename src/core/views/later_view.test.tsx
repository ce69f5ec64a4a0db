/*
 * Loads are hand-made promises instead of real chunks, so each test decides when the code arrives
 * or fails and checks what is drawn before and after.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { laterView } from './later_view';

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

describe('laterView', () => {
  it('draws nothing until its code arrives, then the view with the latest props', async () => {
    let arrive!: (view: typeof Greeting) => void;
    // The executor runs when the first render's effect calls the loader, so `arrive` is set before
    // the test uses it.
    const Later = laterView(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { container, rerender } = render(<Later name="Ada" />);
    expect(container.textContent).toBe('');
    rerender(<Later name="Grace" />);
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Grace')).toBeTruthy();
  });

  it('tries a failed load again at the next render, and loads once it succeeded', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Later = laterView(load);
    const { container, rerender } = render(<Later name="Ada" />);
    // Lets the rejection settle. A failure sets no state, so the next try waits for the rerender
    // below.
    await act(async () => {});
    expect(container.textContent).toBe('');
    rerender(<Later name="Ada" />);
    await act(async () => {});
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // A new mount draws at once, because the loaded view is kept per `laterView` call, not per
    // mount.
    render(<Later name="Linus" />);
    expect(screen.getByText('Hello Linus')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
