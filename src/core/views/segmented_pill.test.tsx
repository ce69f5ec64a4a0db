/*
 * Checks how SegmentedPill settles between the user's taps and the value its owner passes, and
 * that its layout keeps one width. Each case renders the pill over the same three options, taps or
 * rerenders it, then advances fake time past the slide and compares the reported changes with the
 * option marked current.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pillLayout, pillTotalWidth, SegmentedPill } from './segmented_pill';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const OPTIONS = ['movies', 'series', 'anime'] as const;
type Option = (typeof OPTIONS)[number];
const LABELS: Record<Option, string> = { movies: 'Movies', series: 'Series', anime: 'Anime' };

function renderPill(selected: Option = 'movies') {
  const changes: Option[] = [];
  const view = render(
    <SegmentedPill
      options={OPTIONS}
      selected={selected}
      labelOf={(o) => LABELS[o]}
      onChanged={(v) => changes.push(v)}
    />,
  );
  // Finds the option by its position, so tap(2) chooses 'anime'.
  const tap = (index: number) =>
    act(() => {
      fireEvent.click(view.container.querySelector(`[data-key="segmented-pill-option-${index}"]`)!);
    });
  const rerender = (value: Option) =>
    view.rerender(
      <SegmentedPill
        options={OPTIONS}
        selected={value}
        labelOf={(o) => LABELS[o]}
        onChanged={(v) => changes.push(v)}
      />,
    );
  // The mark follows the tapped option at once, before the slide ends, so it can be ahead of the
  // reported changes.
  const current = () => view.container.querySelector('[aria-current="true"]')?.textContent ?? null;
  return { changes, tap, rerender, current };
}

/**
 * The default 300 ms outlasts the 250 ms slide. The async form also lets the promise callback that
 * reports the choice run before the assertions.
 */
const slide = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('SegmentedPill', () => {
  it('two quick taps give one change, with the second value', async () => {
    const pill = renderPill();
    pill.tap(1);
    // At 100 ms the first slide is still under way, so its choice has not been reported.
    await slide(100);
    pill.tap(2);
    await slide();
    expect(pill.changes).toEqual(['anime']);
    expect(pill.current()).toBe('Anime');
  });

  it('tapping the current option does nothing', async () => {
    const pill = renderPill();
    pill.tap(0);
    await slide();
    expect(pill.changes).toEqual([]);
  });

  it("ignores the owner's other value while a choice is sliding, then reports the user's choice", async () => {
    const pill = renderPill();
    pill.tap(1);
    pill.rerender('anime');
    await slide();
    expect(pill.changes).toEqual(['series']);
    expect(pill.current()).toBe('Series');
  });

  it('reports nothing when the owner already took the chosen value before the slide ended', async () => {
    const pill = renderPill();
    pill.tap(2);
    // The owner's new value equals the current choice, which clears the pending record; the slide
    // then ends with nothing to report.
    pill.rerender('anime');
    await slide();
    expect(pill.changes).toEqual([]);
    expect(pill.current()).toBe('Anime');
  });

  it("jumps to the owner's value when no choice is pending", async () => {
    const pill = renderPill();
    pill.rerender('series');
    expect(pill.current()).toBe('Series');
    await slide();
    expect(pill.changes).toEqual([]);
  });

  it('keeps its total width whichever option carries the pill', () => {
    // The total is 137 for the labels, 40 extra and two gaps of 20, so 217. With the first option
    // chosen the starts are 0, 112 and 176, and 176 + 41 is 217 too.
    const widths = [52, 44, 41];
    const total = pillTotalWidth(widths);
    for (let chosen = 0; chosen < widths.length; chosen++) {
      const { widths: laid, starts } = pillLayout(widths, chosen);
      const end = (starts.at(-1) ?? 0) + (laid.at(-1) ?? 0);
      expect(end).toBe(total);
    }
  });
});
