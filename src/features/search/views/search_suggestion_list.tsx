/*
 * Lists search suggestions with the matching part of each text emphasised, or a help message when
 * there are none. The query travels from the list through each row to the text component, which
 * asks `searchHighlightMatch` where to split the text. A tap returns the whole suggestion to the
 * owner, not just its text.
 */
import { Fragment, type TouchEvent } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { AppIcon, FocusButton } from '@/core/views';

import { searchHighlightMatch } from '../models/search_highlight_match';
import { type SearchSuggestion } from '../models/search_records';

import styles from './search.module.css';
import { SearchMessageView } from './search_message_view';
import { FAINT, MUTED, searchText } from './search_text_styles';

/** The text with the part that matches the query in bold white; at most two lines. */
export function SearchHighlightedText({ text, query }: { readonly text: string; readonly query: string }) {
  const isTelevision = useIsTelevision();
  const match = searchHighlightMatch(text, query);
  // The three slices join up to the original text, so nothing is lost or repeated. For "The
  // Matrix" with a match at start 4 and length 3, they are "The ", "Mat" in bold, and "rix".
  // Without a match the text is shown whole.
  return (
    <span
      className={styles.suggestionText}
      style={searchText.suggestion(isTelevision)}
      data-key="search-highlighted-text"
    >
      {match ? (
        <>
          {text.slice(0, match.start)}
          <b style={searchText.match} data-key="search-highlight">
            {text.slice(match.start, match.start + match.length)}
          </b>
          {text.slice(match.start + match.length)}
        </>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * The row shows `displayText`, while its data key is built from the id, so the key does not change
 * with the wording.
 */
export function SearchSuggestionRow({
  suggestion,
  query,
  onTap,
}: {
  readonly suggestion: SearchSuggestion;
  readonly query: string;
  readonly onTap: () => void;
}) {
  const isTelevision = useIsTelevision();
  // Corners are rounded on a television alone; elsewhere the radius is 0 for the full-width row.
  return (
    <FocusButton
      onPressed={onTap}
      borderRadius={isTelevision ? 12 : 0}
      scrollIntoViewOnFocus
      dataKey={`search-suggestion-${suggestion.id}`}
      style={{ width: '100%' }}
    >
      <div className={styles.suggestionRow}>
        <AppIcon codePoint={0xe567} size={22} color={FAINT} />
        <SearchHighlightedText text={suggestion.displayText} query={query} />
        <AppIcon codePoint={0xe45e} size={18} color={MUTED} />
      </div>
    </FocusButton>
  );
}

export function SearchNoSuggestionsView() {
  return (
    <SearchMessageView
      icon={0xe568}
      title="No suggestions found"
      message="Try another spelling or enter the full title."
      dataKey="search-no-suggestions"
    />
  );
}

export interface SearchSuggestionListProps {
  /**
   * Used for highlighting only; the suggestions are shown as given, without further filtering.
   */
  readonly query: string;
  readonly suggestions: readonly SearchSuggestion[];
  readonly onSuggestionTap: (suggestion: SearchSuggestion) => void;
  readonly onDrag: (event: TouchEvent) => void;
}

export function SearchSuggestionList({
  query,
  suggestions,
  onSuggestionTap,
  onDrag,
}: SearchSuggestionListProps) {
  const isTelevision = useIsTelevision();
  // An empty list gets the message in place of the scroll container, so no drags are reported from
  // it.
  if (suggestions.length === 0) return <SearchNoSuggestionsView />;
  // The divider sits before each row except the first, so three suggestions have two dividers and
  // none trails the list. Keys combine id and index, which keeps them unique if a title is
  // suggested twice.
  return (
    <div className={styles.scroll} onTouchMove={onDrag} data-key="search-suggestions">
      <div className={isTelevision ? styles.tvSuggestions : styles.suggestions}>
        {suggestions.map((suggestion, index) => (
          <Fragment key={`${suggestion.id}-${index}`}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <SearchSuggestionRow
              suggestion={suggestion}
              query={query}
              onTap={() => onSuggestionTap(suggestion)}
            />
          </Fragment>
        ))}
      </div>
    </div>
  );
}
