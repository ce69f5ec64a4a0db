/*
 * Creates the search bloc, provides it to the view below and turns taps, keys and edits into its
 * events. The bloc's state comes back through the view and picks the body, while the field shows
 * the state's text, so an edit becomes visible only through the bloc. Refs carry short-lived
 * intentions, such as moving the caret or the focus, from a handler to the effect that runs once
 * the new state is rendered. A handler must therefore set its ref before adding the event.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useIsTelevision } from '@/core/app_environment';
import { provide, Providers, useBlocState, useProvided, useScopedBloc } from '@/core/bloc';
import { FocusNode, focusableElementsIn, requestFocus } from '@/core/focus';
import { useAppNavigator, useCurrentRoute, AppRouter } from '@/core/navigation';
import { AdultModeStore } from '@/core/stores';
import { TvRailInset, useViewContext } from '@/core/views';

import { SearchApi } from '../api/search_api';
import { SearchHistoryStore } from '../api/search_history_store';
import { isLongEnoughQuery, SearchBloc } from '../bloc/search_bloc';
import {
  SearchDiscoveryRequested,
  SearchHistoryTermRemoved,
  SearchQueryChanged,
  SearchSelectionRecorded,
  SearchSubmitted,
} from '../bloc/search_event';
import { SearchViewMode } from '../bloc/search_state';
import { type SearchGenre, type SearchItem, type SearchSuggestion } from '../models/search_records';
import styles from '../views/search.module.css';
import { SearchHeaderBar } from '../views/search_header_bar';
import { SearchModeBody } from '../views/search_mode_body';

export interface SearchScreenProps {
  /** The television shell's "TV Search entry" node, used as the field's; kept by the shell. */
  readonly focusNode?: FocusNode;
}

/** The search screen: a route on a phone, the fifth shell page on a television. */
export function SearchScreen({ focusNode }: SearchScreenProps) {
  const api = useProvided(SearchApi);
  const history = useProvided(SearchHistoryStore);
  const adultMode = useProvided(AdultModeStore);
  const bloc = useScopedBloc(() => {
    const created = new SearchBloc(adultMode, api, history);
    // Added while the bloc is created, so the first load belongs to the bloc and does not repeat
    // with renders.
    created.add(new SearchDiscoveryRequested());
    return created;
  }, [adultMode, api, history]);
  return (
    <Providers values={[provide(SearchBloc, bloc)]}>
      <SearchView focusNode={focusNode} />
    </Providers>
  );
}

/**
 * Separate from SearchScreen because the bloc can be read only below the provider that supplies
 * it.
 */
function SearchView({ focusNode }: SearchScreenProps) {
  const bloc = useProvided(SearchBloc);
  const state = useBlocState(bloc);
  const isTelevision = useIsTelevision();
  const context = useViewContext();
  const router = useProvided(AppRouter);
  const appNavigator = useAppNavigator();
  const route = useCurrentRoute();
  const { text } = state;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // The state initializer runs once, so the nodes keep their identity across renders.
  const [own] = useState(() => ({
    field: new FocusNode('Search field'),
    resultsLoading: new FocusNode('TV Search results loading'),
    resultsEntry: new FocusNode('TV Search results entry'),
  }));
  const fieldNode = focusNode ?? own.field;
  // Raised by a chosen suggestion and kept through the loading phase, so the same choice can move
  // the focus twice.
  const focusToResults = useRef(false);
  const caretToEnd = useRef(false);
  const previousMode = useRef(state.mode);
  // The index of the chip being removed, or null when no removal awaits a focus move.
  const removedAt = useRef<number | null>(null);

  // Runs after the new text is in the input but before painting, so the caret does not visibly
  // jump. Ordinary typing leaves the flag down and the caret where it was.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const input = inputRef.current;
    input?.setSelectionRange(input.value.length, input.value.length);
  }, [text]);

  // After a suggestion on a television, the focus follows the search: onto the placeholders,
  // then onto the first result (or the no-match view).
  useEffect(() => {
    const before = previousMode.current;
    // Updated before the early returns, so phases that move no focus are still remembered.
    previousMode.current = state.mode;
    if (!isTelevision || before === state.mode || !focusToResults.current) return;
    if (state.mode !== SearchViewMode.resultsLoading && state.mode !== SearchViewMode.resultsReady) return;
    const ready = state.mode === SearchViewMode.resultsReady;
    const node = ready ? own.resultsEntry : own.resultsLoading;
    // Lowered only once the results have taken the focus; the placeholders leave it raised for the
    // next phase.
    if (node.requestFocus() && ready) focusToResults.current = false;
  }, [isTelevision, own, state.mode]);

  // A chip removed by a long press on a television took the focus with it: hand it to the chip
  // now in its place, or to the first control of the page.
  useEffect(() => {
    const index = removedAt.current;
    removedAt.current = null;
    const body = bodyRef.current;
    // Focus still inside the body was not lost with the chip and must not be moved.
    if (index === null || !body || body.contains(body.ownerDocument.activeElement)) return;
    const terms = state.recentSearches;
    // Removing index 2 of three terms leaves two, and min(2, 1) picks the new last chip. An empty
    // list gives index -1 and so no term, leaving the first control as the fallback.
    const key = `search-recent-${terms[Math.min(index, terms.length - 1)] ?? ''}`;
    // Keys are compared as strings because a term may hold quotes that would break a selector; the
    // exact match also skips keys such as search-recent-dune-remove.
    const chip = [...body.querySelectorAll('[data-key^="search-recent-"]')].find(
      (element) => element.getAttribute('data-key') === key,
    );
    requestFocus((chip as HTMLElement | undefined) ?? focusableElementsIn(body)[0]);
  }, [state.recentSearches]);

  const leaveField = () => {
    if (fieldNode.hasFocus) inputRef.current?.blur();
  };
  const submit = (raw: string) => {
    // A query that is too short is ignored and the field keeps its focus.
    if (!isLongEnoughQuery(raw)) return;
    leaveField();
    bloc.add(new SearchSubmitted(raw));
  };
  // A chosen term or suggestion becomes the field's text, caret at its end, and is searched.
  const submitChosen = (value: string) => {
    caretToEnd.current = true;
    bloc.add(new SearchSubmitted(value));
  };
  const edit = (value: string) => bloc.add(new SearchQueryChanged(value));
  const clear = () => {
    edit('');
    fieldNode.requestFocus();
  };
  // Works in two steps: text or results first return to discovery, and only an empty page closes
  // the route.
  const back = () => {
    const results =
      state.mode === SearchViewMode.resultsLoading || state.mode === SearchViewMode.resultsReady;
    if (text === '' && !results) {
      // As the first route, like the television home, the screen has nothing beneath it and stays.
      if (appNavigator.routes[0] !== route) appNavigator.close(route);
      return;
    }
    leaveField();
    bloc.add(new SearchQueryChanged(''));
  };
  const searchTerm = (term: string) => {
    leaveField();
    submitChosen(term);
  };
  const chooseSuggestion = (suggestion: SearchSuggestion) => {
    // On a television the field is not blurred here, since the effect above moves the focus once
    // the search starts.
    if (!isTelevision) leaveField();
    focusToResults.current = isTelevision;
    submitChosen(suggestion.title);
  };
  const openTitle = (item: SearchItem) => {
    // Recorded before the router opens the details.
    bloc.add(new SearchSelectionRecorded(item.id));
    void router.open(context, 'titleDetails', { titleId: item.id });
  };
  const openGenre = (genre: SearchGenre) =>
    void router.open(context, 'genreCatalog', { genreId: genre.id, genreName: genre.name });
  const retry = () => {
    // A failed search or suggestion leaves a usable query to search again; a failed discovery load
    // has none and is reloaded.
    if (isLongEnoughQuery(state.query)) bloc.add(new SearchSubmitted(state.query));
    else bloc.add(new SearchDiscoveryRequested());
  };
  // The result tells the header bar whether a control below took the focus.
  const focusBelowBar = () => {
    const body = bodyRef.current;
    return body ? requestFocus(focusableElementsIn(body)[0]) : false;
  };

  return (
    <TvRailInset
      className={isTelevision ? `${styles.screen} ${styles.tvScreen}` : styles.screen}
      dataKey="search-screen"
    >
      <SearchHeaderBar
        text={text}
        fieldNode={fieldNode}
        inputRef={inputRef}
        onChanged={edit}
        onSubmitted={(value) => submit(value)}
        onClear={clear}
        onBack={back}
        onFieldDown={focusBelowBar}
      />
      <div className={styles.body} ref={bodyRef} data-key={`search-mode-${state.mode}`}>
        <SearchModeBody
          state={state}
          nodes={own}
          onTermTap={searchTerm}
          onTermRemove={(term) => {
            // Taken before the event is added, while the term is still in the list.
            if (isTelevision) removedAt.current = state.recentSearches.indexOf(term);
            bloc.add(new SearchHistoryTermRemoved(term));
          }}
          onGenreTap={openGenre}
          onTitleTap={openTitle}
          onSuggestionTap={chooseSuggestion}
          onRetry={retry}
          onDrag={leaveField}
        />
      </div>
    </TvRailInset>
  );
}
