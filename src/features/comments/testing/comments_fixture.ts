/*
 * Builds comments and pages for tests and replaces the comments API with one whose calls stay open
 * until the test settles them. A HeldCommentsApi method gives back a Deferred; running it records
 * a call, and answer() later removes that call and settles it with a value or an AppError. The
 * calls list is the shared state, so a request must have started before answer() can find it.
 */
import { errAsync, okAsync } from 'neverthrow';

import { settle } from '@/platform/testing/settle';

import { AppError } from '@/core/errors';
import { tryParseUtcTimestamp } from '@/core/json';
import { type Deferred, ResultAsync } from '@/core/result';

import { type CommentsApi } from '../api/comments_api';
import {
  Comment,
  CommentAuthor,
  CommentLikeResult,
  type CommentRepliesPage,
  CommentsPage,
  CommentsTarget,
} from '../models/comment';

/** A comment object as the service sends it; tests change one member at a time. */
export function commentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come last and replace whole members: a given author swaps the full object and is not
  // merged with the default one.
  return {
    id: 1,
    content: 'Loved the ending.',
    author: { display_name: 'Mara', avatar_url: null, is_admin: false },
    created_at: '2026-03-05T10:00:00Z',
    like_count: 2,
    viewer_has_liked: false,
    is_mine: false,
    reply_count: 0,
    is_deleted: false,
    ...overrides,
  };
}

export function aComment(id: number, fields: Partial<Omit<Comment, 'copyWith'>> = {}): Comment {
  // The id sets the name and the second of createdAt: id 61 gives "User 61" and 10:00:01, so ids
  // 60 apart share a time.
  return new Comment({
    id,
    content: 'text',
    author: new CommentAuthor(`User ${id}`, null, false),
    createdAt: tryParseUtcTimestamp(`2026-03-05T10:00:${String(id % 60).padStart(2, '0')}Z`)!,
    likeCount: 0,
    viewerHasLiked: false,
    isMine: false,
    replyCount: 0,
    isDeleted: false,
  }).copyWith(fields);
}

export const titleTarget = new CommentsTarget('title', 42, false);

type Call = { readonly method: string; readonly args: readonly unknown[]; settle(result: unknown): void };

/** A comments API whose answers the test hands out, one call at a time, in any order. */
export class HeldCommentsApi {
  readonly calls: Call[] = [];

  /**
   * The call is recorded when the returned Deferred is run, not when the API method is called.
   */
  #held<T>(method: string, args: readonly unknown[]): Deferred<T> {
    return () =>
      new ResultAsync(
        new Promise((resolve) => {
          this.calls.push({
            method,
            args,
            // An AppError becomes the error side and anything else, undefined included, the ok
            // side; resolve adopts the ResultAsync, so the outer promise yields its Result.
            settle: (result) => resolve(result instanceof AppError ? errAsync(result) : okAsync(result as T)),
          });
        }).then((r) => r as never),
      );
  }

  listComments = (...args: unknown[]) => this.#held<CommentsPage>('listComments', args);
  listReplies = (...args: unknown[]) => this.#held<CommentRepliesPage>('listReplies', args);
  createComment = (...args: unknown[]) => this.#held<Comment>('createComment', args);
  createReply = (...args: unknown[]) => this.#held<Comment>('createReply', args);
  likeComment = (...args: unknown[]) => this.#held<CommentLikeResult>('likeComment', args);
  unlikeComment = (...args: unknown[]) => this.#held<CommentLikeResult>('unlikeComment', args);
  deleteComment = (...args: unknown[]) => this.#held<void>('deleteComment', args);

  get asApi(): CommentsApi {
    return this as unknown as CommentsApi;
  }

  /** Answers the oldest open call of that method. */
  async answer(method: string, result: unknown): Promise<void> {
    // Calls are pushed in order, so the first match is the oldest; removing it keeps open() a
    // count of unanswered calls.
    const index = this.calls.findIndex((c) => c.method === method);
    if (index < 0) throw new Error(`No open ${method} call`);
    const [call] = this.calls.splice(index, 1);
    call!.settle(result);
    await settle();
  }

  open(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}

/**
 * Ordinary comments come first here, while CommentsPage takes the top comments first. The cursor
 * alone decides whether there is more: null means no further page.
 */
export const page = (
  comments: Comment[],
  top: Comment[] = [],
  total = comments.length + top.length,
  cursor: string | null = null,
) => new CommentsPage(top, comments, total, cursor !== null, cursor);

export const liked = (id: number, likeCount: number, viewerHasLiked: boolean) =>
  new CommentLikeResult(id, likeCount, viewerHasLiked);

export const failure = (message = 'Service down') => new AppError(message, { code: 'server-error' });
