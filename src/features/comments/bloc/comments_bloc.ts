/*
 * Turns comment events into states for one target and one viewer at a time. Handlers may overlap:
 * one that calls the API first emits what the user should see meanwhile, awaits the answer, and
 * then applies it to the state as it is by then, not to the one it started from. A ticket of two
 * counters, taken before the request, tells whether target and viewer are still the same, and
 * stale answers are dropped. Likes keep the last confirmed values, and deletes keep the removed
 * comment with its place, so a failure can be undone.
 */
import { Bloc, type EmitState, valueEquals } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type CommentsApi } from '../api/comments_api';
import { type Comment, type CommentsTarget, validateCommentText } from '../models/comment';

import {
  CommentDeleteRequested,
  CommentLikeToggled,
  CommentRepliesNextPageRequested,
  CommentRepliesToggled,
  CommentReplyCancelled,
  CommentReplyStarted,
  CommentReplySubmitted,
  type CommentsEvent,
  CommentsMessageDismissed,
  CommentsNextPageIfLoaded,
  CommentsNextPageRequested,
  CommentsRetryRequested,
  CommentSubmitted,
  CommentsTargetChanged,
  CommentsViewerChanged,
} from './comments_events';
import {
  CommentRepliesState,
  CommentsFailure,
  CommentsInitial,
  CommentsLoaded,
  CommentsLoading,
  type CommentsState,
} from './comments_state';

export const COMMENT_TEXT_INVALID = 'Comment must contain 1 to 1000 characters';
export const REPLY_TEXT_INVALID = 'Reply must contain 1 to 1000 characters';

/** Where a comment was found: at the top level (which list, which place) or in a thread. */
interface CommentLocation {
  readonly comment: Comment;
  /** Null at the top level. */
  readonly parentId: number | null;
  readonly inTopComments: boolean;
  /**
   * Position in the list at the time of the search; the list may have changed by the time it is
   * used to put the comment back.
   */
  readonly index: number;
}

interface PendingDelete {
  readonly location: CommentLocation;
  /**
   * Deleting the comment being answered clears replyingTo, so a failed delete needs this to set it
   * again.
   */
  readonly wasReplyTarget: boolean;
}

/** The comment as the service last confirmed it, while a burst of like taps is in flight. */
class LikeTracker {
  /**
   * Requests of the burst not yet answered, including those still queued. The shown values are
   * settled only when this is back at 0.
   */
  inFlight = 0;
  error: AppError | null = null;
  constructor(public snapshot: Comment) {}
}

/**
 * Counters rather than the target itself: after going from A to nothing and back to A the targets
 * are equal, yet an answer to the first load of A must not count.
 */
interface Ticket {
  readonly target: number;
  readonly viewer: number;
}

/** Existing comments, then the incoming ones not already there (in order, each once). */
function merge(existing: readonly Comment[], incoming: readonly Comment[]): Comment[] {
  // For example, ids 1, 2 merged with 2, 3, 3 give 1, 2, 3. The existing copy of 2 stays, with any
  // change made to it locally.
  const seen = new Set(existing.map((c) => c.id));
  const out = [...existing];
  for (const comment of incoming) {
    if (seen.has(comment.id)) continue;
    seen.add(comment.id);
    out.push(comment);
  }
  return out;
}

/**
 * Applies the change to every copy of the comment, in both top-level lists and in the opened
 * threads, so that they cannot drift apart. An id that is not listed changes no comment.
 */
function updateEverywhere(
  state: CommentsLoaded,
  id: number,
  change: (comment: Comment) => Comment,
): CommentsLoaded {
  const map = (list: readonly Comment[]) => list.map((c) => (c.id === id ? change(c) : c));
  const replies = new Map(
    [...state.replies].map(([key, thread]) => [key, thread.copyWith({ replies: map(thread.replies) })]),
  );
  return state.copyWith({ topComments: map(state.topComments), comments: map(state.comments), replies });
}

/**
 * Searches the top comments first, then the regular ones, then the threads; the first hit decides
 * the location. With topLevelOnly a reply is not found, which keeps replies from being answered
 * themselves.
 */
function find(state: CommentsLoaded, id: number, topLevelOnly = false): CommentLocation | null {
  let index = state.topComments.findIndex((c) => c.id === id);
  if (index >= 0) return { comment: state.topComments[index]!, parentId: null, inTopComments: true, index };
  index = state.comments.findIndex((c) => c.id === id);
  if (index >= 0) return { comment: state.comments[index]!, parentId: null, inTopComments: false, index };
  if (topLevelOnly) return null;
  for (const [parentId, thread] of state.replies) {
    index = thread.replies.findIndex((c) => c.id === id);
    if (index >= 0) return { comment: thread.replies[index]!, parentId, inTopComments: false, index };
  }
  return null;
}

function withThread(state: CommentsLoaded, id: number, thread: CommentRepliesState | null): CommentsLoaded {
  // Copied because states are immutable: writing into the old map would also change states already
  // emitted.
  const replies = new Map(state.replies);
  if (thread) replies.set(id, thread);
  else replies.delete(id);
  return state.copyWith({ replies });
}

function withMember(set: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const out = new Set(set);
  if (present) out.add(id);
  else out.delete(id);
  return out;
}

function insertAt(list: readonly Comment[], index: number, comment: Comment): Comment[] {
  const out = [...list];
  // The list may have shrunk since the index was taken: index 5 in a list of 2 becomes 2, which is
  // the end.
  out.splice(Math.min(index, out.length), 0, comment);
  return out;
}

/**
 * Equal times fall through to the id, so the order is fixed: 30 comes before 20, as 30 - 20 is
 * positive.
 */
const newestFirst = (a: Comment, b: Comment) => b.createdAt.compareTo(a.createdAt) || b.id - a.id;

/**
 * The comments of what the watch screen shows: the first page and its further pages, the
 * opened reply threads, the comment being answered, and the viewer's own actions shown before
 * the service confirms them.
 */
export class CommentsBloc extends Bloc<CommentsEvent, CommentsState> {
  readonly #api: CommentsApi;
  #targetGeneration = 0;
  #viewerGeneration = 0;
  /**
   * Null stands for a guest, who can read but not post, like or delete.
   */
  #viewer: number | null = null;
  #target: CommentsTarget | null = null;
  /**
   * The tail of the request queue of each comment; a further tap is attached behind it.
   */
  #likeChains = new Map<number, Promise<void>>();
  #likeTrackers = new Map<number, LikeTracker>();
  #pendingDeletes = new Map<number, PendingDelete>();

  constructor(api: CommentsApi) {
    super(new CommentsInitial());
    this.#api = api;
    this.on(CommentsTargetChanged, (event, emit) => this.#onTarget(event.target, emit));
    this.on(CommentsViewerChanged, (event, emit) => this.#onViewer(event.userId, emit));
    this.on(CommentsRetryRequested, (_event, emit) => {
      const state = this.state;
      // Acts only on a failure. The load emits the loading state at once, so a second retry finds
      // no failure and does nothing.
      if (state instanceof CommentsFailure) return this.#load(state.target, this.#ticket(), emit);
    });
    this.on(CommentsNextPageRequested, (_event, emit) => this.#nextPage(emit));
    this.on(CommentsNextPageIfLoaded, () => {
      // Re-adds the request as its own event, leaving the checks for a cursor and a running load
      // to its handler.
      if (this.state instanceof CommentsLoaded) this.add(new CommentsNextPageRequested());
    });
    this.on(CommentRepliesToggled, (event, emit) => {
      const state = this.state;
      if (!(state instanceof CommentsLoaded)) return;
      // A thread whose first load failed is not expanded, so toggling it tries the load again.
      if (state.replies.get(event.commentId)?.expanded) {
        // Collapsing drops the loaded replies; opening again starts from the first page.
        emit(withThread(state, event.commentId, null));
        return;
      }
      return this.#loadThread(event.commentId, false, emit);
    });
    this.on(CommentRepliesNextPageRequested, (event, emit) => this.#loadThread(event.commentId, true, emit));
    this.on(CommentSubmitted, (event, emit) => this.#submit(event.text, emit));
    this.on(CommentReplyStarted, (event, emit) => {
      const state = this.state;
      if (!(state instanceof CommentsLoaded)) return;
      // Placeholders and comments without an author cannot be answered, and neither can replies,
      // since only the top level is searched.
      const found = find(state, event.commentId, true)?.comment;
      if (found && !found.isDeleted && found.author)
        emit(state.copyWith({ replyingTo: event.commentId, message: null }));
    });
    this.on(CommentReplyCancelled, (_event, emit) => {
      const state = this.state;
      if (state instanceof CommentsLoaded) emit(state.copyWith({ replyingTo: null }));
    });
    this.on(CommentReplySubmitted, (event, emit) => this.#reply(event.commentId, event.text, emit));
    this.on(CommentLikeToggled, (event, emit) => this.#like(event.commentId, emit));
    this.on(CommentDeleteRequested, (event, emit) => this.#delete(event.commentId, emit));
    this.on(CommentsMessageDismissed, (_event, emit) => {
      const state = this.state;
      if (state instanceof CommentsLoaded) emit(state.copyWith({ message: null }));
    });
  }

  #ticket(): Ticket {
    return { target: this.#targetGeneration, viewer: this.#viewerGeneration };
  }

  /**
   * Also false after disposal, so an answer that arrives late emits nothing on a closed bloc.
   */
  #isCurrentTicket(ticket: Ticket): boolean {
    return (
      !this.isDisposed && ticket.target === this.#targetGeneration && ticket.viewer === this.#viewerGeneration
    );
  }

  /** The state an answer applies to, or null when the answer is for an old target or viewer. */
  #currentLoaded(ticket: Ticket, target: CommentsTarget): CommentsLoaded | null {
    // Reads the state after the await. Callers build on this result, which keeps likes, deletes
    // and posts made while their request was open.
    const state = this.state;
    if (!this.#isCurrentTicket(ticket) || !(state instanceof CommentsLoaded)) return null;
    return valueEquals(state.target, target) ? state : null;
  }

  #forgetPending(): void {
    // The maps are replaced, so a like answer from before no longer finds its own tracker and
    // stops there.
    this.#likeChains = new Map();
    this.#likeTrackers = new Map();
    this.#pendingDeletes = new Map();
  }

  async #onTarget(target: CommentsTarget | null, emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    if (target === null && state instanceof CommentsInitial) return;
    // A target already loading, failed or loaded is left alone. A failed one is therefore not
    // loaded again by announcing it once more, only by a retry or by a change of target or viewer.
    if (
      target !== null &&
      (state instanceof CommentsLoading ||
        state instanceof CommentsFailure ||
        state instanceof CommentsLoaded) &&
      valueEquals(state.target, target)
    )
      return;
    // Raised before the ticket for the new load is taken; otherwise that ticket would still match
    // requests of the old target.
    this.#targetGeneration += 1;
    this.#target = target;
    this.#forgetPending();
    if (target === null) emit(new CommentsInitial());
    else await this.#load(target, this.#ticket(), emit);
  }

  async #onViewer(userId: number | null, emit: EmitState<CommentsState>): Promise<void> {
    if (userId === this.#viewer) return;
    this.#viewer = userId;
    this.#viewerGeneration += 1;
    this.#forgetPending();
    // The new viewer needs other like and ownership flags, so everything is loaded again. Opened
    // threads and the reply target go with the old state.
    if (this.#target) await this.#load(this.#target, this.#ticket(), emit);
  }

  async #load(target: CommentsTarget, ticket: Ticket, emit: EmitState<CommentsState>): Promise<void> {
    emit(new CommentsLoading(target));
    const result = await this.#api.listComments(target)();
    if (!this.#isCurrentTicket(ticket)) return;
    if (result.isErr()) {
      emit(new CommentsFailure(target, result.error));
      return;
    }
    const page = result.value;
    emit(
      new CommentsLoaded({
        target,
        topComments: page.topComments,
        comments: page.comments,
        totalCount: page.totalCount,
        nextCursor: page.hasMore ? page.nextCursor : null,
      }),
    );
  }

  async #nextPage(emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    // The loadingMore flag is set before the request goes out, so repeated scroll events cannot
    // fetch the same page twice. After an error the cursor is unchanged and the same page can be
    // asked for again.
    if (!(state instanceof CommentsLoaded) || state.nextCursor === null || state.loadingMore) return;
    const ticket = this.#ticket();
    emit(state.copyWith({ loadingMore: true, loadMoreError: null }));
    const result = await this.#api.listComments(state.target, state.nextCursor)();
    const now = this.#currentLoaded(ticket, state.target);
    if (!now) return;
    if (result.isErr()) {
      emit(now.copyWith({ loadMoreError: result.error, loadingMore: false }));
      return;
    }
    const page = result.value;
    emit(
      now.copyWith({
        comments: merge(now.comments, page.comments),
        nextCursor: page.hasMore ? page.nextCursor : null,
        loadingMore: false,
        loadMoreError: null,
      }),
    );
  }

  async #loadThread(id: number, nextPage: boolean, emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof CommentsLoaded)) return;
    const thread = state.threadOf(id);
    // The first page loads only while the thread is not expanded, and a thread has one request
    // open at a time. A next-page request for a thread not yet expanded passes on with a null
    // cursor and so fetches the first page.
    if (!(nextPage || !thread.expanded) || thread.loading || thread.loadingMore) return;
    if (nextPage && thread.expanded && thread.nextCursor === null) return;
    const ticket = this.#ticket();
    emit(
      withThread(
        state,
        id,
        thread.copyWith(nextPage ? { loadingMore: true, error: null } : { loading: true, error: null }),
      ),
    );
    const cursor = nextPage ? thread.nextCursor : null;
    const result = await this.#api.listReplies(id, cursor, state.target.includeAdult)();
    const now = this.#currentLoaded(ticket, state.target);
    if (!now) return;
    const base = now.replies.get(id) ?? thread;
    if (result.isErr()) {
      emit(withThread(now, id, base.copyWith({ error: result.error, loading: false, loadingMore: false })));
      return;
    }
    const page = result.value;
    const replies = nextPage ? merge(base.replies, page.replies) : page.replies;
    // The new thread state leaves out the loading flags and the error, so all of them return to
    // their defaults.
    emit(withThread(now, id, new CommentRepliesState(replies, page.hasMore ? page.nextCursor : null, true)));
  }

  async #submit(text: string, emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    // Guests and repeated sends are ignored without a message; only an invalid text gets one.
    if (this.#viewer === null || !(state instanceof CommentsLoaded) || state.submitting) return;
    const content = validateCommentText(text);
    if (content === null) {
      emit(state.copyWith({ message: COMMENT_TEXT_INVALID }));
      return;
    }
    const ticket = this.#ticket();
    emit(state.copyWith({ submitting: true, message: null }));
    const result = await this.#api.createComment(state.target, content)();
    const now = this.#currentLoaded(ticket, state.target);
    if (!now) return;
    if (result.isErr()) {
      // The composer counter is not raised here, so the typed text is not cleared and can be sent
      // again.
      emit(now.copyWith({ message: result.error.message, submitting: false }));
      return;
    }
    emit(
      now.copyWith({
        comments: [result.value, ...now.comments],
        totalCount: now.totalCount + 1,
        submitting: false,
        composerResetCount: now.composerResetCount + 1,
        replyingTo: null,
        message: null,
      }),
    );
  }

  async #reply(id: number, text: string, emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    if (this.#viewer === null || !(state instanceof CommentsLoaded) || state.submitting) return;
    // The parent is looked up again, as it may have been deleted since the user began the reply.
    const parent = find(state, id, true)?.comment;
    if (!parent || parent.isDeleted) return;
    const content = validateCommentText(text);
    if (content === null) {
      emit(state.copyWith({ message: REPLY_TEXT_INVALID }));
      return;
    }
    const ticket = this.#ticket();
    emit(state.copyWith({ submitting: true, message: null }));
    const result = await this.#api.createReply(id, content)();
    const now = this.#currentLoaded(ticket, state.target);
    if (!now) return;
    if (result.isErr()) {
      emit(now.copyWith({ message: result.error.message, submitting: false }));
      return;
    }
    // A thread that is not open gets no entry: the reply shows up when it is loaded, and only the
    // counts change now. In an open thread the reply goes to the end, and merge keeps a later page
    // from listing it twice.
    const thread = now.replies.get(id);
    let next = thread
      ? withThread(now, id, thread.copyWith({ replies: merge(thread.replies, [result.value]) }))
      : now;
    next = updateEverywhere(next, id, (c) => c.copyWith({ replyCount: c.replyCount + 1 }));
    emit(
      next.copyWith({
        totalCount: now.totalCount + 1,
        submitting: false,
        composerResetCount: now.composerResetCount + 1,
        replyingTo: null,
        message: null,
      }),
    );
  }

  #like(id: number, emit: EmitState<CommentsState>): void {
    const state = this.state;
    if (this.#viewer === null || !(state instanceof CommentsLoaded) || state.deleting.has(id)) return;
    const comment = find(state, id)?.comment;
    if (!comment || comment.isDeleted) return;
    // Each tap flips what is shown, not what is confirmed, so quick taps alternate. From 4 likes,
    // three taps show 5, 4 and 5. The lower bound keeps an unlike at 0 from showing -1.
    const desired = !comment.viewerHasLiked;
    const count = desired ? comment.likeCount + 1 : Math.max(0, comment.likeCount - 1);
    let tracker = this.#likeTrackers.get(id);
    if (!tracker) {
      // Taken only on the first tap of a burst, before the change is shown. On later taps the
      // listed comment already holds unconfirmed values, which must not become the fallback.
      tracker = new LikeTracker(comment);
      this.#likeTrackers.set(id, tracker);
    }
    tracker.inFlight += 1;
    emit(
      updateEverywhere(state, id, (c) => c.copyWith({ viewerHasLiked: desired, likeCount: count })).copyWith({
        liking: withMember(state.liking, id, true),
        message: null,
      }),
    );
    const ticket = this.#ticket();
    const owner = tracker;
    // Requests of one comment go out one after the other; those of different comments may overlap.
    const chain = (this.#likeChains.get(id) ?? Promise.resolve()).then(() =>
      this.#likeStep(id, desired, owner, ticket, emit),
    );
    // Stored as the new tail, so the next tap waits for this request. Sent side by side, a like
    // and an unlike could reach the service in the wrong order.
    this.#likeChains.set(id, chain);
  }

  async #likeStep(
    id: number,
    desired: boolean,
    tracker: LikeTracker,
    ticket: Ticket,
    emit: EmitState<CommentsState>,
  ): Promise<void> {
    const result = await (desired ? this.#api.likeComment(id) : this.#api.unlikeComment(id))();
    // Compares the object, not just the id: after a reload the same comment may have a new
    // tracker, whose count this answer must not lower.
    if (this.#likeTrackers.get(id) !== tracker) return;
    tracker.inFlight -= 1;
    let error: AppError | null = null;
    if (result.isOk()) {
      const { likeCount, viewerHasLiked } = result.value;
      // A success moves the fallback forward; a failure leaves it at the last confirmed values.
      tracker.snapshot = tracker.snapshot.copyWith({ likeCount, viewerHasLiked });
    } else {
      error = result.error;
    }
    const state = this.state;
    // While more answers are due, the shown values stay as the last tap left them, so the heart
    // does not flicker through results in between.
    if (!this.#isCurrentTicket(ticket) || !(state instanceof CommentsLoaded) || tracker.inFlight > 0) return;
    this.#likeTrackers.delete(id);
    this.#likeChains.delete(id);
    // Success and failure end the same way, by writing the confirmed values. If the last answer
    // says 7 where 5 was shown, 7 stays; if it failed, the values confirmed before it return.
    const { likeCount, viewerHasLiked } = tracker.snapshot;
    emit(
      updateEverywhere(state, id, (c) => c.copyWith({ likeCount, viewerHasLiked })).copyWith({
        liking: withMember(state.liking, id, false),
        message: error?.message ?? null,
      }),
    );
  }

  async #delete(id: number, emit: EmitState<CommentsState>): Promise<void> {
    const state = this.state;
    if (this.#viewer === null || !(state instanceof CommentsLoaded) || state.deleting.has(id)) return;
    const location = find(state, id);
    // Only the viewer's own comments can be deleted. A placeholder has isMine set to false and is
    // refused as well.
    if (!location || !location.comment.isMine || location.comment.isDeleted) return;
    const pending: PendingDelete = { location, wasReplyTarget: state.replyingTo === id };
    this.#pendingDeletes.set(id, pending);
    const ticket = this.#ticket();
    const comment = location.comment;
    // The id stays in deleting until the answer, which blocks a second delete and likes of this
    // comment.
    let next = state.copyWith({
      deleting: withMember(state.deleting, id, true),
      totalCount: Math.max(0, state.totalCount - 1),
    });
    if (location.parentId === null) {
      // Without replies the comment vanishes at once. With replies it becomes a placeholder in the
      // same place, so its thread can still be reached.
      if (comment.replyCount === 0) {
        next = next.copyWith({
          topComments: next.topComments.filter((c) => c.id !== id),
          comments: next.comments.filter((c) => c.id !== id),
        });
      } else {
        next = updateEverywhere(next, id, (c) => c.toDeletedPlaceholder());
      }
      if (pending.wasReplyTarget) next = next.copyWith({ replyingTo: null });
    } else {
      const parentId = location.parentId;
      const thread = next.replies.get(parentId);
      if (thread)
        next = withThread(
          next,
          parentId,
          thread.copyWith({ replies: thread.replies.filter((c) => c.id !== id) }),
        );
      // The parent's count follows the removed reply, bounded at 0.
      next = updateEverywhere(next, parentId, (c) =>
        c.copyWith({ replyCount: Math.max(0, c.replyCount - 1) }),
      );
    }
    emit(next);

    const result = await this.#api.deleteComment(id)();
    const now = this.#currentLoaded(ticket, state.target);
    if (!now) return;
    if (result.isOk()) {
      this.#pendingDeletes.delete(id);
      let done = now;
      const placeholder = now.topComments.find((c) => c.id === id);
      // Only a placeholder among the top comments has to move; one in the regular list is already
      // where it belongs. The filter before the sort prevents a double entry if a page has brought
      // in the same id meanwhile.
      if (location.parentId === null && comment.replyCount > 0 && placeholder) {
        const comments = [...now.comments.filter((c) => c.id !== id), placeholder].sort(newestFirst);
        done = now.copyWith({ topComments: now.topComments.filter((c) => c.id !== id), comments });
      }
      emit(done.copyWith({ deleting: withMember(now.deleting, id, false), message: null }));
      return;
    }
    const saved = this.#pendingDeletes.get(id);
    this.#pendingDeletes.delete(id);
    let restored = now;
    if (saved) restored = this.#restore(now, saved);
    // Takes the deleting set from the current state, so other deletes still open keep their marks.
    emit(restored.copyWith({ deleting: withMember(now.deleting, id, false), message: result.error.message }));
  }

  #restore(state: CommentsLoaded, pending: PendingDelete): CommentsLoaded {
    const { comment, parentId, inTopComments, index } = pending.location;
    const id = comment.id;
    if (parentId === null) {
      const listed = state.topComments.some((c) => c.id === id) || state.comments.some((c) => c.id === id);
      // A removed comment goes back into the list it came from, at its old place.
      let next = listed
        ? updateEverywhere(state, id, () => comment)
        : inTopComments
          ? state.copyWith({ topComments: insertAt(state.topComments, index, comment) })
          : state.copyWith({ comments: insertAt(state.comments, index, comment) });
      next = next.copyWith({ totalCount: state.totalCount + 1 });
      return pending.wasReplyTarget ? next.copyWith({ replyingTo: id }) : next;
    }
    const thread = state.replies.get(parentId);
    if (!thread) return state;
    if (thread.replies.some((c) => c.id === id)) {
      return withThread(
        state,
        parentId,
        thread.copyWith({ replies: thread.replies.map((c) => (c.id === id ? comment : c)) }),
      );
    }
    const next = withThread(state, parentId, thread.copyWith({ replies: merge(thread.replies, [comment]) }));
    return updateEverywhere(next, parentId, (c) => c.copyWith({ replyCount: c.replyCount + 1 })).copyWith({
      totalCount: state.totalCount + 1,
    });
  }
}
