/*
 * Renders `FocusButton` and `PosterTile` under an `AppEnvironment` whose flag selects the
 * television or the phone variant, then checks attributes, focus callbacks and presses. Tests find
 * elements by data-key in the rendered container and fire events straight at them, so no focus
 * engine takes part in moving between controls.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppEnvironment } from '@/core/app_environment';
import { provide, Providers } from '@/core/bloc';

import { FocusButton } from './focus_button';
import { PosterTile, type PosterTileData } from './poster_tile';

afterEach(cleanup);

/**
 * Renders for a phone when the second argument is false; `FocusButton` picks its variant from this
 * environment.
 */
const onTv = (ui: React.ReactNode, isTelevision = true) =>
  render(<Providers values={[provide(AppEnvironment, new AppEnvironment(isTelevision))]}>{ui}</Providers>);

/** The white frame the style sheet shows while the button holds the focus. */
const frameOf = (button: Element) =>
  button.querySelector<HTMLElement>(':scope > [data-key="tv-focus-frame"]');
/**
 * Tells whether the frame element is rendered, not whether it is visible: it is in the markup with
 * or without the focus.
 */
const framed = (button: Element) => frameOf(button) !== null;

describe('FocusButton on a television', () => {
  it('tells focus changes without drawing anything itself, and activates once per press of select', () => {
    let presses = 0;
    const changes: boolean[] = [];
    const { container } = onTv(
      <>
        <FocusButton
          dataKey="b"
          onPressed={() => presses++}
          borderRadius={12}
          onFocusChange={(focused) => changes.push(focused)}
        />
        <FocusButton dataKey="plain" onPressed={() => {}} showFocusFrame={false} />
      </>,
    );
    const button = container.querySelector<HTMLElement>('[data-key="b"]')!;
    expect(framed(button)).toBe(true);
    expect(framed(container.querySelector('[data-key="plain"]')!)).toBe(false);
    // The frame's radius grows by 3 over the button's: 12 + 3 = 15.
    expect(frameOf(button)!.style.borderRadius).toBe('15px');
    // Taken before focusing, to show that a focus change alters no markup inside the button and
    // leaves the look to the style sheet.
    const before = button.innerHTML;
    act(() => button.focus());
    expect(button.innerHTML).toBe(before);

    fireEvent.keyDown(button, { key: 'Enter' });
    // A held key: the button still consumes the event but skips `onPressed`, so the count stays at
    // 1.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(presses).toBe(1);

    act(() => button.blur());
    expect(changes).toEqual([true, false]);
  });

  it('lets its key handler see keys first; a handled key does not activate', () => {
    let presses = 0;
    const seen: string[] = [];
    const { container } = onTv(
      <FocusButton
        dataKey="b"
        onPressed={() => presses++}
        onKeyEvent={(e) => (seen.push(e.key), e.key === 'Enter' ? 'handled' : 'ignored')}
      />,
    );
    const button = container.querySelector<HTMLElement>('[data-key="b"]')!;
    // The handler records each key, then answers. "handled" for Enter returns before activation,
    // so nothing is pressed; ArrowUp is ignored there and is no activation key either.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'ArrowUp' });
    expect(seen).toEqual(['Enter', 'ArrowUp']);
    expect(presses).toBe(0);
  });

  it('without an action it cannot take the focus', () => {
    const { container } = onTv(<FocusButton dataKey="b" />);
    // With neither action given and `focusableWhileDisabled` off by default, the button leaves out
    // the attribute that remote focus looks for.
    expect(container.querySelector('[data-key="b"]')?.hasAttribute('data-focusable')).toBe(false);
  });
});

describe('FocusButton on a phone', () => {
  it('is a tap target and a keyboard stop that Enter and Space press, without the remote frame', () => {
    let presses = 0;
    const { container } = onTv(<FocusButton dataKey="b" onPressed={() => presses++} />, false);
    const button = container.querySelector<HTMLElement>('[data-key="b"]')!;
    expect(button.tabIndex).toBe(0);
    expect(button.hasAttribute('data-focusable')).toBe(false);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyDown(button, { key: 'a' });
    // The click, Enter and Space count one each; the repeated Enter and the letter add nothing.
    expect(presses).toBe(3);
    expect(framed(button)).toBe(false);
  });

  it('without an action it is no keyboard stop', () => {
    const { container } = onTv(<FocusButton dataKey="b" />, false);
    // Checks the attribute itself, because the `tabIndex` property reads -1 both for a plain div
    // and for an explicit -1.
    expect(container.querySelector('[data-key="b"]')?.hasAttribute('tabindex')).toBe(false);
  });
});

describe('PosterTile', () => {
  const data: PosterTileData = { title: 'Dune', typeLabel: 'Movie', posterUrl: null, rating: 7, isNew: true };

  it.each([
    ['a rating of 7 reads 7.0 and no year shows the type alone', data, ['Movie', '7.0']],
    ['a year follows the type', { ...data, releaseYear: 2021, rating: null }, ['Movie • 2021']],
  ])('%s', (_name, tile, texts) => {
    const { container } = onTv(<PosterTile data={tile} onTap={() => {}} dataKey="t" />, false);
    // `toContain` on this array needs a whole span to match, so "Movie" passes only if some span
    // holds the type with no year after it.
    const meta = [...container.querySelectorAll('span')].map((s) => s.textContent);
    for (const text of texts) expect(meta).toContain(text);
    expect(container.textContent).toContain('NEW');
  });

  it('on a television only the poster takes the focus; the text sits below its frame', () => {
    const { container } = onTv(<PosterTile data={data} onTap={() => {}} dataKey="t" />);
    const focusables = container.querySelectorAll('[data-focusable]');
    // Exactly one, so a remote stops once per tile; the title must then lie outside that element.
    expect(focusables).toHaveLength(1);
    expect(focusables[0]?.textContent).not.toContain('Dune');
  });

  it('a tile without a poster still names its title inside the frame', () => {
    const { container } = onTv(<PosterTile data={data} onTap={() => {}} dataKey="t" />);
    // The descendant selector demands that the fallback box sits within the focusable poster. The
    // title is read from an attribute, which is why the poster's text can still lack it in the
    // test above.
    const box = container.querySelector('[data-focusable] [data-key="image-fallback-box"]');
    expect(box?.getAttribute('data-label')).toBe('Dune');
  });
});
