/*
 * Tests the two URL helpers as plain functions, then the rendered component through its DOM. Load
 * and error events are fired by hand, so each case decides how a picture ends without waiting for
 * the network. The assertions read the img source, the fallback box's data attributes and the
 * wrapper's class names, which together show the component's phase.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppNetworkImage, chooseImageUrl, shouldSwitchToFallback } from './app_network_image';

afterEach(cleanup);

/**
 * AppIcon writes its code point in hexadecimal to data-icon, so this number is expected back as
 * 'eeff'.
 */
const BROKEN = 0xeeff;
const img = (c: HTMLElement) => c.querySelector('img');
/**
 * Gives null both when there is no box and when the box has no icon, so a test that must tell
 * these apart also looks for the box itself.
 */
const fallbackIcon = (c: HTMLElement) =>
  c.querySelector('[data-key="image-fallback-box"] [data-icon]')?.getAttribute('data-icon') ?? null;
/**
 * Needs an img on the page, so it cannot be called once the box is showing. The img is looked up
 * at each call because a switch of URL replaces the element, and act applies the state change
 * before the next assertion.
 */
const fail = (c: HTMLElement) =>
  act(() => {
    fireEvent.error(img(c)!);
  });

describe('choosing the URL', () => {
  // URLs are trimmed before they are compared or returned. In the third row '   ' becomes empty,
  // so the fallback is chosen although useFallback is still false.
  it.each([
    ['the image URL first', ' https://a/p.jpg ', 'https://b/p.jpg', false, 'https://a/p.jpg'],
    ['the fallback once switched', 'https://a/p.jpg', ' https://b/p.jpg', true, 'https://b/p.jpg'],
    ['the fallback for a blank image URL', '   ', 'https://b/p.jpg', false, 'https://b/p.jpg'],
    ['nothing when both are blank', ' ', '', false, null],
    ['nothing when both are missing', null, undefined, false, null],
  ])('%s', (_name, image, fallback, useFallback, expected) => {
    expect(chooseImageUrl(image, fallback, useFallback)).toBe(expected);
  });

  // A switch needs a fallback that is present, different and not yet used. In the second row the
  // spaces are trimmed away, both URLs are equal, and retrying would only repeat the failure.
  it.each([
    ['a different fallback', 'https://a/p.jpg', 'https://b/p.jpg', false, true],
    ['a fallback equal after trimming', 'https://a/p.jpg', ' https://a/p.jpg ', false, false],
    ['no fallback', 'https://a/p.jpg', null, false, false],
    ['a fallback already in use', 'https://a/p.jpg', 'https://b/p.jpg', true, false],
  ])('a failure switches to %s: %s', (_name, image, fallback, used, expected) => {
    expect(shouldSwitchToFallback(image, fallback, used)).toBe(expected);
  });
});

describe('AppNetworkImage', () => {
  // No error event is fired here: the fallback must be the source from the first render.
  it('a blank image URL goes straight to the fallback URL', () => {
    const { container } = render(
      <AppNetworkImage imageUrl="  " fallbackUrl="https://b/p.jpg" fallbackIcon={BROKEN} />,
    );
    expect(img(container)?.getAttribute('src')).toBe('https://b/p.jpg');
  });

  it.each([
    [true, 'eeff'],
    [false, null],
  ])('without any URL shows the fallback box (icon when missing: %s)', (showIcon, icon) => {
    const { container } = render(
      <AppNetworkImage
        imageUrl=" "
        fallbackUrl={null}
        fallbackIcon={BROKEN}
        showIconWhenMissing={showIcon}
      />,
    );
    expect(img(container)).toBeNull();
    expect(container.querySelector('[data-key="image-fallback-box"]')).not.toBeNull();
    expect(fallbackIcon(container)).toBe(icon);
  });

  it('a failing image whose fallback is the same URL is not retried', () => {
    const { container } = render(
      <AppNetworkImage
        imageUrl="https://a/p.jpg"
        fallbackUrl=" https://a/p.jpg"
        fallbackIcon={BROKEN}
        showIconWhenMissing={false}
      />,
    );
    // The trimmed URLs match, so this one error moves the component directly to its failed phase.
    fail(container);
    expect(img(container)).toBeNull();
    // After a failure the icon shows whatever showIconWhenMissing says.
    expect(fallbackIcon(container)).toBe('eeff');
  });

  it('switches once to a failing fallback, then rests on the box until a URL changes', () => {
    const { container, rerender } = render(
      <AppNetworkImage imageUrl="https://a/p.jpg" fallbackUrl="https://b/p.jpg" fallbackIcon={BROKEN} />,
    );
    fail(container);
    expect(img(container)?.getAttribute('src')).toBe('https://b/p.jpg');
    // The fallback is already in use, so the second error ends in the box instead of returning to
    // the first URL.
    fail(container);
    expect(img(container)).toBeNull();
    expect(fallbackIcon(container)).toBe('eeff');

    rerender(
      <AppNetworkImage imageUrl="https://c/p.jpg" fallbackUrl="https://b/p.jpg" fallbackIcon={BROKEN} />,
    );
    expect(img(container)?.getAttribute('src')).toBe('https://c/p.jpg');
  });

  it.each([
    ['missing', null],
    ['failed', 'https://a/p.jpg'],
  ])('a %s picture leaves its title written in the box', (_case, url) => {
    const { container } = render(
      <AppNetworkImage imageUrl={url} fallbackIcon={BROKEN} showIconWhenMissing={false} alt="Glass Harbor" />,
    );
    // With a null URL the box is there from the first render and there is no img to fail.
    if (url !== null) fail(container);
    const box = container.querySelector('[data-key="image-fallback-box"]');
    expect(box?.getAttribute('data-label')).toBe('Glass Harbor');
    expect(box?.getAttribute('aria-label')).toBe('Glass Harbor');
  });

  // The sight check compares the picture's rectangle with the window. A top of 5000 lies past the
  // window's height, and a zero width or height counts as out of sight before any edge is
  // compared.
  it.each([
    ['fades in when it arrives in sight', { top: 100, left: 100, width: 120, height: 180 }, true],
    [
      'shows at once when it arrives below the window',
      { top: 5000, left: 100, width: 120, height: 180 },
      false,
    ],
    ['shows at once when it arrives on a hidden page', { top: 0, left: 0, width: 0, height: 0 }, false],
  ])('a picture %s', (_case, box, fades) => {
    const { container } = render(<AppNetworkImage imageUrl="https://a/p.jpg" />);
    const picture = img(container)!;
    const { top, left, width, height } = box;
    // The stub must be in place before the load event, because the component measures the picture
    // once, inside its load handler.
    picture.getBoundingClientRect = () =>
      ({ top, left, width, height, bottom: top + height, right: left + width }) as DOMRect;
    act(() => {
      fireEvent.load(picture);
    });
    // The state classes sit on the wrapper around the img. They are matched by part of the name,
    // since CSS modules may add to it.
    const classes = picture.parentElement!.className;
    expect(classes).toMatch(/loaded/);
    expect(/instant/.test(classes)).toBe(!fades);
  });
});
