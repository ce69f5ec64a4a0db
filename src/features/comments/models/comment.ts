import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type Timestamp } from '@/core/json';
import { codePointCount, isBlankText } from '@/core/text';

import { type CommentsTargetType } from './comments_target_type';

export class CommentAuthor extends ValueObject {
  constructor(
    /** Stored trimmed. */
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly isAdmin: boolean,
  ) {
    super();
  }
}

/** One comment or reply; a deleted one is a placeholder kept for its replies. */
export class Comment extends ValueObject {
  readonly id!: number;
  /** As received, untrimmed; null exactly when deleted. */
  readonly content!: string | null;
  readonly author!: CommentAuthor | null;
  readonly createdAt!: Timestamp;
  readonly likeCount!: number;
  readonly viewerHasLiked!: boolean;
  readonly isMine!: boolean;
  readonly replyCount!: number;
  readonly isDeleted!: boolean;

  constructor(fields: FieldsOf<Comment>) {
    super();
    Object.assign(this, fields);
  }

  /** What stays of a comment with replies once it is deleted. */
  toDeletedPlaceholder(): Comment {
    return new Comment({
      id: this.id,
      content: null,
      author: null,
      createdAt: this.createdAt,
      likeCount: 0,
      viewerHasLiked: false,
      isMine: false,
      replyCount: this.replyCount,
      isDeleted: true,
    });
  }
}

/** What a comment list belongs to: a title, or one episode. */
export class CommentsTarget extends ValueObject {
  constructor(
    readonly type: CommentsTargetType,
    readonly id: number,
    /** Sent as `include_adult` on every list, replies and create call. */
    readonly includeAdult: boolean,
  ) {
    super();
  }
}

export class CommentsPage extends ValueObject {
  constructor(
    readonly topComments: readonly Comment[],
    readonly comments: readonly Comment[],
    readonly totalCount: number,
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {
    super();
  }
}

export class CommentRepliesPage extends ValueObject {
  constructor(
    readonly replies: readonly Comment[],
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {
    super();
  }
}

export class CommentLikeResult extends ValueObject {
  constructor(
    readonly commentId: number,
    readonly likeCount: number,
    readonly viewerHasLiked: boolean,
  ) {
    super();
  }
}

export const COMMENT_MAX_CODE_POINTS = 1000;

/** The trimmed text when it holds 1 to 1000 code points and shows something; null otherwise. */
export function validateCommentText(text: string): string | null {
  const trimmed = text.trim();
  if (isBlankText(trimmed)) return null;
  return codePointCount(trimmed) <= COMMENT_MAX_CODE_POINTS ? trimmed : null;
}

export function countCodePoints(text: string): number {
  return codePointCount(text);
}
