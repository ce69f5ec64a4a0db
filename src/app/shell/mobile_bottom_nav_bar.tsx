/*
 * Draws a row of buttons from PHONE_DESTINATIONS and reports a tap on an unselected one through
 * onSelect. The caller owns the selection: a tap starts the bounce here, but the highlight and the
 * marker move only when the new selectedIndex comes back as a prop. The bounce runs on the slot's
 * own element through the browser's animation API, outside React state, so refs hold the elements
 * and the last animation.
 */
import { useRef } from 'react';

import { type HapticFeedback } from '@/platform';

import { AppFontWeight, appTheme, cssColor, textStyleCss, withOpacity } from '@/core/theme';

import styles from './mobile_bottom_nav_bar.module.css';
import { PHONE_DESTINATIONS, type ShellPageIndex } from './nav_destinations';

/**
 * Milliseconds for the whole bounce; the keyframe offsets are fractions of it, so the 1.2 peak at
 * 0.3 falls at 240 ms and the 0.85 dip at 480 ms.
 */
export const BOUNCE_MS = 800;

/** The selected slot's bounce: 1 → 1.2 → 0.85 → 1.1 → 1, each step eased in and out. */
export const BOUNCE_KEYFRAMES: Keyframe[] = [
  { offset: 0, transform: 'scale(1)', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 0.3, transform: 'scale(1.2)', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 0.6, transform: 'scale(0.85)', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 0.8, transform: 'scale(1.1)', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 1, transform: 'scale(1)' },
];

/** Left edge of the marker under the selected slot, within the bar's width. */
export const markerLeftCss = (slot: number): string => `calc(25% * ${slot + 0.5} - 20px)`;

export interface MobileBottomNavBarProps {
  readonly selectedIndex: ShellPageIndex;
  readonly onSelect: (page: ShellPageIndex) => void;
  readonly haptics: HapticFeedback | undefined;
}

/** The phone's bar of four slots, with the sliding marker and the bounce of the chosen slot. */
export function MobileBottomNavBar({ selectedIndex, onSelect, haptics }: MobileBottomNavBarProps) {
  const contents = useRef<(HTMLSpanElement | null)[]>([]);
  const bounce = useRef<Animation | null>(null);
  const primary = appTheme.colorScheme.primary;
  // A page without a slot gives -1, as page 4 does: no button is highlighted, and the marker is
  // clamped to slot 0, at 12.5% of the width less 20px.
  const selectedSlot = PHONE_DESTINATIONS.findIndex((d) => d.page === selectedIndex);

  const tap = (slot: number, page: ShellPageIndex) => {
    // A tap on the page already shown ends here, without bounce, haptic or callback.
    if (page === selectedIndex) return;
    // A second tap within the 800 ms would otherwise leave two slots bouncing at once.
    bounce.current?.cancel();
    // Where the element or its animate method is absent this stores null, and the page change
    // still goes ahead.
    bounce.current = contents.current[slot]?.animate?.(BOUNCE_KEYFRAMES, { duration: BOUNCE_MS }) ?? null;
    haptics?.lightImpact();
    onSelect(page);
  };

  return (
    <nav className={styles.bar} data-key="mobile-bottom-nav-bar">
      <div className={styles.area}>
        {PHONE_DESTINATIONS.map((destination, slot) => {
          // Both icons of a slot stay in the tree and only their opacity swaps: index 0 shows
          // while unselected, index 1 while selected.
          const selected = slot === selectedSlot;
          const color = cssColor(selected ? primary : withOpacity(0xffffffff, 0.7));
          const weight = selected ? AppFontWeight.extraBold : AppFontWeight.semiBold;
          return (
            <button
              type="button"
              key={destination.label}
              className={styles.slot}
              data-key={`mobile-nav-${destination.label}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => tap(slot, destination.page)}
            >
              <span
                className={styles.content}
                ref={(el) => {
                  // Indexed by slot, as tap reads it; React passes null when the element goes
                  // away.
                  contents.current[slot] = el;
                }}
              >
                <span className={styles.iconBox}>
                  {[destination.icon, destination.selectedIcon].map((asset, i) => (
                    <span
                      key={i}
                      className={styles.icon}
                      aria-hidden="true"
                      style={{
                        maskImage: `url("${asset}")`,
                        WebkitMaskImage: `url("${asset}")`,
                        backgroundColor: color,
                        opacity: (i === 1) === selected ? 1 : 0,
                      }}
                    />
                  ))}
                </span>
                <span
                  className={styles.label}
                  style={{ ...textStyleCss(weight.applyTo({ fontSize: 9 })), color }}
                >
                  {destination.label}
                </span>
              </span>
            </button>
          );
        })}
        <span
          className={styles.marker}
          data-key="mobile-nav-marker"
          style={{
            left: markerLeftCss(Math.max(0, selectedSlot)),
            background: cssColor(primary),
            boxShadow: `0 0 10px 1px ${cssColor(withOpacity(primary, 0.5))}`,
          }}
        />
      </div>
    </nav>
  );
}
