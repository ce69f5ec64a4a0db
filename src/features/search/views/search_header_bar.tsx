/*
 * Renders the search field with its clear control and, off television, a back button. The field is
 * controlled: typing leaves through `onChanged`, and the parent must pass the new value back as
 * `text` for it to stay visible. On a television two focus nodes join the field and the clear
 * control, so Right leads from one to the other and Left leads back, while Down is handed to the
 * parent. Enter submits what the field holds.
 */
import { useCallback, useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { arrowDirection, FOCUSABLE_ATTRIBUTE, FocusNode, type KeyResult } from '@/core/focus';
import { AppIcon, FocusButton } from '@/core/views';

import styles from './search.module.css';
import { FAINT, searchText } from './search_text_styles';

export const SEARCH_HINT = 'Search for movies, TV shows...';

export interface SearchHeaderBarProps {
  /**
   * Also decides whether the clear control exists: it is mounted only while this is non-empty.
   */
  readonly text: string;
  readonly fieldNode: FocusNode;
  /**
   * Filled by the bar for its owner, and set to null again when the input unmounts.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
  /**
   * Has no effect on a television, where the back button is not rendered.
   */
  readonly onBack: () => void;
  /** Television: Down on the field; answers whether the focus moved below the bar. */
  readonly onFieldDown?: () => boolean;
}

/** The search bar: back button (phone) and the field with its clear control. */
export function SearchHeaderBar({
  text,
  fieldNode,
  inputRef,
  onChanged,
  onSubmitted,
  onClear,
  onBack,
  onFieldDown,
}: SearchHeaderBarProps) {
  const isTelevision = useIsTelevision();
  const [focused, setFocused] = useState(false);
  // The lazy initialiser creates the node once and keeps it across renders. It lives here rather
  // than in the clear control because the field's key handler has to move the focus to it.
  const [clearNode] = useState(() => new FocusNode('TV Search clear'));
  // Down leaves for the first control below; Right with text reaches the clear control.
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>): KeyResult => {
    // Off television the arrow keys keep their normal effect on the caret.
    if (!isTelevision) return 'ignored';
    const direction = arrowDirection(event);
    // Without a handler, or when the handler reports that nothing took the focus, the key stays
    // unhandled and passes on to the surrounding elements.
    if (direction === 'down') return onFieldDown?.() ? 'handled' : 'ignored';
    // An empty field has no clear control to focus, hence the check on `text`. The caret's
    // position plays no part in the decision.
    if (direction === 'right' && text) return clearNode.requestFocus() ? 'handled' : 'ignored';
    return 'ignored';
  };
  // One ref callback serves both the owner's ref and the focus node. It has to keep its identity
  // between renders: React calls a changed ref callback with null and then with the element again,
  // which would detach and reattach the node each time.
  const attach = useCallback(
    (element: HTMLInputElement | null) => {
      inputRef.current = element;
      fieldNode.attach(element);
    },
    [fieldNode, inputRef],
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text, so it must not start a
    // search.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.stopPropagation();
      // Takes the value from the element rather than from the `text` prop, so the submission
      // matches what is in the field at that moment.
      onSubmitted(event.currentTarget.value);
      return;
    }
    // A handled arrow has already moved the focus. Stopping the event keeps the caret still and
    // prevents handlers further up from acting on the same key press.
    if (onFieldKey(event) === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <div
      className={isTelevision ? `${styles.header} ${styles.tvHeader}` : styles.header}
      data-key="search-header"
    >
      {isTelevision ? null : (
        <FocusButton onPressed={onBack} ariaLabel="Back" className={styles.backButton} dataKey="search-back">
          <AppIcon codePoint={0xe092} size={24} color={0xffffffff} />
        </FocusButton>
      )}
      <div
        className={[styles.field, isTelevision ? styles.tvField : '', focused ? styles.fieldFocused : '']
          .filter(Boolean)
          .join(' ')}
      >
        <span className={styles.fieldIcon}>
          <AppIcon codePoint={0xe567} size={isTelevision ? 24 : 20} color={FAINT} />
        </span>
        <input
          ref={attach}
          className={isTelevision ? `${styles.input} ${styles.tvInput}` : styles.input}
          style={searchText.field(isTelevision)}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={SEARCH_HINT}
          aria-label="Search"
          value={text}
          data-key="search-field"
          {...(isTelevision ? { [FOCUSABLE_ATTRIBUTE]: '' } : {})}
          onChange={(event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {text ? <SearchClearControl onClear={onClear} clearNode={clearNode} fieldNode={fieldNode} /> : null}
      </div>
    </div>
  );
}

/**
 * Off television this is a plain button. On a television it is bound to `clearNode`, so the field
 * can reach it, and it draws its own focus frame because the button's built-in one is switched
 * off.
 */
function SearchClearControl({
  onClear,
  clearNode,
  fieldNode,
}: {
  readonly onClear: () => void;
  readonly clearNode: FocusNode;
  readonly fieldNode: FocusNode;
}) {
  const isTelevision = useIsTelevision();
  const [focused, setFocused] = useState(false);
  // This return must stay below the hooks, which React requires to run in the same order on every
  // render.
  if (!isTelevision) {
    return (
      <FocusButton
        onPressed={onClear}
        ariaLabel="Clear search"
        className={styles.clearButton}
        dataKey="search-clear"
      >
        <AppIcon codePoint={0xe16a} size={20} color={0xccffffff} />
      </FocusButton>
    );
  }
  // Left counts as handled only if the field actually accepts the focus; other keys are left to
  // the button and its surroundings. The frame is a sibling of the button, shown from the
  // `focused` state that `onFocusChange` keeps current.
  return (
    <div className={styles.tvClearSlot}>
      <FocusButton
        onPressed={onClear}
        focusNode={clearNode}
        showFocusFrame={false}
        onFocusChange={setFocused}
        onKeyEvent={(event) =>
          arrowDirection(event) === 'left' && fieldNode.requestFocus() ? 'handled' : 'ignored'
        }
        borderRadius={12}
        ariaLabel="Clear search"
        dataKey="tv-search-clear"
        style={{ width: 40, height: 40 }}
      >
        <span className={styles.clearButton} style={{ margin: 0 }}>
          <AppIcon codePoint={0xe16a} size={22} color={0xffffffff} />
        </span>
      </FocusButton>
      {focused ? <div className={styles.tvClearFrame} data-key="tv-search-clear-frame" /> : null}
    </div>
  );
}
