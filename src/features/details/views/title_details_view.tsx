/*
 * Chooses what the details page shows from the bloc's current state and joins it to My List.
 * TitleDetailsView subscribes to the bloc and draws one of three bodies inside the same page
 * element. Once a title is loaded, LoadedDetails adds the My List figures and passes everything on
 * to TitleDetailsContent. User actions go out as callbacks or as events to one of the two blocs.
 */
import { useBlocSelector, useBlocState, useMaybeProvided } from '@/core/bloc';
import { isRetryable } from '@/core/errors';

import { MyListBloc, type MyListState, MyListToggleRequested } from '@/features/my_list';

import {
  type TitleDetailsBloc,
  TitleDetailsFailure,
  TitleDetailsLoaded,
  TitleDetailsRequested,
} from '../bloc/title_details_bloc';
import { type TitleDetails } from '../models/title_details';

import styles from './details.module.css';
import { DetailsMyListFigures, myListTitleOf, NO_MY_LIST } from './details_my_list';
import { TitleDetailsContent } from './title_details_content';
import { TitleDetailsErrorPanel } from './title_details_error_panel';
import { TitleDetailsSkeleton } from './title_details_skeleton';

export interface TitleDetailsViewProps {
  readonly bloc: TitleDetailsBloc;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onWatch: () => void;
  readonly onBack: () => void;
}

/** The details page: skeleton, error panel or the loaded content, by the state holder's state. */
export function TitleDetailsView({ bloc, onOpenTitle, onWatch, onBack }: TitleDetailsViewProps) {
  const state = useBlocState(bloc);
  let body;
  if (state instanceof TitleDetailsLoaded) {
    body = (
      <LoadedDetails details={state.details} onOpenTitle={onOpenTitle} onWatch={onWatch} onBack={onBack} />
    );
  } else if (state instanceof TitleDetailsFailure) {
    // An error that is not retryable gets no onRetry, and the panel then shows no Retry button.
    body = (
      <TitleDetailsErrorPanel
        message={state.error.message}
        onRetry={isRetryable(state.error) ? () => bloc.add(new TitleDetailsRequested()) : undefined}
        onBack={onBack}
      />
    );
  } else {
    // Covers the time before the first request as well as the loading itself.
    body = <TitleDetailsSkeleton onBack={onBack} />;
  }
  return (
    <div className={styles.page} data-key="title-details-view">
      {body}
    </div>
  );
}

/**
 * A component of its own, so its hooks run just while a title is loaded, when details.id is known.
 */
function LoadedDetails({
  details,
  onOpenTitle,
  onWatch,
  onBack,
}: {
  readonly details: TitleDetails;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onWatch: () => void;
  readonly onBack: () => void;
}) {
  // My List may not be provided. Hooks can't be skipped, so the selector then follows NO_MY_LIST,
  // and the toggle below does nothing.
  const myList = useMaybeProvided(MyListBloc);
  // Only a change of the three figures redraws the page.
  const figures = useBlocSelector<MyListState | undefined, DetailsMyListFigures>(myList ?? NO_MY_LIST, (s) =>
    DetailsMyListFigures.of(s, details.id),
  );
  return (
    <TitleDetailsContent
      details={details}
      myListEnabled={figures.actionEnabled}
      inMyList={figures.inMyList}
      onToggleMyList={() => myList?.add(new MyListToggleRequested(myListTitleOf(details)))}
      onOpenTitle={onOpenTitle}
      onWatch={onWatch}
      onBack={onBack}
    />
  );
}
