/*
 * Defines the inputs of CommentsBloc, whose constructor registers a handler for each concrete
 * class. Events without fields still need their own class, because the class selects the handler.
 */
import { ValueObject } from '@/core/bloc';

import { type CommentsTarget } from '../models/comment';

export abstract class CommentsEvent extends ValueObject {}

/** An action on one comment. */
abstract class CommentIdEvent extends CommentsEvent {
  constructor(readonly commentId: number) {
    super();
  }
}

export class CommentsTargetChanged extends CommentsEvent {
  /**
   * Null means there is nothing to comment on and returns the bloc to its initial state.
   */
  constructor(readonly target: CommentsTarget | null) {
    super();
  }
}

export class CommentsViewerChanged extends CommentsEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}

export class CommentsRetryRequested extends CommentsEvent {}

export class CommentsNextPageRequested extends CommentsEvent {}

/**
 * Does nothing unless comments are loaded.
 */
export class CommentsNextPageIfLoaded extends CommentsEvent {}

export class CommentRepliesToggled extends CommentIdEvent {}

export class CommentRepliesNextPageRequested extends CommentIdEvent {}

export class CommentSubmitted extends CommentsEvent {
  /**
   * The text as typed; the bloc trims and checks it.
   */
  constructor(readonly text: string) {
    super();
  }
}

export class CommentReplyStarted extends CommentIdEvent {}

export class CommentReplyCancelled extends CommentsEvent {}

export class CommentReplySubmitted extends CommentsEvent {
  constructor(
    readonly commentId: number,
    readonly text: string,
  ) {
    super();
  }
}

export class CommentLikeToggled extends CommentIdEvent {}

/**
 * Ignored unless the comment belongs to the viewer.
 */
export class CommentDeleteRequested extends CommentIdEvent {}

export class CommentsMessageDismissed extends CommentsEvent {}
