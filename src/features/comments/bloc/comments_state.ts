import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type Comment, type CommentsTarget } from '../models/comment';

/** One reply thread as far as it was opened. */
export class CommentRepliesState extends ValueObject {
  constructor(
    readonly replies: readonly Comment[] = [],
    readonly nextCursor: string | null = null,
    readonly expanded: boolean = false,
    readonly loading: boolean = false,
    readonly loadingMore: boolean = false,
    readonly error: AppError | null = null,
  ) {
    super();
  }

  /** The thread of a comment that was never opened. */
  static readonly absent = new CommentRepliesState();
}

export abstract class CommentsState extends ValueObject {}

/** No target: comments are unavailable for what is shown. */
export class CommentsInitial extends CommentsState {}

export class CommentsLoading extends CommentsState {
  constructor(readonly target: CommentsTarget) {
    super();
  }
}

export class CommentsFailure extends CommentsState {
  constructor(
    readonly target: CommentsTarget,
    readonly error: AppError,
  ) {
    super();
  }
}

type CommentsDefaults =
  | 'nextCursor'
  | 'loadingMore'
  | 'loadMoreError'
  | 'replies'
  | 'submitting'
  | 'replyingTo'
  | 'liking'
  | 'deleting'
  | 'message'
  | 'composerResetCount';

export class CommentsLoaded extends CommentsState {
  readonly target!: CommentsTarget;
  /** From the first page; later pages never extend it. */
  readonly topComments!: readonly Comment[];
  readonly comments!: readonly Comment[];
  readonly totalCount!: number;
  readonly nextCursor: string | null = null;
  readonly loadingMore: boolean = false;
  readonly loadMoreError: AppError | null = null;
  readonly replies: ReadonlyMap<number, CommentRepliesState> = new Map();
  readonly submitting: boolean = false;
  readonly replyingTo: number | null = null;
  readonly liking: ReadonlySet<number> = new Set();
  readonly deleting: ReadonlySet<number> = new Set();
  readonly message: string | null = null;
  /** Raised after every successful post or reply; the sheet clears its field when it changes. */
  readonly composerResetCount: number = 0;

  constructor(fields: FieldsOf<CommentsLoaded, 'replyTarget', CommentsDefaults>) {
    super();
    Object.assign(this, fields);
  }

  threadOf(commentId: number): CommentRepliesState {
    return this.replies.get(commentId) ?? CommentRepliesState.absent;
  }

  /** The comment the composer answers, when it is still listed at the top level. */
  get replyTarget(): Comment | null {
    if (this.replyingTo === null) return null;
    const id = this.replyingTo;
    return this.topComments.find((c) => c.id === id) ?? this.comments.find((c) => c.id === id) ?? null;
  }
}
