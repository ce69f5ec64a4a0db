/*
 * Checks the zoom arithmetic by itself, then the hook's effect on the document root through a
 * component that renders nothing.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { televisionZoom, useTelevisionScale } from './television_scale';

afterEach(cleanup);

function Scaled({ isTelevision }: { readonly isTelevision: boolean }) {
  useTelevisionScale(isTelevision);
  return null;
}

/**
 * Reads as an empty string when the property is not set.
 */
const zoom = () => document.documentElement.style.getPropertyValue('zoom');

describe('the television scale', () => {
  it.each([
    [1920, 2],
    [3840, 4],
    [1280, 4 / 3],
    [0, 1],
  ])('a window %i wide is zoomed by %d', (width, expected) => {
    expect(televisionZoom(width)).toBeCloseTo(expected);
  });

  it('zooms the page on a television, follows a resize and lets go when unmounted; a phone keeps 1:1', () => {
    window.innerWidth = 1920;
    const { unmount } = render(<Scaled isTelevision />);
    expect(zoom()).toBe('2');
    // Assigning the width fires no event, so the resize is dispatched by hand.
    window.innerWidth = 3840;
    window.dispatchEvent(new Event('resize'));
    expect(zoom()).toBe('4');
    unmount();
    expect(zoom()).toBe('');

    // The unmount above has cleared the zoom, so an empty value here shows the phone sets none.
    render(<Scaled isTelevision={false} />);
    expect(zoom()).toBe('');
  });
});
