/*
 * Draws one search term as a pressable chip and adds removal in a form that suits the device. On a
 * phone the close control handles its own click. On a television the same mark is only decoration,
 * and the hold logic splits one select key into search or remove. Key-down starts in the button's
 * key handler, while key-up and blur are caught by the wrapping span, so one press is followed
 * across both elements.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { isActivateKey, type KeyResult } from '@/core/focus';
import { AppIcon, FocusButton, LONG_PRESS_MS } from '@/core/views';

import styles from './search.module.css';
import { searchText } from './search_text_styles';

export interface SearchTermChipProps {
  readonly label: string;
  readonly onPressed: () => void;
  /** Recent terms only: the close control, or a long press on a television. */
  readonly onRemove?: () => void;
  readonly dataKey?: string;
}

/**
 * On a television a remote has no close button to reach: holding select on the chip for the
 * long-press time removes the term, a shorter press searches it (on release).
 */
function useSelectHold(onPressed: () => void, onLongPress: (() => void) | undefined) {
  // Non-null only while a hold is still undecided; once it is null, a release must not search.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Refreshed after every render, so a timer started earlier still calls the newest callbacks.
  const latest = useRef({ onPressed, onLongPress });
  useEffect(() => {
    latest.current = { onPressed, onLongPress };
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in mid-hold drops the timer, so a chip that is gone cannot remove its term.
  useEffect(() => cancel, []);
  const held = useRef(false);
  return {
    onKeyEvent: (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (!onLongPress || !isActivateKey(event)) return 'ignored';
      // Auto-repeat sends more key-downs during a hold; restarting the timer for them would keep
      // the long press from ever firing.
      if (!event.repeat && !held.current) {
        held.current = true;
        timer.current = setTimeout(() => {
          timer.current = null;
          latest.current.onLongPress?.();
        }, LONG_PRESS_MS);
      }
      return 'handled';
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (!isActivateKey(event) || !held.current) return;
      held.current = false;
      // The long press has already run, so this release ends it without also searching.
      if (timer.current === null) return;
      cancel();
      latest.current.onPressed();
    },
    onBlur: () => {
      held.current = false;
      cancel();
    },
  };
}

/** A recent or trending term: tap to search it; a recent one carries a small close control. */
export function SearchTermChip({ label, onPressed, onRemove, dataKey }: SearchTermChipProps) {
  const isTelevision = useIsTelevision();
  // Without a removal callback the hook ignores keys, leaving activation to the button.
  const hold = useSelectHold(onPressed, isTelevision ? onRemove : undefined);
  const remove = onRemove ? (
    <span
      className={styles.chipRemove}
      role={isTelevision ? undefined : 'button'}
      aria-label={isTelevision ? undefined : `Remove ${label}`}
      data-key={dataKey ? `${dataKey}-remove` : undefined}
      onClick={(event) => {
        // Keeps the click from bubbling into the chip's button around it.
        event.stopPropagation();
        onRemove();
      }}
    >
      <AppIcon codePoint={0xe16a} size={14} color={0xccffffff} />
    </span>
  ) : null;
  return (
    <span onKeyUp={hold.onKeyUp} onBlur={hold.onBlur} style={{ display: 'inline-flex' }}>
      <FocusButton
        onPressed={onPressed}
        onLongPress={isTelevision ? onRemove : undefined}
        onKeyEvent={hold.onKeyEvent}
        borderRadius={isTelevision ? 22 : 17}
        scrollIntoViewOnFocus
        dataKey={dataKey}
      >
        <span
          className={[styles.chip, isTelevision ? styles.tvChip : '', onRemove ? styles.chipWithRemove : '']
            .filter(Boolean)
            .join(' ')}
          style={searchText.chip(isTelevision)}
        >
          {label}
          {remove}
        </span>
      </FocusButton>
    </span>
  );
}
