import { useBlocSelector, useBlocState, useMaybeProvided, type StateSource } from '@/core/bloc';

import {
  type TitleDetailsBloc,
  TitleDetailsFailure,
  TitleDetailsLoaded,
  TitleDetailsRequested,
} from '../bloc/title_details_bloc';
import { type TitleDetails } from '../models/title_details';

import styles from './details.module.css';
import { DetailsMyListFigures, type DetailsMyListSource, DetailsMyListSourceKey } from './details_my_list';
import { TitleDetailsContent } from './title_details_content';
import { TitleDetailsErrorPanel } from './title_details_error_panel';
import { TitleDetailsSkeleton } from './title_details_skeleton';

export interface TitleDetailsViewProps {
  readonly bloc: TitleDetailsBloc;
  readonly onOpenTitle: (titleId: number) => void;
  readonly onWatch: () => void;
  readonly onBack: () => void;
}

const NO_MY_LIST: StateSource<null> = { state: null, subscribe: () => () => {} };

/** The details page: skeleton, error panel or the loaded content, by the state holder's state. */
export function TitleDetailsView({ bloc, onOpenTitle, onWatch, onBack }: TitleDetailsViewProps) {
  const state = useBlocState(bloc);
  let body;
  if (state instanceof TitleDetailsLoaded) {
    body = (
      <LoadedDetails details={state.details} onOpenTitle={onOpenTitle} onWatch={onWatch} onBack={onBack} />
    );
  } else if (state instanceof TitleDetailsFailure) {
    body = (
      <TitleDetailsErrorPanel
        message={state.error.message}
        onRetry={() => bloc.add(new TitleDetailsRequested())}
        onBack={onBack}
      />
    );
  } else {
    body = <TitleDetailsSkeleton onBack={onBack} />;
  }
  return (
    <div className={styles.page} data-key="title-details-view">
      {body}
    </div>
  );
}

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
  const myList = useMaybeProvided(DetailsMyListSourceKey);
  // Only a change of the three figures redraws the page.
  const figures = useBlocSelector<unknown, DetailsMyListFigures>(myList ?? NO_MY_LIST, (s) =>
    myList ? myList.figuresOf(s, details.id) : DetailsMyListFigures.unknown,
  );
  return (
    <TitleDetailsContent
      details={details}
      myListEnabled={figures.actionEnabled}
      inMyList={figures.inMyList}
      onToggleMyList={() => (myList as DetailsMyListSource | undefined)?.toggle(details)}
      onOpenTitle={onOpenTitle}
      onWatch={onWatch}
      onBack={onBack}
    />
  );
}
