/*
 * Draws a row of options with an indicator that slides between them, and reconciles the user's
 * choice with the owner's value. Hidden copies of the labels are measured first; pillLayout turns
 * those widths into one layout for the previous choice and one for the current, and each frame
 * interpolates between the two. A tap changes the local choice at once and leaves a pending
 * record, which must still be in place when the slide completes for onChanged to be called.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';

import { arrowDirection, cssZoomOf, isKeyDown, type KeyResult } from '@/core/focus';
import {
  AppFontWeight,
  copyTextStyle,
  cssColor,
  Curves,
  lerp,
  textStyleCss,
  themeLabelMedium,
} from '@/core/theme';

import { useAnimationController } from './animation_controller';
import { FocusButton } from './focus_button';
import styles from './segmented_pill.module.css';

export const PILL_SLIDE_MS = 250;
const GAP = 20;
/**
 * Added to the chosen option's label width only, so the row's total does not depend on which
 * option is chosen.
 */
const SELECTED_EXTRA = 40;

export interface SegmentedPillProps<T> {
  readonly options: readonly T[];
  readonly selected: T;
  readonly labelOf: (value: T) => string;
  readonly onChanged: (value: T) => void;
  /**
   * Called on a right key press while the last option has the focus; without it that key is left
   * to the other handlers.
   */
  readonly onRightFromLastOption?: () => void;
  readonly dataKey?: string;
}

/** Widths and starts of the options when option `chosen` carries the pill. */
export function pillLayout(
  widths: readonly number[],
  chosen: number,
): { widths: number[]; starts: number[] } {
  const laid = widths.map((w, j) => (j === chosen ? w + SELECTED_EXTRA : w));
  const starts: number[] = [];
  let x = 0;
  // Each start is the sum of the widths and gaps before it: widths 52, 44, 41 with the second
  // chosen become 52, 84, 41, starting at 0, 72 and 176.
  for (const w of laid) {
    starts.push(x);
    x += w + GAP;
  }
  return { widths: laid, starts };
}

/**
 * Must agree with the end of the last option in pillLayout. The Math.max keeps an empty list from
 * counting a negative gap.
 */
export function pillTotalWidth(widths: readonly number[]): number {
  return widths.reduce((a, b) => a + b, 0) + SELECTED_EXTRA + GAP * Math.max(0, widths.length - 1);
}

const DIM = 0x99ffffff;
const INK = 0xff000000;

/**
 * Mixes each 8-bit channel on its own, alpha included: halfway from DIM to INK the alpha is 204
 * and the other channels 128. The final unsigned shift is needed because an alpha of 128 or more
 * sets the sign bit.
 */
function mixColor(a: number, b: number, t: number): string {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(lerp(ch(a, shift), ch(b, shift), t));
  return cssColor(((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0);
}

/**
 * A choice between a few short options: a white pill slides to the chosen one and grows to
 * fit its label. The owner hears of a choice once, after the slide, and never for the option
 * already chosen.
 */
export function SegmentedPill<T>({
  options,
  selected,
  labelOf,
  onChanged,
  onRightFromLastOption,
  dataKey,
}: SegmentedPillProps<T>) {
  const [choice, setChoice] = useState({ previous: selected, current: selected });
  // The user's choice not yet reported, or null. It is a ref because the slide's callback must see
  // its value at that moment, not the one from an earlier render.
  const pending = useRef<{ value: T } | null>(null);
  const animation = useAnimationController(PILL_SLIDE_MS, 1);
  // A slide outlives the render that started it, so its report goes through this ref to the newest
  // callback.
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // The owner's value: it settles a pending choice that it already matches, and otherwise
  // applies only while no choice of the user is on its way.
  const [seenSelected, setSeenSelected] = useState(selected);
  // Runs during render. Recording the new value first makes the comparison hold on the next pass;
  // without that the render would repeat endlessly.
  if (!Object.is(seenSelected, selected)) {
    setSeenSelected(selected);
    if (Object.is(selected, choice.current)) {
      pending.current = null;
    } else if (!pending.current) {
      setChoice({ previous: selected, current: selected });
      animation.set(1);
    }
  }

  const choose = (value: T) => {
    // Compared with the local choice, not with the owner's value, so a second tap on an option
    // still sliding neither restarts the slide nor replaces the record.
    if (Object.is(value, choice.current)) return;
    setChoice({ previous: choice.current, current: value });
    // A fresh object for each tap, compared by identity: choosing A, B and A again gives two
    // different records for A, and only the latest can report.
    const mine = { value };
    pending.current = mine;
    void animation.forward(0).then((completed) => {
      if (!completed || pending.current !== mine) return;
      pending.current = null;
      latestOnChanged.current(value);
    });
  };

  const measureRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [widths, setWidths] = useState<number[]>(() => options.map(() => 0));
  const labels = options.map(labelOf);
  // The null character keeps label lists apart that would join to the same text, such as 'ab', 'c'
  // and 'a', 'bc'.
  const labelKey = labels.join('\u0000');
  // A layout effect, so the zero widths of the first render are replaced before the browser
  // paints.
  useLayoutEffect(() => {
    // The screen rectangle includes the page's CSS zoom, while the widths set below are in
    // unzoomed pixels, hence the division. The slice drops entries left over from a longer option
    // list.
    const measure = () =>
      setWidths(
        measureRefs.current
          .slice(0, labels.length)
          .map((el) => (el ? el.getBoundingClientRect().width / cssZoomOf(el) : 0)),
      );
    measure();
    // Widths change once the variable font has arrived.
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    // Stops a late font load from measuring for old labels or after unmounting.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [labelKey]);

  const t = Curves.standard.transform(animation.value);
  // A value that is not among the options falls back to the first one.
  const p = Math.max(
    0,
    options.findIndex((o) => Object.is(o, choice.previous)),
  );
  const c = Math.max(
    0,
    options.findIndex((o) => Object.is(o, choice.current)),
  );
  const a = pillLayout(widths, p);
  const b = pillLayout(widths, c);
  const widthOf = (j: number) => lerp(a.widths[j] ?? 0, b.widths[j] ?? 0, t);
  const startOf = (j: number) => lerp(a.starts[j] ?? 0, b.starts[j] ?? 0, t);
  // The two edges move separately, so the indicator changes width as it slides. With widths 52,
  // 44, 41, going from first to last, the left edge runs from 0 to 136 and the right from 92 to
  // 217.
  const indicatorLeft = lerp(a.starts[p] ?? 0, b.starts[c] ?? 0, t);
  const indicatorRight = lerp(
    (a.starts[p] ?? 0) + (a.widths[p] ?? 0),
    (b.starts[c] ?? 0) + (b.widths[c] ?? 0),
    t,
  );
  const labelStyle = copyTextStyle(AppFontWeight.semiBold.applyTo(themeLabelMedium()), {
    letterSpacing: 0.15,
  });
  const colorOf = (j: number) => {
    // With no move to show, the colours do not depend on the slide's progress.
    if (p === c) return j === c ? cssColor(INK) : cssColor(DIM);
    if (j === c) return mixColor(DIM, INK, t);
    if (j === p) return mixColor(INK, DIM, t);
    return cssColor(DIM);
  };
  const last = options.length - 1;
  const lastKey = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    if (!onRightFromLastOption || !isKeyDown(event) || arrowDirection(event) !== 'right') return 'ignored';
    onRightFromLastOption();
    return 'handled';
  };

  return (
    <div className={styles.outer} data-key={dataKey}>
      <div className={styles.pill} style={{ width: pillTotalWidth(widths) }}>
        <span className={styles.sizer} style={textStyleCss(labelStyle)} aria-hidden="true">
          {labels[0] ?? ''}
        </span>
        {labels.map((label, j) => (
          <span
            key={`m${j}`}
            className={styles.measure}
            style={textStyleCss(labelStyle)}
            ref={(el) => {
              measureRefs.current[j] = el;
            }}
            aria-hidden="true"
          >
            {label}
          </span>
        ))}
        <div
          className={styles.indicator}
          style={{ left: indicatorLeft, width: indicatorRight - indicatorLeft }}
        />
        {options.map((option, j) => (
          <div key={j} className={styles.option} style={{ left: startOf(j), width: widthOf(j) }}>
            <FocusButton
              dataKey={`segmented-pill-option-${j}`}
              borderRadius={91}
              scrollIntoViewOnFocus
              onPressed={() => choose(option)}
              onKeyEvent={j === last ? lastKey : undefined}
              ariaLabel={labels[j]}
              style={{ height: '100%' }}
            >
              <span
                className={styles.label}
                style={{ ...textStyleCss(labelStyle), color: colorOf(j) }}
                aria-current={j === c ? 'true' : undefined}
              >
                {labels[j]}
              </span>
            </FocusButton>
          </div>
        ))}
      </div>
    </div>
  );
}
