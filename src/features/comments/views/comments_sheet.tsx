/*
 * Shows the whole discussion in a bottom sheet, with a composer under it. openCommentsSheet hands
 * the page's bloc to the dialog; CommentsSheet reads its state once and passes it to the body and
 * the composer, so both draw the same state. Presses become bloc events, except that a guest who
 * likes or replies is sent to sign-in. The draft text is kept in the composer, while reply target,
 * sending state and message come from the bloc.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';

import { provide, Providers, useBlocState, useProvided } from '@/core/bloc';
import { PlatformKey } from '@/core/host';
import { AppRouter } from '@/core/navigation';
import { limitCodePoints } from '@/core/text';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyMedium,
  themeLabelMedium,
  themeTitleMedium,
} from '@/core/theme';
import {
  AppIcon,
  AppLoadingIndicator,
  AppNetworkImage,
  FocusButton,
  useViewContext,
  type ViewContext,
} from '@/core/views';

import { AppUser, AuthBloc } from '@/features/auth';

import { CommentsBloc } from '../bloc/comments_bloc';
import {
  CommentDeleteRequested,
  CommentLikeToggled,
  CommentRepliesNextPageRequested,
  CommentRepliesToggled,
  CommentReplyCancelled,
  CommentReplyStarted,
  CommentReplySubmitted,
  CommentsNextPageRequested,
  CommentsRetryRequested,
  CommentSubmitted,
} from '../bloc/comments_events';
import { CommentsFailure, CommentsInitial, CommentsLoaded, type CommentsState } from '../bloc/comments_state';
import { COMMENT_MAX_CODE_POINTS } from '../models/comment';

import { showCommentActionMenu } from './comment_action_menu';
import { CommentSkeletonRow, CommentTile, MoreRepliesRow, ReplyRow, ThreadErrorRow } from './comment_tile';
import styles from './comments_sheet.module.css';

/** Less than this much content below the visible part asks for the next page. */
export const COMMENTS_NEXT_PAGE_THRESHOLD_PX = 420;

/** The signed-in user of any session state that carries one; null for a guest. */
function signedInUser(state: unknown): AppUser | null {
  // Works on the shape of the state, not its class. The instanceof check turns a missing or
  // foreign user member into null, so callers need to test for null alone.
  const user = (state as { user?: unknown } | null)?.user;
  return user instanceof AppUser ? user : null;
}

/** The watch screen's open-sheet action: nothing while there is no target. */
export function openCommentsSheet(context: ViewContext, bloc: CommentsBloc): void {
  // With no target there is nothing to discuss, and without an overlay nowhere to show it; both
  // cases do nothing.
  if (bloc.state instanceof CommentsInitial || !context.overlay) return;
  // The bloc is provided again around the sheet so that it uses the very instance the card reads.
  // AuthBloc, AppRouter and PlatformKey are not passed on, so they must be available where the
  // overlay renders.
  void context.overlay.showDialog<void>(
    (close) => (
      <Providers values={[provide(CommentsBloc, bloc)]}>
        <CommentsSheet onClose={() => close()} />
      </Providers>
    ),
    undefined,
    { placement: 'bottom', dataKey: 'comments-sheet' },
  );
}

/** The whole discussion with the composer; its state lives in the watch page's CommentsBloc. */
export function CommentsSheet({ onClose }: { readonly onClose: () => void }) {
  const bloc = useProvided(CommentsBloc);
  const state = useBlocState(bloc);
  return (
    <div className={styles.sheet} data-key="comments-sheet-content">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span style={textStyleCss(AppFontWeight.bold.applyTo(themeTitleMedium()))} data-dialog-title="">
          Comments
        </span>
        <FocusButton
          className={styles.close}
          ariaLabel="Close"
          borderRadius={20}
          dataKey="comments-sheet-close"
          onPressed={onClose}
        >
          <AppIcon codePoint={0xf647} size={22} />
        </FocusButton>
      </div>
      <CommentsBody state={state} bloc={bloc} />
      <CommentComposer state={state} bloc={bloc} />
    </div>
  );
}

/**
 * Serves two failures: the first load, where it fills the body and retries with
 * CommentsRetryRequested, and a later page, where it follows the rows and asks for the next page
 * again.
 */
function ErrorView({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.centered} data-key="comments-error">
      <span className={styles.errorCircle}>
        <AppIcon codePoint={0xef61} size={28} color={0xffef5350} />
      </span>
      <span style={textStyleCss(AppFontWeight.semiBold.applyTo(themeBodyMedium()))}>
        Couldn't load comments
      </span>
      <span style={textStyleCss(themeBodyMedium())}>{message}</span>
      <FocusButton className={styles.filledButton} borderRadius={999} onPressed={onRetry}>
        <AppIcon codePoint={0xf00e9} size={18} color={0xff000000} />
        Retry
      </FocusButton>
    </div>
  );
}

function CommentsBody({ state, bloc }: { readonly state: CommentsState; readonly bloc: CommentsBloc }) {
  // The hooks stand above the early returns so that they run in the same order in each state.
  const context = useViewContext();
  const auth = useBlocState(useProvided(AuthBloc));
  const navigator = useProvided(AppRouter);
  const { clipboard } = useProvided(PlatformKey);
  if (state instanceof CommentsInitial)
    return <div className={styles.centered}>Comments are unavailable for this item.</div>;
  if (state instanceof CommentsFailure)
    return <ErrorView message={state.error.message} onRetry={() => bloc.add(new CommentsRetryRequested())} />;
  // What remains besides Loaded is taken as loading: six skeleton rows, with a divider before each
  // but the first.
  if (!(state instanceof CommentsLoaded))
    return (
      <div className={styles.skeletonList} data-key="comments-sheet-skeleton">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i}>
            {i > 0 && <div className={styles.divider} />}
            <CommentSkeletonRow />
          </div>
        ))}
      </div>
    );
  // A page error keeps an empty discussion out of this branch; otherwise the error and its Retry,
  // drawn under the list, would be hidden by the invitation.
  if (state.topComments.length === 0 && state.comments.length === 0 && !state.loadMoreError)
    return (
      <div className={styles.centered} style={textStyleCss(themeBodyMedium())}>
        {'No comments yet\nBe the first to share your thoughts!'}
      </div>
    );

  const signedIn = signedInUser(auth) !== null;
  // Wraps an action so that the signed-in check is made when it is called: a viewer's goes ahead,
  // a guest's opens sign-in instead and the action is dropped.
  const asViewer = (action: () => void) => () => (signedIn ? action() : navigator.open(context, 'signIn'));
  const onLike = (id: number) => asViewer(() => bloc.add(new CommentLikeToggled(id)))();
  const onReply = (id: number) => asViewer(() => bloc.add(new CommentReplyStarted(id)))();
  // Not wrapped in asViewer, because the menu offers Delete just for comments marked as the
  // viewer's own.
  const onDelete = (id: number) => bloc.add(new CommentDeleteRequested(id));
  const onMenu = (comment: Parameters<typeof showCommentActionMenu>[1]) =>
    showCommentActionMenu(context, comment, clipboard, onDelete);
  // Measures what is left below the visible part: a scrollHeight of 2000, scrolled by 900 in a
  // window of 700, leaves 400, which is under 420 and asks for more. A null cursor means the last
  // page is in. Each scroll event in that zone adds the event, so the bloc may get it more than
  // once for one page.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (remaining < COMMENTS_NEXT_PAGE_THRESHOLD_PX && state.nextCursor !== null)
      bloc.add(new CommentsNextPageRequested());
  };

  // Top comments come before the rest in one list. Keys are built from ids, so an id must not
  // appear in both lists.
  const rows = [...state.topComments, ...state.comments].map((comment) => {
    // Threads are looked up by the root comment's id; there is no entry until the bloc has made
    // one. While a cursor remains, no reply is marked last: with three replies loaded and more to
    // come, the third line runs on into the "Load more replies" row, which ends the thread.
    const thread = state.replies.get(comment.id);
    const visible = thread?.expanded ?? false;
    // One event opens, closes and, from the error row, retries the thread; the bloc tells the
    // cases apart by its own state.
    const toggle = () => bloc.add(new CommentRepliesToggled(comment.id));
    return (
      <div key={`root-${comment.id}`}>
        <CommentTile
          dataKey={`comment-root-${comment.id}`}
          comment={comment}
          onLike={onLike}
          onReply={onReply}
          onDelete={onDelete}
          onToggleReplies={toggle}
          onMenu={onMenu}
          thread={thread}
          isDeleting={state.deleting.has(comment.id)}
          bottomGap={visible ? 0 : 6}
        />
        {thread && visible && (
          <>
            {thread.error && <ThreadErrorRow message={thread.error.message} onRetry={toggle} />}
            {thread.replies.map((reply, index) => (
              <ReplyRow
                key={reply.id}
                reply={reply}
                isLast={index === thread.replies.length - 1 && thread.nextCursor === null}
                isDeleting={state.deleting.has(reply.id)}
                onLike={onLike}
                onDelete={onDelete}
                onMenu={onMenu}
              />
            ))}
            {thread.nextCursor !== null && (
              <MoreRepliesRow
                loadingMore={thread.loadingMore}
                onTap={() => bloc.add(new CommentRepliesNextPageRequested(comment.id))}
              />
            )}
            {(thread.error || thread.replies.length > 0 || thread.nextCursor !== null) && (
              <div style={{ height: 10 }} />
            )}
          </>
        )}
      </div>
    );
  });
  // A failed page keeps the comments already loaded on screen and puts its error below them.
  return (
    <div className={styles.list} data-key="comments-list" onScroll={onScroll}>
      {rows}
      {state.loadMoreError && (
        <ErrorView
          message={state.loadMoreError.message}
          onRetry={() => bloc.add(new CommentsNextPageRequested())}
        />
      )}
    </div>
  );
}

/** The guest's sign-in row, or the signed-in viewer's reply banner, message, field and send button. */
export function CommentComposer({
  state,
  bloc,
}: {
  readonly state: CommentsState;
  readonly bloc: CommentsBloc;
}) {
  const context = useViewContext();
  const auth = useBlocState(useProvided(AuthBloc));
  const navigator = useProvided(AppRouter);
  // The draft belongs to this component, so it is lost when the composer unmounts.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The two refs hold what the effect last acted on. They are refs and not state because changing
  // them must not cause another render.
  const seenResetCount = useRef(0);
  const seenReplyTarget = useRef<number | null>(null);
  const user = signedInUser(auth);

  useEffect(() => {
    if (!(state instanceof CommentsLoaded)) return;
    // A counter, unlike a flag, notices two posts in a row: going from 1 to 2 clears the field
    // again. Other state changes, such as a like, leave the number alone and so do not wipe a
    // draft.
    if (state.composerResetCount !== seenResetCount.current) {
      seenResetCount.current = state.composerResetCount;
      setText('');
    }
    const target = state.replyingTo;
    // Focus moves when the target changes, not on each new state, so later updates do not pull it
    // back to the field. A composer mounted while a reply is already under way focuses too, as the
    // ref starts at null.
    if (target !== seenReplyTarget.current) {
      seenReplyTarget.current = target;
      // Waits for a frame so that the field is drawn with its banner first. The sheet may close
      // before then, hence the mounted check and the optional call.
      if (target !== null) requestAnimationFrame(() => context.mounted && field.current?.focus());
    }
  }, [state, context]);

  // Placed after the hooks, so that signing in while the sheet is open does not change their
  // order.
  if (!user)
    return (
      <div className={styles.composer}>
        <FocusButton
          className={styles.guestRow}
          borderRadius={14}
          dataKey="comments-sign-in"
          onPressed={() => navigator.open(context, 'signIn')}
        >
          <AppIcon codePoint={0xf88a} size={22} />
          <span style={textStyleCss(themeBodyMedium())}>Sign in to join the conversation</span>
          <AppIcon codePoint={0xf63b} size={22} />
        </FocusButton>
      </div>
    );

  // Null in the other states: the field can still be typed in, but there is no banner or message
  // and Send does nothing.
  const loaded = state instanceof CommentsLoaded ? state : null;
  const replyTarget = loaded?.replyTarget ?? null;
  const submitting = loaded?.submitting ?? false;
  // Leaves the field as it is; the text goes when the bloc raises composerResetCount. The choice
  // between reply and comment rests on the id in replyingTo, whereas replyTarget just supplies the
  // name for the banner.
  const send = () => {
    if (!loaded || submitting) return;
    if (loaded.replyingTo !== null) bloc.add(new CommentReplySubmitted(loaded.replyingTo, text));
    else bloc.add(new CommentSubmitted(text));
  };
  const small = textStyleCss(themeLabelMedium());
  // The field grows with its line breaks from one row to four: two lines give 2, six give 4. Its
  // length is cut in onChange by code points, since a maxlength attribute would count an emoji as
  // two.
  return (
    <div className={styles.composer} style={{ marginBottom: 8 }}>
      {replyTarget && (
        <div className={styles.banner} style={small} data-key="comments-reply-banner">
          <span>{`Replying to ${replyTarget.author?.displayName ?? 'comment'}`}</span>
          <FocusButton
            className={styles.close}
            ariaLabel="Cancel reply"
            borderRadius={20}
            onPressed={() => bloc.add(new CommentReplyCancelled())}
          >
            <AppIcon codePoint={0xf647} size={18} />
          </FocusButton>
        </div>
      )}
      {loaded?.message && (
        <span className={styles.message} style={small} data-key="comments-message">
          {loaded.message}
        </span>
      )}
      <div className={styles.inputRow}>
        <span
          style={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            overflow: 'hidden',
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: 'rgb(255 255 255 / 10%)',
          }}
        >
          {user.avatarUrl ? (
            <AppNetworkImage imageUrl={user.avatarUrl} fallbackIcon={0xf006c} />
          ) : (
            <AppIcon codePoint={0xf006c} size={20} />
          )}
        </span>
        <textarea
          ref={field}
          className={styles.field}
          style={textStyleCss(copyTextStyle(themeBodyMedium(), {}))}
          data-key="comments-field"
          placeholder="Share your thoughts..."
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          value={text}
          onChange={(event) => setText(limitCodePoints(event.target.value, COMMENT_MAX_CODE_POINTS))}
        />
        <FocusButton
          className={styles.send}
          ariaLabel="Send"
          borderRadius={20}
          dataKey="comments-send"
          onPressed={submitting ? undefined : send}
        >
          {submitting ? <AppLoadingIndicator size={20} /> : <AppIcon codePoint={0xf0147} size={22} />}
        </FocusButton>
      </div>
    </div>
  );
}
