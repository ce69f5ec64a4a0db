/*
 * Builds the HTTP requests for comments, replies and likes, and pairs each with the function that
 * handles its answer. The parsers live in a module imported on demand, so callers get typed
 * results without loading that code up front. Each path starts from the configured comments route,
 * which is looked up anew for each request.
 */
import { loadOnce } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type ApiClient, ignoreAnswer, parseLater } from '@/core/http';
import { type Deferred } from '@/core/result';

import {
  type Comment,
  type CommentLikeResult,
  type CommentRepliesPage,
  type CommentsPage,
  type CommentsTarget,
} from '../models/comment';
import { commentsTargetTypeWire } from '../models/comments_target_type';

// The reader loads with the first answer: only the comment screens need it.
const reader = loadOnce(() => import('./comments_reader'));
/**
 * The four parsers share one loader, so they all draw on the same imported module.
 */
const parseCommentsPage = parseLater(reader, (r) => r.parseCommentsPage);
const parseCommentRepliesPage = parseLater(reader, (r) => r.parseCommentRepliesPage);
const parseCommentMutation = parseLater(reader, (r) => r.parseCommentMutation);
const parseCommentLike = parseLater(reader, (r) => r.parseCommentLike);

/**
 * Sent as the limit for comment lists and reply lists alike.
 */
export const COMMENTS_PAGE_LIMIT = 20;

/**
 * The list requests send their values as text, so booleans are spelled out; createComment passes
 * its boolean and its numeric id unchanged.
 */
const flag = (value: boolean) => (value ? 'true' : 'false');

/** Comments, replies and likes on titles and episodes. */
export class CommentsApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}

  /** Fetches the reader's code ahead of the first answer. */
  preloadReader(): void {
    // The empty catch keeps a failed early load from surfacing as an unhandled rejection.
    void reader().catch(() => {});
  }

  /** Read at each call: throws at once when no configuration has been loaded. */
  get #base(): string {
    return this.configHolder.config.apiRoutes.comments;
  }

  /**
   * The first page is asked for by leaving the cursor out. The spread tests truthiness, so
   * undefined, null and an empty string all omit the parameter.
   */
  listComments(target: CommentsTarget, cursor?: string | null): Deferred<CommentsPage> {
    return this.apiClient.get(this.#base, parseCommentsPage, {
      target_type: commentsTargetTypeWire(target.type),
      target_id: String(target.id),
      include_adult: flag(target.includeAdult),
      limit: String(COMMENTS_PAGE_LIMIT),
      ...(cursor ? { cursor } : {}),
    });
  }

  /**
   * The adult flag is a separate argument because a reply list is addressed by comment id alone,
   * without a target to take it from.
   */
  listReplies(commentId: number, cursor: string | null, includeAdult: boolean): Deferred<CommentRepliesPage> {
    return this.apiClient.get(`${this.#base}/${commentId}/replies`, parseCommentRepliesPage, {
      include_adult: flag(includeAdult),
      limit: String(COMMENTS_PAGE_LIMIT),
      ...(cursor ? { cursor } : {}),
    });
  }

  /**
   * The answer holds the created comment in an envelope, which the parser shared with createReply
   * unwraps.
   */
  createComment(target: CommentsTarget, content: string): Deferred<Comment> {
    return this.apiClient.post(this.#base, parseCommentMutation, {
      target_type: commentsTargetTypeWire(target.type),
      target_id: target.id,
      include_adult: target.includeAdult,
      content,
    });
  }

  createReply(commentId: number, content: string): Deferred<Comment> {
    return this.apiClient.post(`${this.#base}/${commentId}/replies`, parseCommentMutation, { content });
  }

  /**
   * Liking and unliking use the same path and differ only in the verb. Both answers carry the new
   * like count and the flag of the viewer.
   */
  likeComment(commentId: number): Deferred<CommentLikeResult> {
    return this.apiClient.put(`${this.#base}/${commentId}/like`, parseCommentLike);
  }

  unlikeComment(commentId: number): Deferred<CommentLikeResult> {
    return this.apiClient.delete(`${this.#base}/${commentId}/like`, parseCommentLike);
  }

  /**
   * The body of the answer is not parsed, so the result carries no value.
   */
  deleteComment(commentId: number): Deferred<void> {
    return this.apiClient.delete(`${this.#base}/${commentId}`, ignoreAnswer);
  }
}
