/*
 * Shows the state of the shared CommentsBloc as one small card. The state's class picks the form:
 * an empty placeholder, an error with Retry, a skeleton, or the total with one comment. Only the
 * loaded form can be pressed to open the sheet, through the caller's onOpenSheet; Retry goes to
 * the bloc as an event, and the card changes when the bloc's next state arrives.
 */
import { useBlocState, useProvided } from '@/core/bloc';
import { AppFontWeight, copyTextStyle, textStyleCss, themeBodyMedium, themeTitleMedium } from '@/core/theme';
import { AppIcon, FocusButton } from '@/core/views';

import { CommentsBloc } from '../bloc/comments_bloc';
import { CommentsRetryRequested } from '../bloc/comments_events';
import { CommentsFailure, CommentsInitial, CommentsLoaded } from '../bloc/comments_state';

import { CommentPreview, CommentSkeletonRow } from './comment_tile';
import styles from './comments_sheet.module.css';

const DIM = 0x8cffffff;

/** The compact comments card of the phone watch screen; tapping it opens the sheet. */
export function CommentsPreviewCard({ onOpenSheet }: { readonly onOpenSheet: () => void }) {
  // Both hooks run before the first return, as React needs the same hooks in each render whatever
  // the state is.
  const bloc = useProvided(CommentsBloc);
  const state = useBlocState(bloc);
  // Initial means there is no target yet. The empty div keeps a findable element in place but
  // shows no text.
  if (state instanceof CommentsInitial) return <div data-key="comments-preview-empty" />;
  // The card is a plain div here, so Retry is the one thing that can be pressed.
  if (state instanceof CommentsFailure)
    return (
      <div className={styles.card} data-key="comments-preview-error">
        <div className={styles.cardRow}>
          <AppIcon codePoint={0xef61} size={22} color={0xffef5350} />
          <div className={styles.cardText}>
            <span style={textStyleCss(AppFontWeight.semiBold.applyTo(themeBodyMedium()))}>
              Couldn't load comments
            </span>
            <span
              className={styles.oneLine}
              style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: DIM }))}
            >
              {state.error.message}
            </span>
          </div>
          <FocusButton
            className={styles.textButton}
            borderRadius={8}
            onPressed={() => bloc.add(new CommentsRetryRequested())}
          >
            <AppIcon codePoint={0xf00e9} size={18} />
            Retry
          </FocusButton>
        </div>
      </div>
    );
  // Reached by a state that is neither Initial, Failure nor Loaded, which is taken as loading.
  if (!(state instanceof CommentsLoaded))
    return (
      <div className={styles.card}>
        <CommentSkeletonRow compact dataKey="comments-preview-skeleton" />
      </div>
    );
  // Top comments win over ordinary ones. With both lists empty this is undefined and the
  // invitation to write is shown, while the header still prints totalCount, which comes from the
  // state and not from the list lengths.
  const first = state.topComments[0] ?? state.comments[0];
  return (
    <FocusButton
      className={styles.card}
      dataKey="comments-preview-card"
      borderRadius={16}
      onPressed={onOpenSheet}
    >
      <div className={styles.cardHeader}>
        <span style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleMedium()))}>Comments</span>
        <span
          data-key="comments-total-count"
          style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: DIM }))}
        >
          {state.totalCount}
        </span>
      </div>
      {first ? (
        <CommentPreview comment={first} />
      ) : (
        <div className={styles.cardText}>
          <span style={textStyleCss(themeBodyMedium())}>No comments yet</span>
          <span style={textStyleCss(copyTextStyle(themeBodyMedium(), { color: DIM }))}>
            Be the first to share your thoughts!
          </span>
        </div>
      )}
    </FocusButton>
  );
}
